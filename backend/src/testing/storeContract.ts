import { randomUUID } from 'node:crypto';
import { PLAYBACK_LEASE_MS } from '@kavelio/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HistoryEntry, HistoryReader } from '../core/history';
import type { DeviceRepository } from '../stores/devices';
import type { PlaybackLines } from '../stores/playbackLines';

export type WatchedPosition = Required<Pick<HistoryEntry, 'positionMs' | 'durationMs'>>;

/** The stores behind the handlers, in one implementation, with what the suite needs to set them up. */
export interface ContractStores {
  devices: DeviceRepository;
  /** With two lines per account and the contract's lease. */
  lines: PlaybackLines;
  history: HistoryReader;
  /** Makes the account the stores' records belong to, where the implementation keeps accounts. */
  addAccount(uid: string): Promise<void> | void;
  sessions: ContractSessions;
  /**
   * Writes a history entry as the app does (`watchedAt` a server time stamp at `watchedAt` ms, or none),
   * with the player's position when given.
   */
  writeHistory(uid: string, key: string, watchedAt: number | null, position?: WatchedPosition): Promise<void>;
  close(): Promise<void> | void;
}

/** Sign-ins of an account, and the ending of one of them by a device removal. */
export interface ContractSessions {
  /** A new sign-in of the account: its session's name, and whether it still counts. */
  signIn(uid: string): Promise<{ sessionId: string; isLive(): Promise<boolean> }>;
  revokeSession(uid: string, sessionId: string): Promise<void>;
}

const LINES = 2;
const T0 = 1_800_000_000_000;
const phone = { deviceId: 'phone', deviceName: 'Pixel de Lina', platform: 'android' };
const laptop = { deviceId: 'laptop', deviceName: 'Chrome sur Linux', platform: 'web' };
const tv = { deviceId: 'tv/salon.1', deviceName: 'Salon', platform: 'android' };

