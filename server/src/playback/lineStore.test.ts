import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PLAYBACK_LEASE_MS } from '@kavelio/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../auth/accountStore';
import { openDatabase, type Db } from '../storage/database';
import { SqlitePlaybackLines } from './lineStore';

let dir: string;
let db: Db;
let accounts: AccountStore;
let uid: string;
let lines: SqlitePlaybackLines;

const T0 = Date.UTC(2026, 0, 10, 20, 0);

function claim(deviceId: string, now = T0, itemKey = 'movie:1001') {
  return lines.claim({ uid, deviceId, deviceName: `Appareil ${deviceId}`, itemKey }, now);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kavelio-lines-'));
  db = openDatabase(dir);
  accounts = new AccountStore(db);
  uid = accounts.createWithPassword('lea@example.fr', 'hash', T0).uid;
  lines = new SqlitePlaybackLines(db, 2, PLAYBACK_LEASE_MS);
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('playback lines', () => {
  it('gives each account its number of lines and names the holders, oldest first, to a third device', async () => {
    expect(await claim('a')).toEqual({ ok: true });
    expect(await claim('b', T0 + 1000)).toEqual({ ok: true });
    expect(await claim('c', T0 + 2000)).toEqual({
      ok: false,
      holders: [
        { deviceId: 'a', deviceName: 'Appareil a', renewedAt: T0 },
        { deviceId: 'b', deviceName: 'Appareil b', renewedAt: T0 + 1000 },
      ],
    });
    // Another account is not held back by this one's lines.
    const other = accounts.createWithPassword('marc@example.fr', 'hash', T0).uid;
    expect(
      await lines.claim({ uid: other, deviceId: 'c', deviceName: 'c', itemKey: 'live:3001' }, T0),
    ).toEqual({
      ok: true,
    });
  });

  it('takes over the line held longest when asked to, and frees a closed player’s line at once', async () => {
    await claim('a');
    await claim('b', T0 + 1000);
    await lines.renewDevice(uid, 'a', T0 + 2000);
    // Held longest is taken first, whatever the renewals since.
    expect(
      await lines.claim({ uid, deviceId: 'c', deviceName: 'c', itemKey: 'movie:1' }, T0 + 3000, true),
    ).toEqual({
      ok: true,
      displaced: { deviceId: 'a', deviceName: 'Appareil a', renewedAt: T0 + 2000 },
    });
    expect(await claim('a', T0 + 4000)).toMatchObject({ ok: false });
    // With a line free, a take-over ends nobody's.
    expect(await lines.release(uid, 'b')).toBe(1);
    expect(await lines.release(uid, 'b')).toBe(0);
    expect(
      await lines.claim({ uid, deviceId: 'a', deviceName: 'a', itemKey: 'movie:1' }, T0 + 5000, true),
    ).toEqual({
      ok: true,
    });
  });

  it('replaces the line of a device that asks again, so a viewer moving to the next film is never blocked', async () => {
    await claim('a');
    await claim('b');
    expect(await claim('a', T0 + 60_000, 'movie:1002')).toEqual({ ok: true });
    expect(await claim('a', T0 + 120_000, 'series:50001')).toEqual({ ok: true });
    expect(await claim('c', T0 + 130_000)).toMatchObject({ ok: false });
    const rows = db.prepare('SELECT device_id, item_key FROM playback_lines ORDER BY device_id').all();
    expect(rows).toEqual([
      { device_id: 'a', item_key: 'series:50001' },
      { device_id: 'b', item_key: 'movie:1001' },
    ]);
  });

  it('frees a line nobody renewed for the lease, and not a moment before', async () => {
    await claim('a');
    await claim('b', T0 + 1000);
    expect(await claim('c', T0 + PLAYBACK_LEASE_MS - 1)).toMatchObject({ ok: false });
    expect(await claim('c', T0 + PLAYBACK_LEASE_MS)).toEqual({ ok: true });
    // b's lease still runs: the fourth device waits.
    expect(await claim('d', T0 + PLAYBACK_LEASE_MS + 10)).toMatchObject({
      ok: false,
      holders: [{ deviceId: 'b' }, { deviceId: 'c' }],
    });
  });

  it('renews the lease of one device, or of the whole account, but never brings a lapsed line back', async () => {
    await claim('a');
    await claim('b');
    const later = T0 + PLAYBACK_LEASE_MS - 1000;
    expect(await lines.renewDevice(uid, 'a', later)).toBe(1);
    expect(await claim('c', T0 + PLAYBACK_LEASE_MS)).toEqual({ ok: true });
    expect(await claim('d', T0 + PLAYBACK_LEASE_MS + 1)).toMatchObject({
      ok: false,
      holders: [{ deviceId: 'a' }, { deviceId: 'c' }],
    });

    const renewedBoth = T0 + PLAYBACK_LEASE_MS + 2000;
    expect(await lines.renewAccount(uid, renewedBoth)).toBe(2);
    expect(await claim('d', later + PLAYBACK_LEASE_MS + 1)).toMatchObject({ ok: false });

    // b lapsed long ago: a heartbeat from it renews nothing, and it must claim again like anyone.
    expect(await lines.renewDevice(uid, 'b', renewedBoth)).toBe(0);
    expect(await claim('b', renewedBoth + 1)).toMatchObject({ ok: false });
  });

  it('goes with the account when it is deleted', async () => {
    await claim('a');
    accounts.delete(uid);
    expect(db.prepare('SELECT COUNT(*) AS n FROM playback_lines').get()).toEqual({ n: 0 });
  });
});
