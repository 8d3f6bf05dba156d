import {
  FUNCTIONS_REGION,
  SESSION_REVOKED_REASON,
  type FunctionName,
  type PlaybackReply,
} from '@kavelio/contract';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInAnonymously,
  signInWithEmailAndPassword,
  type Auth,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { afterAll, describe, expect, it } from 'vitest';

function emulated(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run this through scripts/hostedEmulators.mjs`);
  return value;
}

const PROJECT = emulated('KAVELIO_EMULATED_PROJECT', process.env.KAVELIO_EMULATED_PROJECT);
const AUTH_URL = emulated('KAVELIO_EMULATED_AUTH', process.env.KAVELIO_EMULATED_AUTH);
const FUNCTIONS_URL = new URL(emulated('KAVELIO_EMULATED_FUNCTIONS', process.env.KAVELIO_EMULATED_FUNCTIONS));
const MEDIA = emulated('KAVELIO_EMULATED_MEDIA', process.env.KAVELIO_EMULATED_MEDIA);

/** One device: its own app, signed-in state and functions, as a phone or a browser has. */
interface Device {
  app: FirebaseApp;
  auth: Auth;
  functions: Functions;
  call<T = unknown>(name: FunctionName, data?: unknown): Promise<T>;
}

const apps: FirebaseApp[] = [];
afterAll(() => Promise.all(apps.map((app) => deleteApp(app))));

function device(name: string): Device {
  const app = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT, appId: `1:1:web:${name}` }, name);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, AUTH_URL, { disableWarnings: true });
  const functions = getFunctions(app, FUNCTIONS_REGION);
  connectFunctionsEmulator(functions, FUNCTIONS_URL.hostname, Number(FUNCTIONS_URL.port));
  return {
    app,
    auth,
    functions,
    call: async <T>(fn: FunctionName, data: unknown = null) =>
      (await httpsCallable<unknown, T>(functions, fn)(data)).data,
  };
}

async function refusal(promise: Promise<unknown>) {
  const error = (await promise.then(
    () => null,
    (failure: unknown) => failure,
  )) as { code: string; message: string; details?: unknown } | null;
  if (!error) throw new Error('the call succeeded');
  return { code: error.code, message: error.message.replace(/ \[\d+\]$/, ''), details: error.details };
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** Auth's `auth_time` counts seconds: a later sign-in of the same account must start in a later second. */
const nextSecond = () => new Promise((resolve) => setTimeout(resolve, 1100));

describe('the hosted backend under the emulators, through the Firebase SDK', () => {
  const email = `viewer-${Date.now()}@example.com`;

  it('lets an anonymous visitor browse, and asks it to sign in before searching', async () => {
    const visitor = device('visitor');
    await signInAnonymously(visitor.auth);
    const categories = await visitor.call<{ category_id: string }[]>('getVodCategories');
    expect(categories.length).toBeGreaterThan(0);
    expect(
      await visitor.call<unknown[]>('getVodStreams', { categoryId: categories[0].category_id }),
    ).not.toHaveLength(0);
    expect(await refusal(visitor.call('searchCatalog', { query: 'le' }))).toMatchObject({
      code: 'functions/permission-denied',
      message: 'Créez un compte ou connectez-vous pour rechercher.',
    });
  });

  it('serves an account on several devices: catalogue, search, favourites, playback lines, devices, and removal', async () => {
    const laptop = device('laptop');
    await createUserWithEmailAndPassword(laptop.auth, email, 'secret-42');
    await laptop.call('registerSession', {
      deviceId: 'laptop',
      deviceName: 'Chrome sur Linux',
      platform: 'web',
    });

    const [category] = await laptop.call<{ category_id: string }[]>('getVodCategories');
    const [film] = await laptop.call<{ stream_id: number; name: string; container_extension: string }[]>(
      'getVodStreams',
      { categoryId: category.category_id },
    );
    const found = await laptop.call<{ vod: { stream_id: number }[] }>('searchCatalog', {
      query: film.name.slice(0, 4),
    });
    expect(found.vod.map((item) => item.stream_id)).toContain(film.stream_id);
    const favourites = await laptop.call<{ vod: { stream_id: number }[] }>('getFavoriteItems', {
      keys: [`movie:${film.stream_id}`, 'movie:no-such-film'],
    });
    expect(favourites.vod.map((item) => item.stream_id)).toEqual([film.stream_id]);

    await nextSecond();
    const phone = device('phone');
    await signInWithEmailAndPassword(phone.auth, email, 'secret-42');
    await phone.call('registerSession', {
      deviceId: 'phone',
      deviceName: 'Pixel de Lina',
      platform: 'android',
    });
    await nextSecond();
    const tablet = device('tablet');
    await signInWithEmailAndPassword(tablet.auth, email, 'secret-42');

    const play = (on: Device, deviceId: string, deviceName: string) =>
      on.call<PlaybackReply>('getPlaybackUrl', {
        id: String(film.stream_id),
        kind: 'movie',
        containerExtension: film.container_extension,
        deviceId,
        deviceName,
        platform: 'web',
      });
    const reply = await play(laptop, 'laptop', 'Chrome sur Linux');
    expect(reply.url.startsWith(`${MEDIA}/vod/film/master.m3u8?URLPrefix=`)).toBe(true);
    expect(reply.url).toMatch(/&KeyName=emulated-key&Signature=[\w=-]+$/);
    expect(reply.access?.prefix).toBe(`${MEDIA}/vod/film/`);
    expect(reply.access?.headers.Cookie).toMatch(
      /^Cloud-CDN-Cookie=URLPrefix=.+:KeyName=emulated-key:Signature=/,
    );
    await play(phone, 'phone', 'Pixel de Lina');
    expect(await refusal(play(tablet, 'tablet', 'Tablette'))).toEqual({
      code: 'functions/unavailable',
      message: expect.stringContaining('Chrome sur Linux'),
      details: {
        devices: ['Chrome sur Linux', 'Pixel de Lina'],
        holders: [
          { deviceName: 'Chrome sur Linux', lastSeenAt: expect.any(Number) },
          { deviceName: 'Pixel de Lina', lastSeenAt: expect.any(Number) },
        ],
      },
    });
    expect(await laptop.call('sendPlaybackHeartbeat')).toEqual({ ok: true });

    const listed = await laptop.call<{ id: string }[]>('listDevices');
    expect(listed.map((entry) => entry.id).sort()).toEqual(['laptop', 'phone']);

    // The phone is lost: removing it from the laptop ends its access at its next call. (Its token is not
    // refreshed here: the Auth emulator gives a refreshed token the account's latest auth_time, where
    // the hosted service keeps the sign-in's own.)
    await laptop.call('removeDevice', { deviceId: 'phone' });
    expect(await refusal(phone.call('getVodCategories'))).toEqual({
      code: 'functions/unauthenticated',
      message: 'Jeton de connexion invalide ou expiré.',
      details: { reason: SESSION_REVOKED_REASON },
    });
    expect((await laptop.call<{ id: string }[]>('listDevices')).map((entry) => entry.id)).toEqual(['laptop']);
    // Its line is free again for the tablet.
    expect((await play(tablet, 'tablet', 'Tablette')).url).toContain('Signature=');
  });

  it('answers the dated guide at the time of the call and a catch-up within the channel’s archive only', async () => {
    const viewer = device('replay');
    await createUserWithEmailAndPassword(viewer.auth, `replay-${Date.now()}@example.com`, 'secret-42');
    const now = Date.now();
    const { epg_listings: listings } = await viewer.call<{ epg_listings: { start: string; end: string }[] }>(
      'getShortEpg',
      { streamId: 3001 },
    );
    expect(Date.parse(listings[0].start)).toBeLessThanOrEqual(now);
    expect(Date.parse(listings[0].end)).toBeGreaterThan(now);
    const { channels } = await viewer.call<{
      channels: { stream_id: number; programmes: { start: number }[] }[];
    }>('getEpg', { streamIds: [3001, 3002], start: now, end: now + 3 * HOUR });
    expect(channels.map((channel) => channel.stream_id)).toEqual([3001, 3002]);
    expect(channels[0].programmes[0].start).toBeLessThanOrEqual(now);
    const titlesOnly = await viewer.call<{ channels: { programmes: { description?: string }[] }[] }>(
      'getEpg',
      { streamIds: [3001], start: now, end: now + HOUR, descriptions: false },
    );
    expect(titlesOnly.channels[0].programmes[0]).not.toHaveProperty('description');
    expect(channels[0].programmes[0]).toHaveProperty('description');

    const live = {
      kind: 'live',
      id: '3001',
      deviceId: 'replay',
      deviceName: 'Chrome sur Linux',
      platform: 'web',
    };
    const start = Math.floor((now - 2 * DAY) / 1000) * 1000;
    const { url } = await viewer.call<{ url: string }>('getPlaybackUrl', {
      ...live,
      catchup: { start, end: start + HOUR },
    });
    expect(
      url.startsWith(`${MEDIA}/live/loop/archive-${start / 1000}-${start / 1000 + 3600}.m3u8?URLPrefix=`),
    ).toBe(true);
    const old = now - 5 * DAY;
    expect(
      await refusal(viewer.call('getPlaybackUrl', { ...live, catchup: { start: old, end: old + HOUR } })),
    ).toEqual({
      code: 'functions/failed-precondition',
      message: 'Ce programme n’est plus disponible en replay.',
      details: undefined,
    });
    expect(
      await refusal(
        viewer.call('getPlaybackUrl', { ...live, id: '3003', catchup: { start, end: start + HOUR } }),
      ),
    ).toMatchObject({
      code: 'functions/failed-precondition',
      message: 'Cette chaîne ne propose pas le replay.',
    });
  });

  it('refuses a call without a sign-in with the handler’s own French message', async () => {
    const stranger = device('stranger');
    expect(await refusal(stranger.call('listDevices'))).toMatchObject({
      code: 'functions/unauthenticated',
      message: 'Vous devez être connecté pour gérer vos appareils.',
    });
  });
});
