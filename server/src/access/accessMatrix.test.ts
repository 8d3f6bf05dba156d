import {
  DOCS_WRITE_PATH,
  FUNCTION_NAMES,
  FUNCTIONS_REGION,
  LOCAL_PROJECT_ID,
  type FunctionName,
  type ListenServerMessage,
} from '@kavelio/contract';
import { describe, expect, it } from 'vitest';
import { DOCUMENT_ACCESS, FUNCTION_ACCESS, type Who } from '@kavelio/backend';
import { anonymousAccount, postJson, SIGN_UP_PATH, type TestBackend } from '../testing/backendFixture';
import { backendSuite } from '../testing/testSuite';
import { connectAs, connectListen, type ListenTestClient } from '../testing/listenClient';

let backend: TestBackend;
const tokens: Partial<Record<Who, string>> = {};
let ownerUid: string;
const sockets: ListenTestClient[] = [];
const DEVICE = { deviceId: 'matrix-device', deviceName: 'Chrome sur Linux', platform: 'web' };
const data: Partial<Record<FunctionName, unknown>> = {};

async function passwordAccount(email: string): Promise<{ uid: string; idToken: string }> {
  const reply = await postJson(backend, SIGN_UP_PATH, {
    email,
    password: 'secret-42',
    returnSecureToken: true,
  });
  const body = reply.body as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

async function call(name: string, who: Who, payload: unknown): Promise<{ status: number; body: unknown }> {
  const token = tokens[who];
  return postJson(
    backend,
    `/${LOCAL_PROJECT_ID}/${FUNCTIONS_REGION}/${name}`,
    { data: payload ?? null },
    token ? { Authorization: `Bearer ${token}` } : {},
  );
}

function outcomeOfCall(reply: { status: number; body: unknown }): string {
  if (reply.status === 200) return 'ok';
  const status = (reply.body as { error?: { status?: string } }).error?.status ?? `http ${reply.status}`;
  return status.toLowerCase().replace(/_/g, '-');
}

const { onStop } = backendSuite({ setUp: prepare });
onStop(() => Promise.all(sockets.map((socket) => socket.close())));

/** The accounts of the matrix, and the data that reaches a real item with each function. */
async function prepare(started: TestBackend): Promise<void> {
  backend = started;
  const owner = await passwordAccount('owner@example.com');
  ownerUid = owner.uid;
  tokens.owner = owner.idToken;
  tokens.other = (await passwordAccount('other@example.com')).idToken;
  tokens.anonymous = (await anonymousAccount(backend)).idToken;
  const first = async (name: FunctionName, payload: unknown = null) =>
    ((await call(name, 'owner', payload)).body as { result: Record<string, string>[] }).result[0];
  const vod = await first('getVodCategories');
  const film = await first('getVodStreams', { categoryId: vod.category_id });
  const seriesCategory = await first('getSeriesCategories');
  const series = await first('getSeriesList', { categoryId: seriesCategory.category_id });
  const channel = await first('getLiveStreams');
  Object.assign(data, {
    getVodStreams: { categoryId: vod.category_id },
    getVodInfo: { streamId: film.stream_id },
    getSeriesList: { categoryId: seriesCategory.category_id },
    getSeriesInfo: { seriesId: series.series_id },
    getShortEpg: { streamId: channel.stream_id },
    getEpg: { streamIds: [channel.stream_id], start: Date.now(), end: Date.now() + 3_600_000 },
    searchCatalog: { query: 'le' },
    getFavoriteItems: { keys: [`movie:${film.stream_id}`] },
    getPlaybackUrl: {
      id: String(film.stream_id),
      kind: 'movie',
      containerExtension: film.container_extension,
      ...DEVICE,
    },
    releasePlaybackLine: { deviceId: DEVICE.deviceId },
    registerSession: DEVICE,
    removeDevice: { deviceId: DEVICE.deviceId },
  });
  // The owner's device, for the removal row.
  expect((await call('registerSession', 'owner', DEVICE)).status).toBe(200);
}

async function socketFor(who: Who): Promise<ListenTestClient> {
  const token = tokens[who];
  const socket = token ? await connectAs(backend, token) : await connectListen(backend);
  sockets.push(socket);
  return socket;
}

const concrete = (template: string) => template.replace('{owner}', ownerUid).replace('{key}', 'movie:1');
const aboutWatch = (id: number) => (m: ListenServerMessage) => m.type !== 'authed' && m.id === id;
// The owner goes last, so that what the others are refused is seen on an untouched document.
const WHO: readonly Who[] = ['none', 'anonymous', 'other', 'owner'];

describe('who may do what with documents', () => {
  const cells = Object.entries(DOCUMENT_ACCESS).flatMap(([path, operations]) =>
    Object.entries(operations).map(([operation, row]) => ({ path, operation, row })),
  );

  it.each(cells)('$operation $path', async ({ path: template, operation, row }) => {
    const path = concrete(template);
    const seen: Record<Who, string> = { owner: '', other: '', anonymous: '', none: '' };
    for (const who of WHO) {
      const token = tokens[who];
      if (operation === 'write') {
        const reply = await postJson(
          backend,
          DOCS_WRITE_PATH,
          { path, mode: 'merge', fields: { [`by_${who}`]: true } },
          token ? { Authorization: `Bearer ${token}` } : {},
        );
        seen[who] =
          reply.status === 200 ? 'ok' : String((reply.body as { error: { code: string } }).error.code);
        continue;
      }
      const socket = await socketFor(who);
      socket.send({ type: 'watch', id: 1, path });
      const first = await socket.next(aboutWatch(1));
      if (first.type === 'error') {
        seen[who] = first.code;
        continue;
      }
      if (operation === 'read') {
        seen[who] = 'ok';
        continue;
      }
      // Listening: a later change by the owner reaches the watcher.
      await postJson(
        backend,
        DOCS_WRITE_PATH,
        { path, mode: 'merge', fields: { n: Math.random() } },
        {
          Authorization: `Bearer ${tokens.owner}`,
        },
      );
      const next = await socket.next(aboutWatch(1));
      seen[who] = next.type === 'snapshot' ? 'ok' : next.type;
    }
    expect(seen).toEqual(row);
  });
});

describe('who may call which function', () => {
  // Removal last: it takes the owner's device away.
  const names = [...FUNCTION_NAMES.filter((name) => name !== 'removeDevice'), 'removeDevice' as const];

  it.each(names)('%s', async (name) => {
    const seen: Record<Who, string> = { owner: '', other: '', anonymous: '', none: '' };
    for (const who of WHO) {
      if (who === 'owner' && name === 'removeDevice') {
        const devices = (await call('listDevices', 'owner', null)).body as { result: { id: string }[] };
        expect(devices.result.map((device) => device.id)).toContain(DEVICE.deviceId);
      }
      seen[who] = outcomeOfCall(await call(name, who, data[name]));
    }
    expect(seen).toEqual(FUNCTION_ACCESS[name]);
  });
});
