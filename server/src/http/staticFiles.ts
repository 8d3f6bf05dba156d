import { stat } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The export puts a content hash in every file name under these folders: those never change. */
const HASHED_FOLDERS = ['_expo/static/', 'assets/'];
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The types browsers expect, where the mime table says otherwise. */
const TYPE_FIXES: Readonly<Record<string, string>> = {
  'application/javascript': 'text/javascript; charset=utf-8',
  'text/javascript': 'text/javascript; charset=utf-8',
  'text/html': 'text/html; charset=utf-8',
  'text/css': 'text/css; charset=utf-8',
};

function isHashed(root: string, file: string): boolean {
  const path = relative(root, file).split(sep).join('/');
  return HASHED_FOLDERS.some((folder) => path.startsWith(folder));
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export interface WebFiles {
  /**
   * Answers a request no route took: index.html for a browser asking for a page (so the app's own
   * routes load from a plain address), false when there is no page to give.
   */
  sendPage(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
}

/**
 * Serves the web export with the brotli and gzip copies the export writes beside its files, every
 * hashed file cached for good and the page revalidated. Nothing on this path touches the file system
 * synchronously.
 */
export async function registerWebFiles(app: FastifyInstance, webDir: string): Promise<WebFiles> {
  const root = resolve(webDir);
  const index = join(root, 'index.html');
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    // The page fallback below serves index.html; the plugin's own index lookup is synchronous.
    index: false,
    preCompressed: true,
    serveDotFiles: false,
    etag: true,
    lastModified: false,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('Cache-Control', isHashed(root, file) ? IMMUTABLE : REVALIDATE);
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('Content-Type');
    if (typeof type === 'string') {
      const fixed = TYPE_FIXES[type.split(';')[0].trim().toLowerCase()];
      if (fixed) reply.header('Content-Type', fixed);
    }
    return payload;
  });
  const files: WebFiles = {
    async sendPage(request, reply) {
      if (request.method !== 'GET' && request.method !== 'HEAD') return false;
      const pathname = request.url.split('?')[0];
      // A missing script or image is a 404, not the page: only a browser asking for a page gets index.html.
      if (pathname !== '/' && !(request.headers.accept ?? '').includes('text/html')) return false;
      if (!(await isFile(index))) return false;
      await reply.sendFile('/index.html');
      return true;
    },
  };
  // The folder itself is the page: the plugin would refuse to list it.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/',
    handler: async (request, reply) =>
      (await files.sendPage(request, reply)) ? reply : reply.callNotFound(),
  });
  return files;
}
