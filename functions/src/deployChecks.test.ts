import { FUNCTION_NAMES, FUNCTIONS_REGION } from '@kavelio/contract';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestFirestore, type TestFirestore } from './testing/firestoreServer';
import { setHostedEnv, TEST_PROJECT_ID } from './testing/hostedEnv';

const require = createRequire(import.meta.url);
// firebase-tools' own tables and checks, as `firebase deploy` runs them before uploading anything.
const { guardVersionSupport } =
  require('firebase-tools/lib/deploy/functions/runtimes/supported/index.js') as {
    guardVersionSupport(runtime: string, now?: Date): void;
  };
const { RUNTIMES } = require('firebase-tools/lib/deploy/functions/runtimes/supported/types.js') as {
  RUNTIMES: Record<string, { deprecationDate: string; decommissionDate: string }>;
};

/** What `firebase deploy` refuses or warns about, for a runtime on a day. */
function runtimeVerdict(runtime: string, now: Date): 'supported' | 'deprecated' | 'refused' {
  try {
    guardVersionSupport(runtime, now);
  } catch {
    return 'refused';
  }
  return now >= new Date(RUNTIMES[runtime].deprecationDate) ? 'deprecated' : 'supported';
}

const { readdirRecursive } = require('firebase-tools/lib/fsAsync.js') as {
  readdirRecursive(options: { path: string; ignoreStrings: string[] }): Promise<{ name: string }[]>;
};

const firebaseJson = JSON.parse(readFileSync(new URL('../../firebase.json', import.meta.url), 'utf8')) as {
  functions: { runtime: string; ignore: string[] }[];
};
const FUNCTIONS_DIR = fileURLToPath(new URL('..', import.meta.url));
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;

