import { _getProvider, deleteApp, initializeApp } from 'firebase/app';

import { skipHeartbeats } from './localHeartbeat';

interface Heartbeat {
  triggerHeartbeat(): Promise<void>;
  getHeartbeatsHeader(): Promise<string>;
}

describe('heartbeat of the local backend', () => {
  it('replaces the SDK’s own in a real app: nothing is stored and the header stays empty', async () => {
    const app = initializeApp({ apiKey: 'cle', projectId: 'kavelio-local' }, 'battement');
    const open = jest.fn();
    const globals = globalThis as { indexedDB?: unknown };
    const previous = globals.indexedDB;
    globals.indexedDB = { open, deleteDatabase: open };
    try {
      skipHeartbeats(app);
      const heartbeat = _getProvider(app, 'heartbeat').getImmediate() as Heartbeat;
      await heartbeat.triggerHeartbeat();
      await expect(heartbeat.getHeartbeatsHeader()).resolves.toBe('');
      expect(open).not.toHaveBeenCalled();
    } finally {
      globals.indexedDB = previous;
      await deleteApp(app);
    }
  });
});
