import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUserWithEmailAndPassword, signInAnonymously } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { afterAll, describe, expect, it } from 'vitest';
import type {
  EpgEntry,
  FunctionReply,
  FunctionRequest,
  PlaybackReply,
  PlaybackRequest,
} from '@kavelio/contract';
import type { ExportKind } from '../catalogue/exportFormat';
import { buildSnapshot } from '../catalogue/snapshotBuild';
import { rawGet, type SdkClient, type TestBackend } from '../testing/backendFixture';
import { backendSuite, failureOf } from '../testing/testSuite';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Whole minutes, as guides write them; the backend's clock runs on from here while the tests run. */
const NOW = Math.floor(Date.now() / MINUTE) * MINUTE;

const folder = mkdtempSync(join(tmpdir(), 'kavelio-guide-sdk-'));
const snapshotPath = join(folder, 'catalogue.sqlite');
const programme = (stream_id: number, title: string, start: number, end: number) => ({
  stream_id,
  title,
  description: `${title}, le programme.`,
  start,
  end,
});
const EXPORT: Partial<Record<ExportKind, object[]>> = {
  vodCategories: [{ category_id: '1', category_name: 'Films' }],
  films: [
    {
      stream_id: 10,
      name: 'Un film',
      category_id: '1',
      container_extension: 'mp4',
      media: { url: 'vod/film/master.m3u8' },
    },
  ],
  liveCategories: [{ category_id: '2', category_name: 'FR | Info' }],
  channels: [
    {
      stream_id: 1,
      name: 'Replay trois jours',
      category_id: '2',
      tv_archive: 1,
      tv_archive_duration: 3,
      media: { url: 'live/loop/index.m3u8' },
    },
    { stream_id: 2, name: 'Sans replay', category_id: '2', media: { url: 'live/loop/index.m3u8' } },
    {
      stream_id: 3,
      name: 'Panneau',
      category_id: '2',
      media: {
        url: 'http://panel.example:8080/live/{username}/{password}/3.ts',
        catchup: { mode: 'xc', days: 5 },
      },
    },
  ],
  datedGuide: [
    programme(1, 'Il y a quatre jours', NOW - 4 * DAY, NOW - 4 * DAY + HOUR),
    programme(1, 'Avant-hier', NOW - 2 * DAY, NOW - 2 * DAY + HOUR),
    programme(1, 'Fini il y a une heure', NOW - 3 * HOUR, NOW - HOUR),
    programme(1, 'Ce soir', NOW + 30 * MINUTE, NOW + 90 * MINUTE),
    programme(2, 'En cours', NOW - 30 * MINUTE, NOW + 30 * MINUTE),
    programme(2, 'Ensuite', NOW + 30 * MINUTE, NOW + HOUR),
    programme(3, 'Hier soir', NOW - DAY, NOW - DAY + HOUR),
  ],
};
buildSnapshot((kind) => (EXPORT[kind] ?? []).map((record) => JSON.stringify(record)), snapshotPath);