/** The contract both implementations of the stores keep: the SQLite file and the hosted database. */
export function storeContractSuite(name: string, open: () => Promise<ContractStores>): void {
  describe(`the stores (${name})`, () => {
    let stores: ContractStores;
    const account = async () => {
      const uid = `uid-${randomUUID()}`;
      await stores.addAccount(uid);
      return uid;
    };

    beforeAll(async () => {
      stores = await open();
    });
    afterAll(() => stores?.close());

    describe('devices', () => {
      it('list an account’s devices most recently used first, and renew a device registered again', async () => {
        const uid = await account();
        await stores.devices.register(uid, phone, 's1', T0);
        await stores.devices.register(uid, laptop, 's2', T0 + 10);
        await stores.devices.register(uid, { ...phone, deviceName: 'Pixel 9' }, 's1', T0 + 5);
        expect(await stores.devices.list(uid)).toEqual([
          { id: 'laptop', deviceName: 'Chrome sur Linux', platform: 'web', lastSeenAt: T0 + 10 },
          { id: 'phone', deviceName: 'Pixel 9', platform: 'android', lastSeenAt: T0 + 5 },
        ]);
        expect(await stores.devices.list(await account())).toEqual([]);
      });

      it('bind a session to one device: registering another under it unbinds the first', async () => {
        const uid = await account();
        await stores.devices.register(uid, phone, 'shared', T0);
        expect(await stores.devices.deviceForSession(uid, 'shared')).toBe('phone');
        await stores.devices.register(uid, tv, 'shared', T0 + 1);
        expect(await stores.devices.deviceForSession(uid, 'shared')).toBe(tv.deviceId);
        expect((await stores.devices.find(uid, 'phone'))?.sessionId).toBeNull();
        expect(await stores.devices.find(uid, tv.deviceId)).toEqual({
          ...tv,
          lastSeenAt: T0 + 1,
          sessionId: 'shared',
        });
        expect(await stores.devices.deviceForSession(uid, 'unknown')).toBeNull();
      });

      it('remove a device once, giving what was removed, and only from its own account', async () => {
        const [uid, other] = [await account(), await account()];
        await stores.devices.register(uid, phone, 's1', T0);
        await stores.devices.register(other, phone, 's9', T0);
        expect(await stores.devices.remove(uid, 'phone')).toEqual({
          ...phone,
          lastSeenAt: T0,
          sessionId: 's1',
        });
        expect(await stores.devices.remove(uid, 'phone')).toBeNull();
        expect(await stores.devices.find(other, 'phone')).not.toBeNull();
      });

      it('renew the time of last use, never backwards, and ignore an unknown device', async () => {
        const uid = await account();
        await stores.devices.register(uid, phone, null, T0);
        await stores.devices.touch(uid, 'phone', T0 + 100);
        await stores.devices.touch(uid, 'phone', T0 + 50);
        await stores.devices.touch(uid, 'nothing', T0 + 100);
        expect((await stores.devices.find(uid, 'phone'))?.lastSeenAt).toBe(T0 + 100);
        expect(await stores.devices.find(uid, 'nothing')).toBeNull();
      });
    });

    describe('playback lines', () => {
      const claim = (uid: string, device: typeof phone, at: number) =>
        stores.lines.claim(
          { uid, deviceId: device.deviceId, deviceName: device.deviceName, itemKey: 'movie:1' },
          at,
        );

      it('give each account its lines, then name the devices holding them in the order they took them', async () => {
        const [uid, other] = [await account(), await account()];
        expect(await claim(uid, laptop, T0)).toEqual({ ok: true });
        expect(await claim(uid, tv, T0 + 1)).toEqual({ ok: true });
        // Asking again from a device that holds a line replaces it.
        expect(await claim(uid, laptop, T0 + 2)).toEqual({ ok: true });
        expect(await claim(uid, phone, T0 + 3)).toEqual({
          ok: false,
          holders: [
            { deviceId: tv.deviceId, deviceName: 'Salon', renewedAt: T0 + 1 },
            { deviceId: 'laptop', deviceName: 'Chrome sur Linux', renewedAt: T0 + 2 },
          ],
        });
        expect(await claim(other, phone, T0 + 3)).toEqual({ ok: true });
        expect(LINES).toBe(2);
      });

      it('end the line held longest for a take-over, and free a released line at once', async () => {
        const uid = await account();
        await claim(uid, laptop, T0);
        await claim(uid, tv, T0 + 1);
        const takeOver = { uid, deviceId: phone.deviceId, deviceName: phone.deviceName, itemKey: 'movie:1' };
        expect(await stores.lines.claim(takeOver, T0 + 2, true)).toEqual({
          ok: true,
          displaced: { deviceId: 'laptop', deviceName: 'Chrome sur Linux', renewedAt: T0 },
        });
        expect(await stores.lines.renewDevice(uid, 'laptop', T0 + 3)).toBe(0);
        expect(await stores.lines.release(uid, tv.deviceId)).toBe(1);
        expect(await stores.lines.release(uid, tv.deviceId)).toBe(0);
        expect(await claim(uid, laptop, T0 + 4)).toEqual({ ok: true });
      });

      it('free a line nobody renewed for the lease, and renew only the live ones', async () => {
        const uid = await account();
        await claim(uid, laptop, T0);
        await claim(uid, tv, T0 + 1000);
        expect(await stores.lines.renewDevice(uid, 'laptop', T0 + PLAYBACK_LEASE_MS - 1)).toBe(1);
        // The TV's lease lapsed: the phone takes its line, and renewing the TV renews nothing.
        const later = T0 + 1000 + PLAYBACK_LEASE_MS;
        expect(await claim(uid, phone, later)).toEqual({ ok: true });
        expect(await stores.lines.renewDevice(uid, tv.deviceId, later)).toBe(0);
        expect(await stores.lines.renewAccount(uid, later + 1)).toBe(2);
        expect(await stores.lines.renewAccount(await account(), later)).toBe(0);
      });
    });

    describe('devices and lines together', () => {
      it('free a removed device’s line at once', async () => {
        const uid = await account();
        await stores.devices.register(uid, laptop, 's1', T0);
        await stores.devices.register(uid, phone, 's2', T0);
        const line = (device: typeof phone, at: number) =>
          stores.lines.claim(
            { uid, deviceId: device.deviceId, deviceName: device.deviceName, itemKey: 'live:1' },
            at,
          );
        await line(laptop, T0);
        await line(phone, T0);
        expect(await line(tv, T0 + 1)).toMatchObject({ ok: false });
        await stores.devices.remove(uid, 'phone');
        expect(await stores.lines.renewDevice(uid, 'phone', T0 + 2)).toBe(0);
        expect(await line(tv, T0 + 3)).toEqual({ ok: true });
      });
    });

    describe('sessions', () => {
      it('end one sign-in of an account and leave its others and other accounts’ alone', async () => {
        const [uid, other] = [await account(), await account()];
        const first = await stores.sessions.signIn(uid);
        const second = await stores.sessions.signIn(uid);
        const elsewhere = await stores.sessions.signIn(other);
        expect(first.sessionId).not.toBe(second.sessionId);
        await stores.sessions.revokeSession(uid, first.sessionId);
        expect([await first.isLive(), await second.isLive(), await elsewhere.isLive()]).toEqual([
          false,
          true,
          true,
        ]);
        // Ending a session that is already gone changes nothing.
        await stores.sessions.revokeSession(uid, first.sessionId);
        expect(await second.isLive()).toBe(true);
      });
    });

    describe('watch history', () => {
      it('lists an account’s entries most recent first, with every field, skipping any without a time', async () => {
        const uid = await account();
        await stores.writeHistory(uid, 'movie:1', T0, { positionMs: 8_000, durationMs: 20_000 });
        await stores.writeHistory(uid, 'series:e-7', T0 + 60_000);
        await stores.writeHistory(uid, 'live:3', null);
        await stores.writeHistory(await account(), 'movie:9', T0);
        expect(await stores.history.listHistory(uid)).toEqual([
          { key: 'series:e-7', watchedAt: T0 + 60_000 },
          { key: 'movie:1', watchedAt: T0, positionMs: 8_000, durationMs: 20_000 },
        ]);
      });
    });
  });
}
