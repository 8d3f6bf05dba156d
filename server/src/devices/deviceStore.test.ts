import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../storage/database';
import { DeviceStore } from './deviceStore';

let dir: string;
let db: Db;
let store: DeviceStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kavelio-devices-'));
  db = openDatabase(dir);
  store = new DeviceStore(db);
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const phone = { deviceId: 'phone', deviceName: 'Pixel', platform: 'android' };
const laptop = { deviceId: 'laptop', deviceName: 'Chrome sur Linux', platform: 'web' };

describe('the device store', () => {
  it('binds a session to the one device that last registered under it', async () => {
    await store.register('u1', phone, 'session-1', 1000);
    expect(await store.deviceForSession('u1', 'session-1')).toBe('phone');
    // The same session registering as another device (storage cleared, say) moves the binding.
    await store.register('u1', laptop, 'session-1', 2000);
    expect(await store.deviceForSession('u1', 'session-1')).toBe('laptop');
    expect((await store.find('u1', 'phone'))?.sessionId).toBeNull();
    // Sessions and devices of another account are not reached.
    expect(await store.deviceForSession('u2', 'session-1')).toBeNull();
    expect(await store.find('u2', 'phone')).toBeNull();
  });

  it('renews the time of last use, never moving it back', async () => {
    await store.register('u1', phone, 'session-1', 5000);
    await store.touch('u1', 'phone', 9000);
    await store.touch('u1', 'phone', 7000);
    await store.register('u1', { ...phone, deviceName: 'Pixel 9' }, 'session-2', 8000);
    expect(await store.find('u1', 'phone')).toEqual({
      ...phone,
      deviceName: 'Pixel 9',
      lastSeenAt: 9000,
      sessionId: 'session-2',
    });
    // Touching a device that is not registered registers nothing.
    await store.touch('u1', 'ghost', 10_000);
    expect((await store.list('u1')).map((entry) => entry.id)).toEqual(['phone']);
  });

  it('gives what it removed, once', async () => {
    await store.register('u1', phone, 'session-1', 1000);
    expect(await store.remove('u1', 'phone')).toMatchObject({ deviceId: 'phone', sessionId: 'session-1' });
    expect(await store.remove('u1', 'phone')).toBeNull();
    expect(await store.list('u1')).toEqual([]);
  });
});
