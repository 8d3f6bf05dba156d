import { _addOrOverwriteComponent, type FirebaseApp } from 'firebase/app';

import type { AppComponent } from './firebaseAppComponents';

/**
 * Before its first request the SDK reads a daily usage "heartbeat" from IndexedDB, to send it to the
 * hosted service in a header. The local backend reads no such header, and in a fresh browser those
 * database steps hold the launch's sign-in back by several tasks, each waiting behind the page's
 * drawing. With the local backend the app therefore provides a heartbeat that keeps and sends nothing.
 */
export function skipHeartbeats(app: FirebaseApp): void {
  const heartbeat: AppComponent = {
    name: 'heartbeat',
    type: 'PRIVATE',
    instanceFactory: () => ({
      triggerHeartbeat: async () => {},
      getHeartbeatsHeader: async () => '',
    }),
    multipleInstances: false,
    serviceProps: {},
    instantiationMode: 'LAZY',
    onInstanceCreated: null,
  };
  _addOrOverwriteComponent(app, heartbeat);
}