describe('the deploy', () => {
  it('asks for a runtime firebase-tools neither refuses nor calls deprecated', () => {
    const today = new Date();
    for (const { runtime } of firebaseJson.functions)
      expect(runtimeVerdict(runtime, today)).toBe('supported');
    // The same check, on the runtimes the project has left behind.
    expect(runtimeVerdict('nodejs20', new Date('2027-01-04'))).toBe('refused');
    expect(runtimeVerdict('nodejs22', new Date('2027-05-01'))).toBe('deprecated');
  });

  describe('once built', () => {
    beforeAll(() => {
      execFileSync(process.execPath, [join(FUNCTIONS_DIR, 'build.mjs')], {
        stdio: ['ignore', 'ignore', 'inherit'],
      });
    }, 60_000);

    it('uploads the bundle, its snapshot, package.json and the lockfile, and no source or test', async () => {
      // The files firebase-tools packs for the upload, with the ignore list it adds itself.
      const ignore = [...firebaseJson.functions[0].ignore, 'firebase-debug.log', 'firebase-debug.*.log'];
      const files = (await readdirRecursive({ path: FUNCTIONS_DIR, ignoreStrings: ignore }))
        .map((file) => relative(FUNCTIONS_DIR, file.name))
        .filter((file) => !file.startsWith('.env'))
        .sort();
      const chunks = files.filter((file) => file.startsWith('lib/chunks/'));
      expect(chunks.every((file) => /^lib\/chunks\/[\w-]+\.js$/.test(file))).toBe(true);
      // The importers are a chunk of their own, loaded by the scheduled build alone.
      expect(chunks.some((file) => file.startsWith('lib/chunks/catalogueBuildJob-'))).toBe(true);
      expect(files.filter((file) => !chunks.includes(file))).toEqual([
        'lib/catalogue.sqlite',
        'lib/index.js',
        'package-lock.json',
        'package.json',
      ]);
    });

    it('installs, from its lockfile alone, the versions the tests ran on', () => {
      const folder = mkdtempSync(join(tmpdir(), 'kavelio-deploy-'));
      try {
        for (const file of ['package.json', 'package-lock.json']) {
          writeFileSync(join(folder, file), readFileSync(join(FUNCTIONS_DIR, file)));
        }
        // `npm ci` refuses a lockfile that does not match package.json; the cache holds what the repository installed.
        execFileSync(
          'npm',
          ['ci', '--offline', '--ignore-scripts', '--omit=dev', '--no-audit', '--no-fund'],
          {
            cwd: folder,
            stdio: ['ignore', 'ignore', 'inherit'],
          },
        );
        const dependencies = Object.keys(
          readJson(join(FUNCTIONS_DIR, 'package.json')).dependencies as object,
        );
        // As Node finds a package from a folder: its node_modules, then each parent's.
        const versionIn = (from: string, name: string): unknown => {
          for (let dir = from; ; dir = dirname(dir)) {
            const manifest = join(dir, 'node_modules', name, 'package.json');
            if (existsSync(manifest)) return readJson(manifest).version;
            if (dirname(dir) === dir) return undefined;
          }
        };
        for (const name of [
          ...dependencies,
          '@google-cloud/firestore',
          '@google-cloud/storage',
          'google-auth-library',
          'protobufjs',
        ]) {
          expect([name, versionIn(folder, name)]).toEqual([name, versionIn(FUNCTIONS_DIR, name)]);
        }
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    }, 60_000);
  });
});

interface Endpoint {
  region?: string[];
  availableMemoryMb?: number | null;
  timeoutSeconds?: number | null;
  maxInstances?: number | null;
  callableTrigger?: object;
}

let firestore: TestFirestore;
let exported: Record<string, ((req: unknown, res: unknown) => Promise<void>) & { __endpoint: Endpoint }>;

beforeAll(async () => {
  firestore = await startTestFirestore();
  setHostedEnv(firestore.host);
  // As under the emulators: an App Check token is decoded, not verified against Google's keys.
  process.env.FIREBASE_DEBUG_MODE = 'true';
  process.env.FIREBASE_DEBUG_FEATURES = JSON.stringify({ skipTokenVerification: true });
  exported = (await import('./index')) as unknown as typeof exported;
});
afterAll(() => firestore?.stop());

describe('every deployed function', () => {
  it('has its region, memory, time-out and instance limit set, as firebase-functions describes it to the deploy', () => {
    const unset = Object.entries(exported).flatMap(([name, fn]) => {
      const endpoint = fn.__endpoint;
      const missing = [
        endpoint.region?.join() === FUNCTIONS_REGION ? null : 'region',
        endpoint.availableMemoryMb ? null : 'memory',
        endpoint.timeoutSeconds ? null : 'timeout',
        endpoint.maxInstances ? null : 'maxInstances',
      ].filter((field) => field !== null);
      return missing.length > 0 ? [`${name}: ${missing.join(', ')}`] : [];
    });
    expect(unset).toEqual([]);
    expect(FUNCTION_NAMES.every((name) => exported[name].__endpoint.callableTrigger)).toBe(true);
  });
});

/** A callable function behind a plain HTTP server, as the functions runtime serves it. */
function serve(name: string): Promise<Server> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      const request = Object.assign(req, {
        body: JSON.parse(text) as unknown,
        header: (field: string) => req.headers[field.toLowerCase()],
      });
      const reply = Object.assign(res, {
        status: (code: number) => Object.assign(res, { statusCode: code }),
        send: (body: unknown) => res.end(typeof body === 'string' ? body : JSON.stringify(body)),
      });
      void exported[name](request, reply);
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A token's shape, unsigned: the runtime decodes it without checking its signature here. */
function unsignedToken(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const times = { iat: now, exp: now + 3600, aud: TEST_PROJECT_ID };
  return `${part({ alg: 'RS256', typ: 'JWT', kid: 'test' })}.${part({ ...times, ...claims })}.c2ln`;
}

const ID_TOKEN = unsignedToken({
  sub: 'viewer',
  user_id: 'viewer',
  auth_time: 1_700_000_000,
  iss: `https://securetoken.google.com/${TEST_PROJECT_ID}`,
  email: 'viewer@example.com',
  firebase: { sign_in_provider: 'password', identities: {} },
});
const APP_CHECK_TOKEN = unsignedToken({ sub: '1:1:web:kavelio' });

describe('the catalogue functions', () => {
  it('refuse a caller without App Check, and answer one with it', async () => {
    const server = await serve('getVodCategories');
    const { port } = server.address() as AddressInfo;
    const post = (headers: Record<string, string>) =>
      fetch(`http://127.0.0.1:${port}/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ID_TOKEN}`, ...headers },
        body: JSON.stringify({ data: null }),
      });
    try {
      const refused = await post({});
      expect(refused.status).toBe(401);
      expect(await refused.json()).toEqual({
        error: { status: 'UNAUTHENTICATED', message: 'Unauthenticated' },
      });
      const answered = await post({ 'x-firebase-appcheck': APP_CHECK_TOKEN });
      expect(answered.status).toBe(200);
      expect(((await answered.json()) as { result: unknown[] }).result.length).toBeGreaterThan(0);
    } finally {
      server.close();
    }
  });
});
