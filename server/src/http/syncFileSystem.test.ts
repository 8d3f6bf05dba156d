import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire, syncBuiltinESMExports } from 'node:module';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
const { startTestBackend } = await import('../testing/backendFixture');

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

describe('serving the web export', () => {
  it('makes no synchronous file-system call while it answers', async () => {
    // A first round loads what the libraries load on first use.
    await serveAll();
    serving = true;
    try {
      await serveAll();
    } finally {
      serving = false;
    }
    expect(syncCalls).toEqual([]);
  });
});
