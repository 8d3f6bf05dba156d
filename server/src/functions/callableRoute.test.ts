import { FUNCTIONS_REGION, LOCAL_PROJECT_ID, MAX_BODY_BYTES } from '@kavelio/contract';
import { createUserWithEmailAndPassword, getIdToken, signInAnonymously } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync, zstdDecompressSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { nowSeconds } from '../auth/idTokens';
import {
  anonymousAccount,
  rawRequest,
  sdkClient,
  signTokenAt,
  type SdkClient,
  type TestBackend,
} from '../testing/backendFixture';
import { CallableError, type Caller } from '@kavelio/backend';
import { backendSuite } from '../testing/testSuite';

const CALL_PATH = `/${LOCAL_PROJECT_ID}/${FUNCTIONS_REGION}`;

let backend: TestBackend;
let client: SdkClient;
const calls: { data: unknown; caller: Caller }[] = [];
const FROZEN_LIST = Object.freeze([{ category_id: 1, category_name: 'FR | Été « indien »' }]);

const suite = backendSuite({ setUp: withTestFunctions });
const ANY_CALLER = { signIn: 'Connexion requise.' };

/** The backend answers test functions in place of some of its own. */
function withTestFunctions(started: TestBackend): void {
  backend = started;
  backend.registerFunctions({
    getVodStreams: {
      access: ANY_CALLER,
      run(data, caller) {
        calls.push({ data, caller });
        // Not the contract's film records: the route passes any reply through as it stands.
        return [{ id: 'd1', deviceName: 'Pixel', platform: 'android', caller: caller.uid }] as never;
      },
    },
    removeDevice: {
      access: ANY_CALLER,
      run() {
        throw new CallableError('UNAVAILABLE', 'Toutes les lignes sont occupées.', { lines: 2 });
      },
    },
    sendPlaybackHeartbeat: {
      access: ANY_CALLER,
      run() {
        throw new Error('disk on fire at /secret/path');
      },
    },
    getVodCategories: { access: ANY_CALLER, run: () => FROZEN_LIST },
  });
  client = suite.client();
}

interface Failure {
  code: string;
  message: string;
  details?: unknown;
}

/** The failure of a call that must fail. */
async function failedCall(name: string, data?: unknown): Promise<Failure> {
  try {
    await httpsCallable(client.functions, name)(data);
  } catch (error) {
    const { code, message, details } = error as Failure;
    return { code, message, details };
  }
  throw new Error(`${name} did not fail`);
}

describe('calls through the Firebase SDK', () => {
  it("runs the handler with the data and the caller's verified identity and returns its reply", async () => {
    const { user } = await createUserWithEmailAndPassword(client.auth, 'caller@example.com', 'secret-42');
    const reply = await httpsCallable(client.functions, 'getVodStreams')({ categoryId: 12 });
    expect(reply.data).toEqual([{ id: 'd1', deviceName: 'Pixel', platform: 'android', caller: user.uid }]);
    expect(calls.at(-1)).toEqual({
      data: { categoryId: '12' },
      caller: { uid: user.uid, anonymous: false, email: 'caller@example.com', sessionId: expect.any(String) },
    });
  });

  it('passes an anonymous caller as such, and the request as its schema reads it', async () => {
    // Fields the contract does not name are accepted and left out.
    const anonymous = sdkClient(backend);
    try {
      const { user } = await signInAnonymously(anonymous.auth);
      await httpsCallable(anonymous.functions, 'getVodStreams')({ categoryId: 'films', extra: true });
      expect(calls.at(-1)).toEqual({
        data: { categoryId: 'films' },
        caller: { uid: user.uid, anonymous: true, email: null, sessionId: expect.any(String) },
      });
    } finally {
      await anonymous.dispose();
    }
  });

  it("gives the handler's typed failure to the SDK with its status, message and details", async () => {
    const failure = await failedCall('removeDevice', { deviceId: 'd1' });
    expect(failure).toMatchObject({ code: 'functions/unavailable', details: { lines: 2 } });
    expect(failure.message).toContain('Toutes les lignes sont occupées.');
    const invalid = await failedCall('removeDevice');
    expect(invalid.code).toBe('functions/invalid-argument');
    expect(invalid.message).toContain('Requête invalide : un objet est attendu.');
  });

  it('answers an unexpected fault of a handler with internal, telling nothing of it', async () => {
    const failure = await failedCall('sendPlaybackHeartbeat');
    expect(failure.code).toBe('functions/internal');
    expect(failure.message).not.toContain('secret');
  });

  it('answers a name that no function bears with not-found', async () => {
    expect((await failedCall('noSuchFunction')).code).toBe('functions/not-found');
  });
});

