import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { rawGet, type TestBackend } from '../testing/backendFixture';
import { backendSuite } from '../testing/testSuite';

let backend: TestBackend;
const INDEX = '<!doctype html><title>Kavelio</title>';
const BUNDLE = `console.log(${JSON.stringify('Films et séries '.repeat(200))});`;

const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawGet(backend, path, headers, method);

const page = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

backendSuite({ setUp: writeWebExport });

/** A small web export in the backend's web folder. */
function writeWebExport(started: TestBackend): void {
  backend = started;
  const web = backend.config.webDir;
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'index.html'), INDEX);
  const bundle = join(web, '_expo', 'static', 'js', 'web', 'entry-abc123.js');
  writeFileSync(bundle, BUNDLE);
  // The copies the web export writes beside each script.
  writeFileSync(`${bundle}.gz`, gzipSync(BUNDLE));
  writeFileSync(`${bundle}.br`, brotliCompressSync(BUNDLE));
  writeFileSync(join(web, 'assets', 'font.ttf'), Buffer.alloc(64));
  writeFileSync(join(web, 'assets', 'poster.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(web, 'favicon.ico'), Buffer.alloc(10));
  writeFileSync(join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(web, 'manifest.webmanifest'), '{"name":"Kavelio"}');
}

describe('the web export', () => {
  it('serves files with their type, hashed bundles as immutable and the page as no-cache', async () => {
    const bundle = await get('/_expo/static/js/web/entry-abc123.js');
    expect(bundle.status).toBe(200);
    expect(bundle.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(bundle.body.toString()).toBe(BUNDLE);

    const poster = await get('/assets/poster.png');
    expect(poster.headers['content-type']).toBe('image/png');
    expect(poster.headers['x-content-type-options']).toBe('nosniff');
    // Fonts and images under assets/ carry a content hash too: no revalidation on a cold load.
    expect(poster.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/assets/font.ttf')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await get('/favicon.ico')).headers['cache-control']).toBe('no-cache');
    // The service worker is asked again at every start, so a new deploy's worker is found at the next one.
    const worker = await get('/sw.js');
    expect(worker.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(worker.headers['cache-control']).toBe('no-cache');
    const manifest = await get('/manifest.webmanifest');
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(manifest.headers['cache-control']).toBe('no-cache');

    const index = await get('/', page);
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.body.toString()).toBe(INDEX);
  });

  it.each(['/vod', '/series/detail/42', '/player/7?kind=movie&title=Été'])(
    'answers the page address %s with index.html',
    async (path) => {
      const reply = await get(encodeURI(path), page);
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body.toString()).toBe(INDEX);
    },
  );

  it('answers a missing script with 404 rather than the page', async () => {
    expect((await get('/_expo/static/js/web/entry-old.js', { Accept: '*/*' })).status).toBe(404);
  });

  it.each([
    '/../signing-key',
    '/..%2fsigning-key',
    '/%2e%2e/%2e%2e/kavelio.db',
    '/assets/..%2f..%2fsigning-key',
    '/..%5csigning-key',
    '/%00index.html',
    '/%E0%A4%A',
  ])('never serves a file outside the web folder for %s', async (path) => {
    const reply = await get(path, page);
    expect(reply.body.toString()).not.toContain(
      readFileSync(join(backend.dataDir, 'signing-key'), 'utf8').trim(),
    );
    expect([200, 400, 404]).toContain(reply.status);
    if (reply.status === 200) expect(reply.body.toString()).toBe(INDEX);
  });

  it('serves the precompressed copy the client accepts, and says the reply depends on it', async () => {
    const path = '/_expo/static/js/web/entry-abc123.js';
    const zipped = await get(path, { 'Accept-Encoding': 'gzip, deflate', Origin: backend.publicUrl });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(gunzipSync(zipped.body).toString()).toBe(BUNDLE);
    expect(zipped.body.length).toBeLessThan(Buffer.byteLength(BUNDLE));
    expect(String(zipped.headers.vary).toLowerCase()).toBe('origin, accept-encoding');
    const browser = await get(path, { 'Accept-Encoding': 'gzip, deflate, br, zstd' });
    expect(browser.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(browser.body).toString()).toBe(BUNDLE);
    const head = await get(path, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.headers['content-length']).toBe(String(zipped.body.length));
    expect(head.body.length).toBe(0);

    const plain = await get(path);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const png = await get('/assets/poster.png', { 'Accept-Encoding': 'gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
  });

  it('answers a revalidation of an unchanged file with 304', async () => {
    const first = await get('/', page);
    const etag = String(first.headers.etag);
    const again = await get('/', { ...page, 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    writeFileSync(join(backend.config.webDir, 'index.html'), INDEX + '<!-- v2 -->');
    const changed = await get('/', { ...page, 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    writeFileSync(join(backend.config.webDir, 'index.html'), INDEX);
  });

  it('leaves the backend routes to the backend', async () => {
    const reply = await get('/healthz', page);
    expect(reply.headers['content-type']).toContain('application/json');
  });
});
