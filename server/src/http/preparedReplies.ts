import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, zstdCompressSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { appendVary } from './vary';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this, compressing costs more than the bytes it saves. */
const MIN_COMPRESS_BYTES = 1024;

interface PreparedBody {
  identity: Buffer;
  br: Buffer | null;
  gzip: Buffer | null;
}

async function prepare(text: string): Promise<PreparedBody> {
  const identity = Buffer.from(text, 'utf8');
  if (identity.length < MIN_COMPRESS_BYTES) return { identity, br: null, gzip: null };
  // Made once for the life of the process, so both are worth their strongest settings but one.
  const [br, zipped] = await Promise.all([
    brotli(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzipAsync(identity, { level: 9 }),
  ]);
  return { identity, br, gzip: zipped };
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts; q=0 refuses one. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  const accepted = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}

/** Whether the client takes zstd, which compresses a reply made for it three times faster than brotli. */
function acceptsZstd(acceptEncoding: string | undefined): boolean {
  return (acceptEncoding ?? '')
    .toLowerCase()
    .split(',')
    .some((part) => {
      const [name, ...params] = part.trim().split(';');
      return name.trim() === 'zstd' && !params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param));
    });
}

/**
 * A reply made for one request, compressed in one synchronous step in the encoding the client accepts:
 * for the tens of KiB of a guide window, the compression plugin's streams cost twice the compression.
 */
export function sendCompressed(request: FastifyRequest, reply: FastifyReply, text: string): FastifyReply {
  const identity = Buffer.from(text, 'utf8');
  reply.header('Content-Type', 'application/json; charset=utf-8');
  if (identity.length < MIN_COMPRESS_BYTES) return reply.send(identity);
  appendVary(reply, 'Accept-Encoding');
  const accepted = request.headers['accept-encoding'];
  const encoding = acceptsZstd(accepted) ? 'zstd' : preferredEncoding(accepted);
  if (encoding === 'identity') return reply.send(identity);
  reply.header('Content-Encoding', encoding);
  if (encoding === 'zstd')
    return reply.send(zstdCompressSync(identity, { params: { [constants.ZSTD_c_compressionLevel]: 1 } }));
  return reply.send(
    encoding === 'br'
      ? // The same fast level as the compression plugin's.
        brotliCompressSync(identity, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 4,
            [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
          },
        })
      : gzipSync(identity),
  );
}

/**
 * JSON replies that never change while the backend runs (the catalogue's frozen lists), serialised
 * and compressed once and then served from memory in the encoding each client accepts.
 */
export class PreparedReplies {
  private readonly bodies = new WeakMap<object, Promise<PreparedBody>>();

  constructor(private readonly serialise: (value: object) => string) {}

  private bodyOf(value: object): Promise<PreparedBody> {
    let body = this.bodies.get(value);
    if (!body) {
      body = prepare(this.serialise(value));
      this.bodies.set(value, body);
      body.catch(() => this.bodies.delete(value));
    }
    return body;
  }

  async send(request: FastifyRequest, reply: FastifyReply, value: object): Promise<FastifyReply> {
    const body = await this.bodyOf(value);
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    const chosen = encoding === 'identity' ? null : body[encoding];
    reply.header('Content-Type', 'application/json; charset=utf-8');
    if (body.br !== null) appendVary(reply, 'Accept-Encoding');
    if (chosen) {
      reply.header('Content-Encoding', encoding);
      return reply.send(chosen);
    }
    return reply.send(body.identity);
  }
}