describe('refused calls', () => {
  let token: string;
  let uid: string;

  beforeAll(async () => {
    ({ uid, idToken: token } = await anonymousAccount(backend));
  });

  const json = { 'Content-Type': 'application/json' };
  const cases: {
    name: string;
    path?: string;
    body?: string;
    headers: () => Record<string, string>;
    status: number;
    wire: string;
  }[] = [
    {
      name: 'a body that is not JSON',
      body: '{"data":',
      headers: () => json,
      status: 400,
      wire: 'INVALID_ARGUMENT',
    },
    {
      name: 'a body without data',
      body: '{"input":1}',
      headers: () => json,
      status: 400,
      wire: 'INVALID_ARGUMENT',
    },
    { name: 'a JSON array', body: '[1]', headers: () => json, status: 400, wire: 'INVALID_ARGUMENT' },
    {
      name: 'a body that is not sent as JSON',
      body: '{"data":null}',
      headers: () => ({ 'Content-Type': 'text/plain' }),
      status: 400,
      wire: 'INVALID_ARGUMENT',
    },
    {
      name: 'an oversized body',
      body: JSON.stringify({ data: 'x'.repeat(MAX_BODY_BYTES) }),
      headers: () => json,
      status: 413,
      wire: 'INVALID_ARGUMENT',
    },
    {
      name: 'a forged token',
      headers: () => ({ ...json, Authorization: `Bearer ${token.slice(0, -6)}AAAAAA` }),
      status: 401,
      wire: 'UNAUTHENTICATED',
    },
    {
      name: 'a token that is no JWT',
      headers: () => ({ ...json, Authorization: 'Bearer hello' }),
      status: 401,
      wire: 'UNAUTHENTICATED',
    },
    {
      name: 'an expired token',
      headers: () => ({
        ...json,
        Authorization: `Bearer ${signTokenAt(backend, { uid, provider: 'anonymous', email: null, authTime: 1 }, nowSeconds() - 7200)}`,
      }),
      status: 401,
      wire: 'UNAUTHENTICATED',
    },
    {
      name: 'a malformed authorization header',
      headers: () => ({ ...json, Authorization: `Token ${token}` }),
      status: 401,
      wire: 'UNAUTHENTICATED',
    },
    {
      name: 'another project',
      path: `/other-project/${FUNCTIONS_REGION}/listDevices`,
      headers: () => json,
      status: 404,
      wire: 'NOT_FOUND',
    },
    {
      name: 'another region',
      path: `/${LOCAL_PROJECT_ID}/us-central1/listDevices`,
      headers: () => json,
      status: 404,
      wire: 'NOT_FOUND',
    },
    {
      name: 'a name of the object prototype',
      path: `${CALL_PATH}/constructor`,
      headers: () => json,
      status: 404,
      wire: 'NOT_FOUND',
    },
  ];

  it.each(cases)('answers $name with $status $wire, never reaching the handler', async (entry) => {
    const before = calls.length;
    const reply = await rawRequest(backend, entry.path ?? `${CALL_PATH}/listDevices`, {
      body: entry.body ?? '{"data":null}',
      headers: entry.headers(),
    });
    expect(reply.status).toBe(entry.status);
    expect(reply.body).toMatchObject({ error: { status: entry.wire, message: expect.any(String) } });
    expect(calls.length).toBe(before);
  });

  it('answers a GET of a function in the callable error shape, and leaves other paths to the web app', async () => {
    const reply = await rawRequest(backend, `${CALL_PATH}/listDevices`, { method: 'GET' });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: { status: 'INVALID_ARGUMENT', message: expect.any(String) } });
    expect((await rawRequest(backend, '/series/detail/12', { method: 'GET' })).status).not.toBe(400);
  });

  it('refuses the token of an account deleted since', async () => {
    const doomed = sdkClient(backend);
    try {
      const { user } = await signInAnonymously(doomed.auth);
      const idToken = await getIdToken(user);
      await user.delete();
      const reply = await rawRequest(backend, `${CALL_PATH}/listDevices`, {
        body: '{"data":null}',
        headers: { ...json, Authorization: `Bearer ${idToken}` },
      });
      expect(reply.status).toBe(401);
    } finally {
      await doomed.dispose();
    }
  });
});

