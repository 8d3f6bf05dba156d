import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PLAYBACK_LEASE_MS, type FunctionName, type PlaybackReply } from '@kavelio/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../auth/accountStore';
import { createCatalogueSource } from '../catalogue';
import {
  CallableError,
  callFunction,
  type Caller,
  type DeviceRecord,
  type Handler,
  type PlaybackDevices,
} from '@kavelio/backend';
import { loadConfig } from '../config';
import { failureOf } from '../testing/testSuite';
import { PLAYBACK_URL_TTL_MS, MediaUrlSigner, createPlaybackFunctions } from '@kavelio/backend';
import { SqlitePlaybackLines } from '../playback/lineStore';
import { openDatabase, type Db } from '../storage/database';

const PUBLIC_URL = 'http://127.0.0.1:4321';
const source = createCatalogueSource(loadConfig({ KAVELIO_PUBLIC_URL: PUBLIC_URL }));
const signer = new MediaUrlSigner(Buffer.alloc(32, 7));
const FILM = '1001';
const EPISODE = '50001';
const SERIES = '2001';
const CHANNEL = '3001';

/** Registered devices in memory: names, the session each one registered under, and its last use. */
class FakeDevices implements PlaybackDevices {
  readonly names = new Map<string, string>();
  readonly sessions = new Map<string, string>();
  readonly touched: [string, number][] = [];

  async find(_uid: string, deviceId: string): Promise<DeviceRecord | null> {
    const deviceName = this.names.get(deviceId);
    if (deviceName === undefined) return null;
    return { deviceId, deviceName, platform: 'web', lastSeenAt: 0, sessionId: null };
  }

  async deviceForSession(_uid: string, sessionId: string) {
    return this.sessions.get(sessionId) ?? null;
  }

  async touch(_uid: string, deviceId: string, now: number) {
    this.touched.push([deviceId, now]);
  }
}

let dir: string;
let db: Db;
let clock: number;
let devices: FakeDevices;
let handlers: Partial<Record<FunctionName, Handler<FunctionName>>>;
let viewer: Caller;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kavelio-playback-'));
  db = openDatabase(dir);
  const uid = new AccountStore(db).createWithPassword('lea@example.fr', 'hash').uid;
  viewer = { uid, anonymous: false, email: 'lea@example.fr', sessionId: null };
  clock = Date.UTC(2026, 0, 10, 20, 0);
  devices = new FakeDevices();
  handlers = createPlaybackFunctions({
    source,
    devices,
    signer,
    lines: new SqlitePlaybackLines(db, 2, PLAYBACK_LEASE_MS),
    publicUrl: PUBLIC_URL,
    now: () => clock,
  }) as typeof handlers;
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function request(deviceId: string, fields: Record<string, unknown> = {}) {
  return {
    id: FILM,
    kind: 'movie',
    containerExtension: 'mp4',
    deviceId,
    deviceName: `Navigateur ${deviceId}`,
    platform: 'web',
    ...fields,
  };
}

async function call(name: FunctionName, data: unknown, caller: Caller = viewer): Promise<unknown> {
  return callFunction(name, handlers[name] as Handler<FunctionName>, data, caller);
}

async function play(deviceId: string, fields: Record<string, unknown> = {}, caller: Caller = viewer) {
  return (await call('getPlaybackUrl', request(deviceId, fields), caller)) as PlaybackReply;
}

const failure = (run: () => unknown) => failureOf(run, CallableError);

describe('getPlaybackUrl', () => {
  it.each([
    ['a film', { id: FILM, kind: 'movie' }, '/vod/film/master.m3u8'],
    ['an episode, by its own id', { id: EPISODE, kind: 'series' }, '/vod/episode/master.m3u8'],
    [
      'a live channel, with no extension',
      { id: CHANNEL, kind: 'live', containerExtension: undefined },
      '/live/loop/index.m3u8',
    ],
  ])('signs the media of %s for longer than it lasts', async (_name, fields, file) => {
    const reply = await play('a', fields);
    expect(reply.expiresAt).toBe(clock + PLAYBACK_URL_TTL_MS);
    expect(reply.url.startsWith(`${PUBLIC_URL}/media/play/`)).toBe(true);
    expect(reply.url.endsWith(file)).toBe(true);
    const verdict = signer.verify(reply.url.slice(PUBLIC_URL.length), clock + PLAYBACK_URL_TTL_MS - 1000);
    expect(verdict.ok).toBe(true);
  });

  it.each([
    ['an unknown film', { id: '999999' }, 'NOT_FOUND'],
    ['a series id played as an episode', { id: SERIES, kind: 'series' }, 'NOT_FOUND'],
    ['an episode id played as a film', { id: EPISODE, kind: 'movie' }, 'NOT_FOUND'],
    ['a film id played as a channel', { id: FILM, kind: 'live' }, 'NOT_FOUND'],
    ['an unknown kind', { kind: 'music' }, 'INVALID_ARGUMENT'],
    ['no id', { id: '' }, 'INVALID_ARGUMENT'],
    ['an extension that is no file extension', { containerExtension: '../mp4' }, 'INVALID_ARGUMENT'],
    ['no device id', { deviceId: '  ' }, 'INVALID_ARGUMENT'],
    ['no device name', { deviceName: undefined }, 'INVALID_ARGUMENT'],
  ])('refuses %s and takes no line for it', async (_name, fields, status) => {
    expect((await failure(() => play('a', fields))).status).toBe(status);
    expect(db.prepare('SELECT COUNT(*) AS n FROM playback_lines').get()).toEqual({ n: 0 });
  });

  it('is for real accounts only: anonymous and unsigned callers get no URL and no line', async () => {
    const anonymous = { ...viewer, anonymous: true, email: null };
    const unsigned = { uid: null, anonymous: false, email: null, sessionId: null };
    expect((await failure(() => play('a', {}, anonymous))).status).toBe('PERMISSION_DENIED');
    expect((await failure(() => play('a', {}, unsigned))).status).toBe('UNAUTHENTICATED');
    expect((await failure(() => call('sendPlaybackHeartbeat', null, anonymous))).status).toBe(
      'PERMISSION_DENIED',
    );
    expect((await failure(() => call('sendPlaybackHeartbeat', null, unsigned))).status).toBe(
      'UNAUTHENTICATED',
    );
    expect(devices.touched).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM playback_lines').get()).toEqual({ n: 0 });
  });

  it('refuses a third device with UNAVAILABLE and a French message naming the two that play', async () => {
    devices.names.set('a', 'Chrome sur Linux');
    await play('a');
    clock += 1000;
    await play('b', { id: CHANNEL, kind: 'live', containerExtension: undefined });
    const busy = await failure(() => play('c'));
    expect(busy.status).toBe('UNAVAILABLE');
    // The registered name where the device is registered, else the name it gave with its request.
    // Each with its last use, in the words of the devices list and to the minute, Paris time.
    expect(busy.message).toBe(
      'Toutes les lignes de lecture de votre compte sont utilisées par « Chrome sur Linux » ' +
        '(dernière utilisation : 10 janv. 2026 à 21:00) et « Navigateur b » (dernière utilisation : ' +
        '10 janv. 2026 à 21:00). Arrêtez la lecture sur l’un de ces appareils, ou choisissez « Lire ici ».',
    );
    expect(busy.details).toEqual({
      devices: ['Chrome sur Linux', 'Navigateur b'],
      holders: [
        { deviceName: 'Chrome sur Linux', lastSeenAt: clock - 1000 },
        { deviceName: 'Navigateur b', lastSeenAt: clock },
      ],
    });
    // The same devices moving on to something else are never blocked by themselves.
    await play('a', { id: EPISODE, kind: 'series' });
    await play('b');
    // Every request renews the device's last use, a refused one too.
    expect(devices.touched.map(([id]) => id)).toEqual(['a', 'b', 'c', 'a', 'b']);
  });
});

