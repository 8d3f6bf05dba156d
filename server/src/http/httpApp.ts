import type { RequestListener, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify';
import { MAX_BODY_BYTES } from '@kavelio/contract';
import { registerCors } from './cors';
import type { ListeningServer } from './nodeServer';
import { faultHandler } from '../core/requestErrors';
import { registerWebFiles } from './staticFiles';

export interface HttpAppOptions {
  /** The server already listening, so that the port is known before the routes are built. */
  server: ListeningServer;
  allowedOrigins: readonly string[];
  webDir: string;
  /** The backend's route families, each a plugin with its own protocol's error shape. */
  routes: readonly FastifyPluginAsync[];
}

const NOT_FOUND = { error: { code: 404, message: 'Introuvable.' } };
const BAD_REQUEST = { error: { code: 400, message: 'Requête invalide.' } };
const BAD_REQUEST_TEXT = JSON.stringify(BAD_REQUEST);

/** A request the HTTP parser could not read: answered in the plain JSON shape, then the socket ends. */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code !== 'ECONNRESET' && socket.writable) {
    socket.end(
      `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(BAD_REQUEST_TEXT)}\r\nConnection: close\r\n\r\n${BAD_REQUEST_TEXT}`,
    );
  }
  socket.destroy();
}

/**
 * The backend's HTTP layer: CORS, reply compression, the routes, the web export and the plain
 * JSON answers of what no route took. Requests reach it once it is ready.
 */
export async function createHttpApp(options: HttpAppOptions): Promise<FastifyInstance> {
  let handler: RequestListener | null = null;
  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BODY_BYTES,
    // Values are taken as sent: no coercion, no defaults, no dropped fields behind the handler's back.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    routerOptions: { maxParamLength: 1000 },
    clientErrorHandler: answerClientError,
    // An address that is no valid path (a broken escape) gets the same plain 400.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.code(400).send(BAD_REQUEST);
    },
    serverFactory: (requestHandler) => {
      handler = requestHandler as RequestListener;
      // Fastify answers the HTTP/2 compatibility requests of a secure server as it answers HTTP/1.1 ones.
      return options.server as Server;
    },
  });
  app.setErrorHandler(
    faultHandler({
      scope: 'http',
      own: () => undefined,
      tooLarge: (reply) =>
        reply.code(413).send({ error: { code: 413, message: 'Requête trop volumineuse.' } }),
      // Anything the web files refuse (a path outside the export, a malformed escape) is simply not there.
      malformed: (_error, reply) => reply.code(404).send(NOT_FOUND),
      internal: (reply) => reply.code(500).send({ error: { code: 500, message: 'Erreur interne.' } }),
    }),
  );
  await registerCors(app, options.allowedOrigins);
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Made on every request: a fast brotli level; the unchanging replies are prepared once elsewhere.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  app.get('/healthz', async () => ({ ok: true }));
  for (const routes of options.routes) await app.register(routes);
  const web = await registerWebFiles(app, options.webDir);
  app.setNotFoundHandler(async (request, reply) => {
    if (await web.sendPage(request, reply)) return reply;
    return reply.code(404).send(NOT_FOUND);
  });
  await app.ready();
  if (handler) (options.server as Server).on('request', handler);
  return app;
}