describe('cross-origin calls', () => {
  const preflight = (origin: string) =>
    rawRequest(backend, `${CALL_PATH}/listDevices`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-firebase-gmpid',
      },
    });

  it('lets an allowed web origin through its pre-flight and reads the reply', async () => {
    const origin = backend.publicUrl;
    const reply = await preflight(origin);
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    expect(reply.headers.get('access-control-allow-methods')).toContain('POST');
    expect(reply.headers.get('access-control-allow-headers')).toBe(
      'authorization,content-type,x-firebase-gmpid',
    );
    const { idToken } = await anonymousAccount(backend);
    const call = await rawRequest(backend, `${CALL_PATH}/getVodCategories`, {
      body: '{"data":null}',
      headers: { 'Content-Type': 'application/json', Origin: origin, Authorization: `Bearer ${idToken}` },
    });
    expect(call.status).toBe(200);
    expect(call.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('refuses the pre-flight of another site and gives its calls no CORS grant', async () => {
    const reply = await preflight('https://evil.example');
    expect(reply.status).toBe(403);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    const call = await rawRequest(backend, `${CALL_PATH}/listDevices`, {
      body: '{"data":null}',
      headers: { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
    });
    expect(call.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('a frozen list reply', () => {
  it('reaches the SDK whole on every call, although its body is built once', async () => {
    await signInAnonymously(client.auth);
    const callable = httpsCallable(client.functions, 'getVodCategories');
    const first = await callable();
    const second = await callable();
    expect(first.data).toEqual(FROZEN_LIST);
    expect(second.data).toEqual(FROZEN_LIST);
  });

  it('is sent compressed in the encoding the client prefers, the same bytes each time', async () => {
    const { idToken } = await anonymousAccount(backend);
    const long = Object.freeze(
      Array.from({ length: 500 }, (_, n) => ({ category_id: n, category_name: `FR | Catégorie ${n}` })),
    );
    backend.registerFunctions({ getSeriesCategories: { access: ANY_CALLER, run: () => long } });
    const call = (encoding: string) =>
      fetch(`${backend.url}${CALL_PATH}/getSeriesCategories`, {
        method: 'POST',
        body: '{"data":null}',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${idToken}`,
          'Accept-Encoding': encoding,
        },
      });
    for (const [accepted, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', null],
    ] as const) {
      const reply = await call(accepted);
      expect(reply.headers.get('content-encoding')).toBe(encoding);
      // fetch undoes the encoding: the body reads as the plain reply.
      expect(await reply.json()).toEqual({ result: long });
    }
  });
});

describe('a reply made for its call', () => {
  /** The reply's encoding and its body decoded by hand, as a client that names zstd would. */
  function rawCall(idToken: string, name: string, acceptEncoding: string) {
    const { hostname, port } = new URL(backend.url);
    const body = '{"data":null}';
    return new Promise<{ encoding: string | undefined; vary: string | undefined; json: unknown }>(
      (resolve, reject) => {
        const req = request(
          {
            hostname,
            port,
            method: 'POST',
            path: `${CALL_PATH}/${name}`,
            headers: {
              'Content-Type': 'application/json',
              'Content-Length': Buffer.byteLength(body),
              Authorization: `Bearer ${idToken}`,
              'Accept-Encoding': acceptEncoding,
            },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => {
              const raw = Buffer.concat(chunks);
              const encoding = res.headers['content-encoding'];
              const plain =
                encoding === 'zstd'
                  ? zstdDecompressSync(raw)
                  : encoding === 'br'
                    ? brotliDecompressSync(raw)
                    : encoding === 'gzip'
                      ? gunzipSync(raw)
                      : raw;
              resolve({ encoding, vary: res.headers.vary, json: JSON.parse(plain.toString('utf8')) });
            });
          },
        );
        req.on('error', reject);
        req.end(body);
      },
    );
  }

  it('is compressed in one step in the best encoding the client takes, zstd first; a short one is not', async () => {
    const { idToken } = await anonymousAccount(backend);
    const fresh = () =>
      Array.from({ length: 300 }, (_, n) => ({ category_id: n, category_name: `FR | Catégorie ${n}` }));
    backend.registerFunctions({
      getSeriesCategories: { access: ANY_CALLER, run: fresh },
      getLiveCategories: { access: ANY_CALLER, run: () => [{ category_id: 1, category_name: 'Info' }] },
    });
    for (const [accepted, encoding] of [
      ['gzip, deflate, br, zstd', 'zstd'],
      ['gzip, deflate, br, zstd;q=0', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const reply = await rawCall(idToken, 'getSeriesCategories', accepted);
      expect(reply.encoding, accepted).toBe(encoding);
      expect(reply.vary).toMatch(/Accept-Encoding/);
      expect(reply.json).toEqual({ result: fresh() });
    }
    const short = await rawCall(idToken, 'getLiveCategories', 'gzip, deflate, br, zstd');
    expect(short.encoding).toBeUndefined();
    expect(short.json).toEqual({ result: [{ category_id: 1, category_name: 'Info' }] });
  });
});