describe('taking a line over and giving it back', () => {
  it('"Lire ici" ends the line held longest, tells that device, and plays here', async () => {
    const told: unknown[] = [];
    handlers = createPlaybackFunctions({
      source,
      devices,
      signer,
      lines: new SqlitePlaybackLines(db, 2, PLAYBACK_LEASE_MS),
      publicUrl: PUBLIC_URL,
      notifyLineTaken: async (uid, taken) => {
        told.push([uid, taken]);
      },
      now: () => clock,
    }) as typeof handlers;
    await play('a');
    clock += 1000;
    await play('b');
    clock += 1000;
    expect((await failure(() => play('c'))).status).toBe('UNAVAILABLE');
    expect(told).toEqual([]);
    expect((await play('c', { takeOver: true })).url).toContain('/vod/film/');
    expect(told).toEqual([[viewer.uid, { deviceId: 'a', at: clock }]]);
    expect((await failure(() => play('a'))).status).toBe('UNAVAILABLE');
    expect((await failure(() => play('d', { takeOver: 'oui' }))).status).toBe('INVALID_ARGUMENT');
  });

  it('frees the caller’s line when its player closes, the session’s device before the named one', async () => {
    await play('a');
    await play('b');
    expect(await call('releasePlaybackLine', { deviceId: 'a' })).toEqual({ ok: true });
    expect((await play('c')).url).toBeTruthy();
    devices.sessions.set('session-b', 'b');
    await call('releasePlaybackLine', { deviceId: 'c' }, { ...viewer, sessionId: 'session-b' });
    expect((await play('d')).url).toBeTruthy();
    expect((await failure(() => call('releasePlaybackLine', {}))).status).toBe('INVALID_ARGUMENT');
    const anonymous = { ...viewer, anonymous: true };
    expect((await failure(() => call('releasePlaybackLine', { deviceId: 'c' }, anonymous))).status).toBe(
      'PERMISSION_DENIED',
    );
  });
});

describe('sendPlaybackHeartbeat', () => {
  it('keeps the lines of the caller’s device past the lease, and lets the others lapse', async () => {
    devices.sessions.set('session-a', 'a');
    const onA = { ...viewer, sessionId: 'session-a' };
    await play('a', {}, onA);
    await play('b');
    for (let minute = 2; minute <= 8; minute += 2) {
      clock += 2 * 60_000;
      expect(await call('sendPlaybackHeartbeat', null, onA)).toEqual({ ok: true });
    }
    // Eight minutes on: b lapsed, a is alive, so c gets b's line and d finds none.
    await play('c');
    expect((await failure(() => play('d'))).message).toMatch(/« Navigateur a » \(.*\) et « Navigateur c »/);
    expect(devices.touched.filter(([id]) => id === 'a')).toHaveLength(5);
  });

  it('renews every line of the account when it cannot tell the caller’s device', async () => {
    await play('a');
    await play('b');
    clock += PLAYBACK_LEASE_MS - 1000;
    await call('sendPlaybackHeartbeat', undefined);
    clock += 2000;
    expect((await failure(() => play('c'))).status).toBe('UNAVAILABLE');
  });

  it('holds the line of the device the session registered, whatever device id a request names', async () => {
    devices.sessions.set('session-a', 'a');
    const onA = { ...viewer, sessionId: 'session-a' };
    await play('a', {}, onA);
    await play('b');
    await play('made-up', {}, onA);
    const rows = db.prepare('SELECT device_id FROM playback_lines ORDER BY device_id').pluck().all();
    expect(rows).toEqual(['a', 'b']);
  });
});