let backend: TestBackend;
let viewer: SdkClient;
let anonymous: SdkClient;
const suite = backendSuite({
  env: {
    KAVELIO_CATALOGUE: snapshotPath,
    KAVELIO_PANEL_USERNAME: 'lina@example.com',
    KAVELIO_PANEL_PASSWORD: 'mot passe',
  },
  emailPrefix: 'replay',
  setUp: async (started) => {
    backend = started;
    anonymous = suite.client();
    await signInAnonymously(anonymous.auth);
    viewer = suite.client();
    await createUserWithEmailAndPassword(viewer.auth, suite.freshEmail(), 'secret-42');
  },
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function call<N extends 'getEpg' | 'getShortEpg'>(c: SdkClient, name: N, data: FunctionRequest<N>) {
  return httpsCallable<FunctionRequest<N>, FunctionReply<N>>(c.functions, name)(data).then((r) => r.data);
}

function replay(catchup: { start: number; end: number } | undefined, item: Partial<PlaybackRequest> = {}) {
  return httpsCallable<PlaybackRequest, PlaybackReply>(
    viewer.functions,
    'getPlaybackUrl',
  )({
    kind: 'live',
    id: '1',
    deviceId: 'salon',
    deviceName: 'Navigateur',
    platform: 'web',
    catchup,
    ...item,
  }).then((reply) => reply.data);
}

const failure = (run: () => Promise<unknown>) => failureOf<{ code: string; message: string }>(run);
const titles = (listings: { title: string }[] | undefined) => listings?.map((listing) => listing.title);

describe('the dated guide through the SDK', () => {
  it('shows what is on air at the time of the call: a programme that ended an hour ago is not on air', async () => {
    const ended = await call(anonymous, 'getShortEpg', { streamId: 1 });
    expect(titles(ended.epg_listings)).toEqual(['Ce soir']);
    const onAir = await call(anonymous, 'getShortEpg', { streamId: 2, limit: 1 });
    expect(onAir.epg_listings).toEqual<EpgEntry[]>([
      {
        id: `2-${NOW - 30 * MINUTE}`,
        title: 'En cours',
        description: 'En cours, le programme.',
        start: new Date(NOW - 30 * MINUTE).toISOString(),
        end: new Date(NOW + 30 * MINUTE).toISOString(),
      },
    ]);
  });

  it('answers a window of channels and hours, each channel once, in the order asked', async () => {
    const { channels } = await call(anonymous, 'getEpg', {
      streamIds: [2, '1', 'inconnue', 1],
      start: NOW - 2 * HOUR,
      end: NOW + HOUR,
    });
    expect(channels.map((channel) => [channel.stream_id, titles(channel.programmes)])).toEqual([
      [2, ['En cours', 'Ensuite']],
      [1, ['Fini il y a une heure', 'Ce soir']],
    ]);
    expect(channels[1].programmes[0]).toEqual({
      id: `1-${NOW - 3 * HOUR}`,
      title: 'Fini il y a une heure',
      description: 'Fini il y a une heure, le programme.',
      start: NOW - 3 * HOUR,
      end: NOW - HOUR,
    });
    // As the grid asks: titles alone, the description left for the programme's sheet.
    const grid = await call(anonymous, 'getEpg', {
      streamIds: [1],
      start: NOW - 2 * HOUR,
      end: NOW + HOUR,
      descriptions: false,
    });
    expect(grid.channels[0].programmes[0]).toEqual({
      id: `1-${NOW - 3 * HOUR}`,
      title: 'Fini il y a une heure',
      start: NOW - 3 * HOUR,
      end: NOW - HOUR,
    });
    const tooLong = await failure(() =>
      call(anonymous, 'getEpg', { streamIds: [1], start: NOW, end: NOW + 25 * HOUR }),
    );
    expect(tooLong).toMatchObject({
      code: 'functions/invalid-argument',
      message: expect.stringMatching(/^Une demande de guide ne peut couvrir plus de 24 heures\./),
    });
  });
});

describe('catch-up through the SDK', () => {
  it.each([
    [
      'a channel without an archive',
      { id: '2' },
      NOW - 20 * MINUTE,
      'functions/failed-precondition',
      'Cette chaîne ne propose pas le replay.',
    ],
    [
      'a programme older than the archive',
      {},
      NOW - 4 * DAY,
      'functions/failed-precondition',
      'Ce programme n’est plus disponible en replay.',
    ],
    [
      'a programme not yet aired',
      {},
      NOW + 30 * MINUTE,
      'functions/failed-precondition',
      'Ce programme n’a pas encore été diffusé.',
    ],
    [
      'a film',
      { kind: 'movie' as const, id: '10' },
      NOW - DAY,
      'functions/invalid-argument',
      'Seules les chaînes proposent le replay.',
    ],
  ])('refuses %s in French', async (_case, item, start, code, message) => {
    const refused = await failure(() => replay({ start, end: start + HOUR }, item));
    expect(refused.code).toBe(code);
    expect(refused.message.replace(/ \[\d+\]$/, '')).toBe(message);
  });

  it('hands a signed archive of the programme, whose playlist lasts the programme and whose segments play', async () => {
    const start = NOW - 2 * DAY;
    const { url } = await replay({ start, end: start + HOUR });
    const path = new URL(url).pathname;
    expect(path).toMatch(new RegExp(`/live/loop/archive-${start / 1000}-${start / 1000 + 3600}\\.m3u8$`));
    const playlist = await rawGet(backend, path);
    expect(playlist.status).toBe(200);
    expect(playlist.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    const text = playlist.body.toString('utf8');
    expect(text).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(text.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
    const seconds = [...text.matchAll(/#EXTINF:([\d.]+),/g)].reduce((sum, m) => sum + Number(m[1]), 0);
    expect(seconds).toBeGreaterThanOrEqual(3600);
    expect(seconds).toBeLessThan(3600 + 10);
    const firstDate = /#EXT-X-PROGRAM-DATE-TIME:(\S+)/.exec(text)![1];
    expect(start - Date.parse(firstDate)).toBeGreaterThanOrEqual(0);
    expect(start - Date.parse(firstDate)).toBeLessThan(10_000);

    const first = text.split('\n').find((line) => line.endsWith('.ts'))!;
    const segment = await rawGet(backend, path.replace(/[^/]+$/, first));
    expect(segment.status).toBe(200);
    expect(segment.headers['content-type']).toBe('video/mp2t');
    expect(segment.body[0]).toBe(0x47);

    // The signature opens no window the archive could not hold: one in the future, or a week long.
    for (const file of [
      `archive-${NOW / 1000 + 3600}-${NOW / 1000 + 7200}.m3u8`,
      `archive-${start / 1000}-${start / 1000 + 7 * 86400}.m3u8`,
    ])
      expect((await rawGet(backend, path.replace(/[^/]+$/, file))).status).toBe(404);
  });

  it('plays a programme still on air from its start up to now', async () => {
    const { url } = await replay({ start: NOW - 30 * MINUTE, end: NOW + 30 * MINUTE }, { id: '1' });
    const [, from, to] = /archive-(\d+)-(\d+)\.m3u8$/.exec(url)!.map(Number);
    expect(from).toBe((NOW - 30 * MINUTE) / 1000);
    expect(to * 1000).toBeLessThanOrEqual(Date.now());
    expect(to * 1000).toBeGreaterThan(NOW - MINUTE);
  });

  it('answers a panel channel’s archive through the relay, its credentials kept from the player', async () => {
    const start = NOW - DAY;
    const { url } = await replay({ start, end: start + HOUR }, { id: '3' });
    expect(url.startsWith(`${backend.publicUrl}/media/relay/`)).toBe(true);
    expect(url).toMatch(/\/live\/3\/e\/[\w-]+\/3\.ts$/);
    for (const secret of ['lina', 'passe', 'panel.example', 'timeshift']) expect(url).not.toContain(secret);
  });
});
