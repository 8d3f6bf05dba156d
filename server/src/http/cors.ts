import type { IncomingHttpHeaders } from 'node:http';
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

export function isOriginAllowed(origin: string | undefined, allowedOrigins: readonly string[]): boolean {
  return origin === undefined || allowedOrigins.includes(origin);
}

/** A page of the backend's own web build, reached under whatever host name the viewer typed. */
export function isSameOrigin(headers: IncomingHttpHeaders): boolean {
  const { origin, host } = headers;
  return (
    origin !== undefined &&
    host !== undefined &&
    (origin === `http://${host}` || origin === `https://${host}`)
  );
}

/**
 * Grants CORS to the allowed browser origins and answers their pre-flight requests; the pre-flight of
 * any other site is refused outright, so a foreign page learns nothing of the backend.
 */
export async function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    const { origin } = request.headers;
    if (request.method === 'OPTIONS' && origin !== undefined && !allowedOrigins.includes(origin)) {
      reply.header('Vary', 'Origin');
      return reply.code(403).send();
    }
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowedOrigins.includes(origin)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    maxAge: 600,
    strictPreflight: false,
  });
}
