import {
  FUNCTION_NAMES,
  SESSION_REVOKED_REASON,
  type FunctionName,
  type PlaybackReply,
} from '@kavelio/contract';
import functionsTest from 'firebase-functions-test';
import type { CallableRequest } from 'firebase-functions/v2/https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FUNCTION_ACCESS, type Who } from '@kavelio/backend';
import { REQUEST_REFUSALS } from '@kavelio/backend/testing';
import { startTestFirestore, type TestFirestore } from './testing/firestoreServer';
import { setHostedEnv, TEST_MEDIA_BASE_URL, TEST_PROJECT_ID } from './testing/hostedEnv';

const HOUSEKEEPING = [
  'buildCatalogueScheduled',
  'removeDeletedAccountData',
  'removeStaleAnonymousAccountsDaily',
  'trimWatchHistory',
] as const;

type Exports = Record<
  FunctionName | (typeof HOUSEKEEPING)[number],
  Parameters<ReturnType<typeof functionsTest>['wrap']>[0]
>;

let firestore: TestFirestore;
let exported: Exports;
const tester = functionsTest({ projectId: TEST_PROJECT_ID });

beforeAll(async () => {
  firestore = await startTestFirestore();
  setHostedEnv(firestore.host);
  exported = (await import('./index')) as unknown as Exports;
});
afterAll(() => {
  tester.cleanup();
  firestore?.stop();
});

interface Signer {
  uid: string;
  anonymous?: boolean;
  /** The sign-in's auth_time, in seconds. */
  authTime?: number;
}

const ACCOUNT: Signer = { uid: 'account-1', authTime: 1_700_000_000 };
const ANONYMOUS: Signer = { uid: 'anonymous-1', anonymous: true, authTime: 1_700_000_100 };
const CALLERS: Record<Exclude<Who, 'other'>, Signer | null> = {
  owner: ACCOUNT,
  anonymous: ANONYMOUS,
  none: null,
};

/** A call as the runtime hands it over once it has verified the ID token. */
function requestOf(data: unknown, signer: Signer | null): CallableRequest {
  const auth = signer && {
    uid: signer.uid,
    rawToken: 'verified-by-the-runtime',
    token: {
      uid: signer.uid,
      sub: signer.uid,
      auth_time: signer.authTime ?? 1_700_000_000,
      ...(signer.anonymous ? {} : { email: `${signer.uid}@example.com` }),
      firebase: { sign_in_provider: signer.anonymous ? 'anonymous' : 'password', identities: {} },
    },
  };
  return { data, ...(auth ? { auth } : {}) } as unknown as CallableRequest;
}

async function call(name: FunctionName, data: unknown, signer: Signer | null) {
  const wrapped = tester.wrap(exported[name]) as (request: CallableRequest) => Promise<unknown>;
  return wrapped(requestOf(data, signer));
}

/** The refusal as the client sees it: the runtime's code, the message and details the handler gave. */
async function refusal(name: FunctionName, data: unknown, signer: Signer | null) {
  try {
    await call(name, data, signer);
  } catch (error) {
    const { code, message, details } = error as { code: string; message: string; details?: unknown };
    return { code, message, details };
  }
  throw new Error(`${name} succeeded`);
}

const DEVICE = { deviceId: 'phone-1', deviceName: 'Pixel de Lina', platform: 'android' };
const HOUR = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR;

