import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PLAYBACK_LEASE_MS, type FunctionName, type PlaybackReply } from '@kavelio/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CallableError,
  CatalogueSnapshot,
  callFunction,
  createPlaybackFunctions,
  MediaUrlSigner,
  posterUrlsFor,
  type Caller,
  type Handler,
  type MediaUrlSigning,
  type PlaybackDeps,
} from '@kavelio/backend';
import { AccountStore } from '../auth/accountStore';
import { SqlitePlaybackLines } from '../playback/lineStore';
import { openDatabase, type Db } from '../storage/database';
import { demoSnapshotWithMedia } from '../testing/mediaCatalogue';
import { failureOf } from '../testing/testSuite';

const PUBLIC_URL = 'http://127.0.0.1:4321';
const signer = new MediaUrlSigner(Buffer.alloc(32, 3));
let viewer: Caller;
const UPSTREAM = 'https://cdn.provider.example/live/canal.m3u8';
const PANEL = 'https://panel.example:8080/movie/{username}/{password}/77.mkv';

let dir: string;
let source: CatalogueSnapshot;
let db: Db;
const clock = Date.UTC(2026, 0, 10, 20, 0);

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kavelio-media-'));
  source = new CatalogueSnapshot(
    demoSnapshotWithMedia(dir, {
      'movie:1001': { url: 'films/2024/midnight-protocol/master.m3u8' },
      'movie:1002': { url: 'https://films.provider.example/vod/iron-harbor.m3u8' },
      'movie:1003': { url: PANEL },
      'series:50001': null,
      'live:3001': { url: UPSTREAM, fallbacks: ['https://backup.example/canal.m3u8'], user_agent: 'VLC/3' },
    }),
    posterUrlsFor(PUBLIC_URL),
  );
});

afterAll(() => {
  source.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  db?.close();
  db = openDatabase(mkdtempSync(join(dir, 'db-')));
  const uid = new AccountStore(db).createWithPassword('lea@example.fr', 'hash').uid;
  viewer = { uid, anonymous: false, email: 'lea@example.fr', sessionId: null };
});

function handlers(options: Partial<PlaybackDeps> = {}) {
  return createPlaybackFunctions({
    source,
    signer,
    devices: { find: async () => null, deviceForSession: async () => null, touch: async () => {} },
    lines: new SqlitePlaybackLines(db, 2, PLAYBACK_LEASE_MS),
    publicUrl: PUBLIC_URL,
    now: () => clock,
    ...options,
  });
}

async function play(id: string, kind: string, options: Partial<PlaybackDeps> = {}) {
  const data = { id, kind, deviceId: 'd1', deviceName: 'Chrome sur Linux', platform: 'web' };
  const handler = handlers(options).getPlaybackUrl as Handler<FunctionName>;
  return (await callFunction('getPlaybackUrl', handler, data, viewer)) as PlaybackReply;
}

const linesTaken = () => db.prepare('SELECT COUNT(*) AS n FROM playback_lines').pluck().get();

describe('getPlaybackUrl answers the item’s own media', () => {
  it('signs a path under the media origin for its own folder, and no other', async () => {
    const { url } = await play('1001', 'movie');
    expect(url).toMatch(
      new RegExp(`^${PUBLIC_URL}/media/play/\\d+/[\\w-]+/films/2024/midnight-protocol/master\\.m3u8$`),
    );
    const path = url.slice(PUBLIC_URL.length);
    expect(signer.verify(path, clock).ok).toBe(true);
    expect(signer.verify(path.replace('master.m3u8', 'fr/seg_000.ts'), clock).ok).toBe(true);
    expect(signer.verify(path.replace('midnight-protocol', 'other-film'), clock)).toEqual({
      ok: false,
      reason: 'tampered',
    });
  });

  it('keeps the demo’s shared assets per item', async () => {
    expect((await play('1004', 'movie')).url).toMatch(/\/vod\/film\/master\.m3u8$/);
    expect((await play('50002', 'series')).url).toMatch(/\/vod\/episode\/master\.m3u8$/);
    expect((await play('3002', 'live')).url).toMatch(/\/live\/loop\/index\.m3u8$/);
  });

  it('sends an upstream address through the relay, signed for that item', async () => {
    const { url } = await play('3001', 'live');
    expect(url).toMatch(new RegExp(`^${PUBLIC_URL}/media/relay/\\d+/[\\w-]+/live/3001/0/canal\\.m3u8$`));
    expect(url).not.toContain('provider');
    const verdict = signer.verifyRelay(url.slice(PUBLIC_URL.length), clock);
    expect(verdict).toMatchObject({
      ok: true,
      path: { kind: 'live', id: '3001', rest: ['0', 'canal.m3u8'] },
    });
    const forged = url.slice(PUBLIC_URL.length).replace('/live/3001/', '/live/3002/');
    expect(signer.verifyRelay(forged, clock)).toEqual({ ok: false, reason: 'tampered' });
  });

  it('hands an upstream address out as it is when told to, a panel’s with its account filled in', async () => {
    const direct = {
      upstreamMedia: 'direct' as const,
      panelCredentials: () => ({ username: 'léa', password: 'p/w ?' }),
    };
    expect((await play('1002', 'movie', direct)).url).toBe(
      'https://films.provider.example/vod/iron-harbor.m3u8',
    );
    expect((await play('1003', 'movie', direct)).url).toBe(
      'https://panel.example:8080/movie/l%C3%A9a/p%2Fw%20%3F/77.mkv',
    );
  });

  it.each<[string, string, string, Partial<PlaybackDeps>, string, string]>([
    ['an episode without media', '50001', 'series', {}, 'NOT_FOUND', 'Ce programme n’a pas de flux.'],
    [
      'a panel’s film without the panel’s account',
      '1003',
      'movie',
      { upstreamMedia: 'direct' },
      'FAILED_PRECONDITION',
      'Ce programme ne peut pas être lu sur ce service pour le moment.',
    ],
    [
      'an upstream film where no relay serves the media',
      '1002',
      'movie',
      { signer: { sign: signer.sign.bind(signer) } satisfies MediaUrlSigning },
      'FAILED_PRECONDITION',
      'Ce programme ne peut pas être lu sur ce service pour le moment.',
    ],
  ])('refuses %s in French and takes no line for it', async (_name, id, kind, options, status, message) => {
    const failure = await failureOf(() => play(id, kind, options), CallableError);
    expect([failure.status, failure.message]).toEqual([status, message]);
    expect(linesTaken()).toBe(0);
  });
});
