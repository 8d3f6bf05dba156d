import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire, syncBuiltinESMExports } from 'node:module';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCS_WRITE_PATH, FUNCTIONS_REGION, LOCAL_PROJECT_ID } from '@kavelio/contract';
import type { TestBackend } from '../testing/backendFixture';

// Every synchronous call of the file system is counted while requests are served. The wrappers are in
// place before the backend's modules load, so that the libraries that keep a reference see them too.
const fs = createRequire(import.meta.url)('node:fs') as Record<string, unknown>;
let serving = false;
const syncCalls: string[] = [];
for (const [name, original] of Object.entries(fs)) {
  if (!name.endsWith('Sync') || typeof original !== 'function') continue;
  fs[name] = function (this: unknown, ...args: unknown[]) {
    if (serving) syncCalls.push(`${name}(${String(args[0])})`);
    return (original as (...a: unknown[]) => unknown).apply(this, args);
  };
}
syncBuiltinESMExports();
const { deriveMediaKey, MediaUrlSigner } = await import('@kavelio/backend');
const { loadSigningKey } = await import('../storage/signingKey');
const { anonymousAccount, postJson, SIGN_UP_PATH, startTestBackend } =
  await import('../testing/backendFixture');

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  const web = backend.config.webDir;
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Kavelio</title>');
  writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'entry-1.js'), 'console.log(1);'.repeat(200));
  writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'entry-1.js.br'), 'x');
});

afterAll(async () => {
  await backend.stop();
});

const requests: [string, Record<string, string>][] = [
  ['/', { Accept: 'text/html' }],
  ['/vod', { Accept: 'text/html' }],
  ['/series/detail/42', { Accept: 'text/html', 'Accept-Encoding': 'br' }],
  ['/_expo/static/js/web/entry-1.js', { 'Accept-Encoding': 'gzip, deflate, br' }],
  ['/_expo/static/js/web/entry-1.js', {}],
  ['/_expo/static/js/web/missing.js', {}],
  ['/_expo/static', { Accept: 'text/html' }],
  ['/_expo/static/', { Accept: 'text/html', 'Accept-Encoding': 'br' }],
  ['/..%2fsigning-key', { Accept: 'text/html' }],
];

async function serveAll(): Promise<void> {
  for (const [path, headers] of requests) await (await fetch(backend.url + path, { headers })).arrayBuffer();
}

/** The file-system calls made while a round of requests is served; a first round loads what the libraries load on first use. */
async function syncCallsOf(round: (index: number) => Promise<void>): Promise<string[]> {
  await round(0);
  syncCalls.length = 0;
  serving = true;
  try {
    await round(1);
  } finally {
    serving = false;
  }
  return [...syncCalls];
}

const IDENTITY = '/identitytoolkit.googleapis.com/v1/accounts';

describe('serving requests', () => {
  it('makes no synchronous file-system call while it answers the web export', async () => {
    expect(await syncCallsOf(serveAll)).toEqual([]);
  });

  it('makes none for media, reset mails, functions and document writes either', async () => {
    const signer = new MediaUrlSigner(deriveMediaKey(loadSigningKey(backend.dataDir)));
    const expiresAt = Date.now() + 3600_000;
    const film = signer.sign('vod/film', 'master.m3u8', expiresAt);
    const live = signer.sign('live/loop', 'index.m3u8', expiresAt);
    const { uid, idToken } = await anonymousAccount(backend);
    const signedIn = { Authorization: `Bearer ${idToken}` };

    const round = async (index: number) => {
      for (const [path, headers] of [
        [film, {}],
        [film.replace('master.m3u8', 'video/seg_000.ts'), { Range: 'bytes=0-187' }],
        [live, {}],
      ] as const) {
        expect((await fetch(backend.url + path, { headers })).status, path).toBeLessThan(300);
      }
      const email = `reset-${index}@example.com`;
      await postJson(backend, SIGN_UP_PATH, { email, password: 'secret-42', returnSecureToken: true });
      const reset = await postJson(backend, `${IDENTITY}:sendOobCode?key=k`, {
        requestType: 'PASSWORD_RESET',
        email,
      });
      expect(reset.status).toBe(200);
      const call = await postJson(
        backend,
        `/${LOCAL_PROJECT_ID}/${FUNCTIONS_REGION}/getVodCategories`,
        { data: null },
        signedIn,
      );
      expect(call.status).toBe(200);
      const write = await postJson(
        backend,
        DOCS_WRITE_PATH,
        { path: `users/${uid}`, mode: 'merge', fields: { round: index } },
        signedIn,
      );
      expect(write.status).toBe(200);
    };

    expect(await syncCallsOf(round)).toEqual([]);
    // Both rounds did write their mail.
    expect(readdirSync(join(backend.dataDir, 'outbox'))).toHaveLength(2);
  });
});
