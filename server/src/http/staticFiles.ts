import type { Route } from './route';
import { createReadStream, existsSync, readFile, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { gzip } from 'node:zlib';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Types that shrink under gzip; images and woff fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
const MIN_GZIP_BYTES = 1024;
const MAX_GZIP_BYTES = 16 * 1024 * 1024;
/** The export puts a content hash in every file name under this folder: those never change. */
const HASHED_PREFIX = '/_expo/static/';
const IMMUTABLE = 'public, max-age=31536000, immutable';

function fileAt(path: string): Stats | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

function addVary(res: ServerResponse, name: string): void {
  const current = res.getHeader('Vary');
  res.setHeader('Vary', current ? `${String(current)}, ${name}` : name);
}

function acceptsGzip(req: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
}

interface Compressed {
  version: string;
  body: Promise<Buffer>;
}

/** Compressed copies of the files served, made once per file version. */
class GzipCache {
  private readonly entries = new Map<string, Compressed>();

  get(path: string, version: string): Promise<Buffer> {
    const cached = this.entries.get(path);
    if (cached?.version === version) return cached.body;
    const body = new Promise<Buffer>((resolveBody, reject) => {
      readFile(path, (readError, raw) => {
        if (readError) return reject(readError);
        gzip(raw, (zipError, zipped) => (zipError ? reject(zipError) : resolveBody(zipped)));
      });
    });
    this.entries.set(path, { version, body });
    body.catch(() => this.entries.delete(path));
    return body;
  }
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  stats: Stats,
  cacheControl: string,
  cache: GzipCache,
): void {
  const extension = extname(path).toLowerCase();
  const version = `${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}`;
  const etag = `W/"${version}"`;
  res.setHeader('Content-Type', CONTENT_TYPES[extension] ?? 'application/octet-stream');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Cache-Control', cacheControl);
  res.setHeader('ETag', etag);
  const compressible =
    COMPRESSIBLE.has(extension) && stats.size >= MIN_GZIP_BYTES && stats.size <= MAX_GZIP_BYTES;
  if (compressible) addVary(res, 'Accept-Encoding');
  if (req.headers['if-none-match'] === etag) {
    res.statusCode = 304;
    res.end();
    return;
  }
  res.statusCode = 200;
  if (compressible && acceptsGzip(req)) {
    cache.get(path, version).then(
      (zipped) => {
        res.setHeader('Content-Encoding', 'gzip');
        res.setHeader('Content-Length', zipped.length);
        res.end(req.method === 'HEAD' ? undefined : zipped);
      },
      () => res.destroy(),
    );
    return;
  }
  res.setHeader('Content-Length', stats.size);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(path);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * Serves the web export: files by path, and index.html for any page address the browser asks for,
 * so that the app's own routes load from a plain URL. Returns false when there is nothing to serve.
 */
export function createStaticRoute(webDir: string): Route {
  const root = resolve(webDir);
  const index = join(root, 'index.html');
  const cache = new GzipCache();
  return (req, res, url) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !existsSync(index)) return false;
    let relative: string;
    try {
      relative = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    if (relative.includes('\0')) return false;
    const target = resolve(root, '.' + relative);
    if (target === root || target.startsWith(root + sep)) {
      for (const candidate of [target, join(target, 'index.html')]) {
        const stats = fileAt(candidate);
        if (stats) {
          const immutable = url.pathname.startsWith(HASHED_PREFIX) && candidate === target;
          sendFile(req, res, candidate, stats, immutable ? IMMUTABLE : 'no-cache', cache);
          return true;
        }
      }
    }
    // A missing script or image is a 404, not the page: only a browser asking for a page gets index.html.
    if (!(req.headers.accept ?? '').includes('text/html')) return false;
    const indexStats = fileAt(index);
    if (!indexStats) return false;
    sendFile(req, res, index, indexStats, 'no-cache', cache);
    return true;
  };
}