async function goodData(): Promise<Record<FunctionName, unknown>> {
  const [category] = (await call('getVodCategories', null, ACCOUNT)) as { category_id: string }[];
  const [film] = (await call('getVodStreams', { categoryId: category.category_id }, ACCOUNT)) as {
    stream_id: number;
    container_extension: string;
  }[];
  const [seriesCategory] = (await call('getSeriesCategories', null, ACCOUNT)) as { category_id: string }[];
  const [series] = (await call('getSeriesList', { categoryId: seriesCategory.category_id }, ACCOUNT)) as {
    series_id: number;
  }[];
  const [channel] = (await call('getLiveStreams', null, ACCOUNT)) as { stream_id: number }[];
  return {
    getVodCategories: null,
    getVodStreams: { categoryId: category.category_id },
    getVodInfo: { streamId: film.stream_id },
    getSeriesCategories: null,
    getSeriesList: { categoryId: seriesCategory.category_id },
    getSeriesInfo: { seriesId: String(series.series_id) },
    getLiveCategories: null,
    getLiveStreams: null,
    getShortEpg: { streamId: channel.stream_id },
    getEpg: { streamIds: [channel.stream_id], start: Date.now(), end: Date.now() + 3_600_000 },
    searchCatalog: { query: 'le' },
    getFavoriteItems: { keys: [`movie:${film.stream_id}`] },
    getHistoryItems: null,
    getPlaybackUrl: {
      id: String(film.stream_id),
      kind: 'movie',
      containerExtension: film.container_extension,
      ...DEVICE,
    },
    sendPlaybackHeartbeat: null,
    releasePlaybackLine: { deviceId: DEVICE.deviceId },
    registerSession: DEVICE,
    listDevices: null,
    removeDevice: { deviceId: 'a-device-never-seen' },
  };
}

describe('the hosted functions', () => {
  it('export every function of the contract, and the housekeeping', () => {
    expect(Object.keys(exported).sort()).toEqual([...FUNCTION_NAMES, ...HOUSEKEEPING].sort());
  });

  it('remove an account’s documents and what the functions kept for it once Auth has deleted it', async () => {
    const owner: Signer = { uid: 'deleted-owner', authTime: 1_700_004_000 };
    const bystander: Signer = { uid: 'bystander', authTime: 1_700_004_000 };
    const data = await goodData();
    for (const signer of [owner, bystander]) {
      await call('registerSession', DEVICE, signer);
      await call('getPlaybackUrl', data.getPlaybackUrl, signer);
    }
    await call(
      'registerSession',
      { ...DEVICE, deviceId: 'old-phone' },
      { ...owner, authTime: 1_700_000_001 },
    );
    await call('removeDevice', { deviceId: 'old-phone' }, owner);
    const { getFirestore } = await import('firebase-admin/firestore');
    const db = getFirestore();
    await db.doc('users/deleted-owner').set({ favorites: ['movie:1'] });
    await db.doc('users/deleted-owner/history/movie:1').set({ watchedAt: 1 });
    const stored = () => JSON.stringify(firestore.server.state.toJSON());
    // The document, the history, the device left, the revoked sign-in and the line are all there.
    expect(stored().match(/deleted-owner/g)?.length).toBeGreaterThanOrEqual(5);

    const cleanUp = tester.wrap(exported.removeDeletedAccountData) as (user: unknown) => Promise<void>;
    await cleanUp(tester.auth.makeUserRecord({ uid: 'deleted-owner' }));
    expect(stored()).not.toContain('deleted-owner');
    expect(stored()).toContain('bystander');
  });

  it('answer an account, an anonymous caller and no caller as the access table says', async () => {
    const data = await goodData();
    const seen: Record<string, Record<string, string>> = {};
    const expected: Record<string, Record<string, string>> = {};
    for (const name of FUNCTION_NAMES) {
      seen[name] = {};
      expected[name] = {};
      for (const [who, signer] of Object.entries(CALLERS) as [Exclude<Who, 'other'>, Signer | null][]) {
        expected[name][who] = FUNCTION_ACCESS[name][who];
        try {
          await call(name, data[name], signer);
          seen[name][who] = 'ok';
        } catch (error) {
          const { code, message } = error as { code: string; message: string };
          // Every refusal carries a sentence for the viewer.
          expect(message, `${name} for ${who}`).toMatch(/^[A-ZÀ-Ý].+\.$/);
          seen[name][who] = code;
        }
      }
    }
    expect(seen).toEqual(expected);
  });

  it.each([
    {
      name: 'getVodStreams' as const,
      data: { categoryId: { nested: true } },
      signer: ACCOUNT,
      code: 'invalid-argument',
      message: 'Identifiant de catégorie invalide.',
    },
    {
      name: 'getSeriesInfo' as const,
      data: { seriesId: 'no-such-series' },
      signer: ACCOUNT,
      code: 'not-found',
      message: 'Cette série est introuvable.',
    },
    {
      name: 'searchCatalog' as const,
      data: { query: 'le' },
      signer: ANONYMOUS,
      code: 'permission-denied',
      message: 'Créez un compte ou connectez-vous pour rechercher.',
    },
    {
      name: 'getPlaybackUrl' as const,
      data: { id: '1', kind: 'movie' },
      signer: null,
      code: 'unauthenticated',
      message: 'Vous devez être connecté pour regarder ce contenu.',
    },
    {
      name: 'getHistoryItems' as const,
      data: null,
      signer: null,
      code: 'unauthenticated',
      message: 'Vous devez être connecté pour retrouver vos contenus récents.',
    },
    {
      name: 'registerSession' as const,
      data: { deviceId: '', deviceName: 'x', platform: 'web' },
      signer: ACCOUNT,
      code: 'invalid-argument',
      message: 'Identifiant d’appareil invalide.',
    },
  ])('refuse $name with "$message"', async ({ name, data, signer, code, message }) => {
    expect(await refusal(name, data, signer)).toEqual({ code, message, details: undefined });
  });

  it.each(REQUEST_REFUSALS.map((row) => [row.name, row] as const))(
    'refuse a malformed %s request as the local backend does',
    async (_name, { name, data, message }) => {
      expect(await refusal(name, data, ACCOUNT)).toEqual({
        code: 'invalid-argument',
        message,
        details: undefined,
      });
    },
  );

  it('sign playback URLs for the CDN and refuse a third device with the names of the two playing', async () => {
    const data = await goodData();
    const request = data.getPlaybackUrl as Record<string, string>;
    const owner: Signer = { uid: 'lines-owner', authTime: 1_700_000_500 };
    const reply = (await call(
      'getPlaybackUrl',
      { ...request, deviceId: 'tv', deviceName: 'Salon' },
      owner,
    )) as PlaybackReply;
    // The first URL's query, and the CDN's cookie, for every request of the playback under the film's folder.
    expect(reply.access).toEqual({
      prefix: `${TEST_MEDIA_BASE_URL}/vod/film/`,
      query: reply.url.split('?')[1],
      headers: {
        Cookie: expect.stringMatching(
          /^Cloud-CDN-Cookie=URLPrefix=[\w=-]+:Expires=\d+:KeyName=test-key:Signature=[\w=-]+$/,
        ),
      },
    });
    expect(reply.url).toMatch(
      new RegExp(
        `^${TEST_MEDIA_BASE_URL}/vod/film/master\\.m3u8\\?URLPrefix=[\\w=-]+&Expires=\\d+&KeyName=test-key&Signature=[\\w=-]+$`,
      ),
    );
    await call('getPlaybackUrl', { ...request, deviceId: 'tablet', deviceName: 'Tablette' }, owner);
    // The same device asking again keeps its own line.
    await call('getPlaybackUrl', { ...request, deviceId: 'tv', deviceName: 'Salon' }, owner);
    const busy = await refusal(
      'getPlaybackUrl',
      { ...request, deviceId: 'phone', deviceName: 'Téléphone' },
      owner,
    );
    expect(busy.code).toBe('unavailable');
    expect(busy.message).toContain('Salon');
    expect(busy.message).toContain('Tablette');
    // In the order the lines were taken: asking again took the TV's anew.
    expect(busy.details).toMatchObject({
      devices: ['Tablette', 'Salon'],
      holders: [{ deviceName: 'Tablette' }, { deviceName: 'Salon' }],
    });
  });

  it('answer the dated guide at the time of the call, and a window of it', async () => {
    const now = Date.now();
    const { epg_listings: listings } = (await call(
      'getShortEpg',
      { streamId: 3001, limit: 2 },
      ANONYMOUS,
    )) as {
      epg_listings: { start: string; end: string }[];
    };
    expect(listings).toHaveLength(2);
    expect(Date.parse(listings[0].start)).toBeLessThanOrEqual(now);
    expect(Date.parse(listings[0].end)).toBeGreaterThan(now);
    const { channels } = (await call(
      'getEpg',
      { streamIds: [3002, 3001, 'gone'], start: now, end: now + 6 * HOUR },
      ANONYMOUS,
    )) as { channels: { stream_id: number; programmes: { start: number; end: number }[] }[] };
    expect(channels.map((channel) => channel.stream_id)).toEqual([3002, 3001]);
    for (const { programmes } of channels) {
      expect(programmes[0].start).toBeLessThanOrEqual(now);
      expect(programmes.at(-1)!.end).toBeGreaterThanOrEqual(now + 6 * HOUR);
      for (let i = 1; i < programmes.length; i += 1) expect(programmes[i].start).toBe(programmes[i - 1].end);
    }
  });

  it('sign a catch-up archive for the CDN within the channel’s archive, and refuse one outside it', async () => {
    const live = { id: '3001', kind: 'live', ...DEVICE, deviceId: 'replay-tv' };
    const start = Math.floor((Date.now() - DAY_MS) / 1000) * 1000;
    const signer: Signer = { uid: 'replay-owner', authTime: 1_700_003_000 };
    const reply = (await call(
      'getPlaybackUrl',
      { ...live, catchup: { start, end: start + HOUR } },
      signer,
    )) as {
      url: string;
    };
    expect(reply.url).toMatch(
      new RegExp(
        `^${TEST_MEDIA_BASE_URL}/live/loop/archive-${start / 1000}-${start / 1000 + 3600}\\.m3u8\\?URLPrefix=[\\w=-]+&Expires=\\d+&KeyName=test-key&Signature=[\\w=-]+$`,
      ),
    );
    const old = Date.now() - 4 * DAY_MS;
    expect(
      await refusal('getPlaybackUrl', { ...live, catchup: { start: old, end: old + HOUR } }, signer),
    ).toEqual({
      code: 'failed-precondition',
      message: 'Ce programme n’est plus disponible en replay.',
      details: undefined,
    });
    expect(
      await refusal('getPlaybackUrl', { ...live, id: '3003', catchup: { start, end: start + HOUR } }, signer),
    ).toEqual({
      code: 'failed-precondition',
      message: 'Cette chaîne ne propose pas le replay.',
      details: undefined,
    });
  });

  it('end a removed device’s access at its next call, and keep the device that removed it', async () => {
    const laptop: Signer = { uid: 'removal-owner', authTime: 1_700_001_000 };
    const phone: Signer = { uid: 'removal-owner', authTime: 1_700_002_000 };
    await call(
      'registerSession',
      { deviceId: 'laptop', deviceName: 'Chrome sur Linux', platform: 'web' },
      laptop,
    );
    await call('registerSession', { deviceId: 'phone', deviceName: 'Pixel', platform: 'android' }, phone);
    const listed = (await call('listDevices', null, laptop)) as { id: string }[];
    expect(listed.map((device) => device.id).sort()).toEqual(['laptop', 'phone']);

    await call('removeDevice', { deviceId: 'phone' }, laptop);
    expect(await refusal('getVodCategories', null, phone)).toEqual({
      code: 'unauthenticated',
      message: 'Jeton de connexion invalide ou expiré.',
      details: { reason: SESSION_REVOKED_REASON },
    });
    expect(
      ((await call('listDevices', null, laptop)) as { id: string }[]).map((device) => device.id),
    ).toEqual(['laptop']);
    // Removing its own entry keeps a device signed in.
    await call('removeDevice', { deviceId: 'laptop' }, laptop);
    expect(await call('listDevices', null, laptop)).toEqual([]);
    // A new sign-in on the removed phone is a new auth_time, and works.
    expect(await call('getVodCategories', null, { ...phone, authTime: 1_700_003_000 })).not.toHaveLength(0);
  });
});
