import { setImmediate as nextTurn } from 'node:timers/promises';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, zstdCompressSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SERIALISE_STEP_ENTRIES } from '../limits';
import { appendVary } from './vary';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this, compressing costs more than the bytes it saves. */
const MIN_COMPRESS_BYTES = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';
type Compressed = Exclude<Encoding, 'identity'>;

/**
 * Bodies from this size on are compressed at strong settings, one at a time: each holds its
 * encoder's memory from the moment it is asked for, and the system does not get back what a few
 * large encoders at once took. Smaller ones (a page, a search answer) are often sent only a few
 * times, so they get the quick settings of any other reply, at once.
 */
const LARGE_BODY_BYTES = 256 * 1024;
const MAX_COMPRESSING = 1;
let compressing = 0;
const waiting: (() => void)[] = [];

async function compress(encoding: Compressed, plain: Buffer): Promise<Buffer> {
  if (plain.length < LARGE_BODY_BYTES) return compressNow(encoding, plain, QUICK);
  if (compressing >= MAX_COMPRESSING) await new Promise<void>((resolve) => waiting.push(resolve));
  compressing += 1;
  try {
    return await compressNow(encoding, plain, STRONG);
  } finally {
    compressing -= 1;
    waiting.shift()?.();
  }
}

const QUICK = { brotli: 4, gzip: 6 };
// A large body is kept for as long as it is asked for: worth strong settings. Brotli's level 6 makes
// the same bytes as its level 9 for the largest list (856 KiB against 857 KiB) in under half the time,
// its encoder taking a third of the memory (15 MiB against 41 MiB).
const STRONG = { brotli: 6, gzip: 9 };

function compressNow(encoding: Compressed, plain: Buffer, levels: typeof QUICK): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(plain, { level: levels.gzip });
  return brotli(plain, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: levels.brotli,
      [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
    },
  });
}

/**
 * `{"result": list}` as JSON, a step of entries at a time with a turn of the event loop between
 * steps: a 50,000-film list takes about 100 ms to serialise, which no other caller should wait for.
 */
export async function serialiseResult(value: object): Promise<Buffer> {
  if (!Array.isArray(value)) return Buffer.from(JSON.stringify({ result: value }), 'utf8');
  const list: readonly unknown[] = value;
  // Each step becomes bytes at once: joining one 10 MB text and encoding it would hold the loop too.
  const parts: Buffer[] = [Buffer.from('{"result":[')];
  for (let start = 0; start < list.length; start += SERIALISE_STEP_ENTRIES) {
    if (start > 0) {
      await nextTurn();
      parts.push(Buffer.from(','));
    }
    const step = JSON.stringify(list.slice(start, start + SERIALISE_STEP_ENTRIES));
    parts.push(Buffer.from(step.slice(1, -1), 'utf8'));
  }
  parts.push(Buffer.from(']}'));
  return Buffer.concat(parts);
}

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

interface Prepared {
  plain: Promise<Buffer>;
  /** Each made the first time a client accepts it. */
  compressed: Partial<Record<Compressed, Promise<Buffer>>>;
  /** The bytes of the parts made so far. */
  bytes: number;
}

/**
 * The bodies of replies that never change while they are kept (the catalogue's frozen lists),
 * serialised once and compressed once per encoding a client asks for, then served from memory. A
 * body goes with its list (the catalogue drops lists no longer asked for), and the bodies kept are
 * bounded in bytes, least recently sent dropped first.
 */
export class PreparedReplies {
  private readonly bodies = new WeakMap<object, Prepared>();
  /** Every body kept, least recently sent first, with the list it is the body of. */
  private readonly order = new Map<Prepared, WeakRef<object>>();
  private readonly collected = new FinalizationRegistry<Prepared>((prepared) => this.forget(prepared));
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** Bytes held now, plain and compressed. */
  get heldBytes(): number {
    return this.bytes;
  }

  private forget(prepared: Prepared): void {
    const list = this.order.get(prepared)?.deref();
    if (!this.order.delete(prepared)) return;
    if (list) this.bodies.delete(list);
    this.bytes -= prepared.bytes;
  }

  private preparedOf(list: object): Prepared {
    const kept = this.bodies.get(list);
    if (kept) {
      const ref = this.order.get(kept)!;
      this.order.delete(kept);
      this.order.set(kept, ref);
      return kept;
    }
    const made: Prepared = { plain: serialiseResult(list), compressed: {}, bytes: 0 };
    this.bodies.set(list, made);
    this.order.set(made, new WeakRef(list));
    this.collected.register(list, made);
    this.hold(made, made.plain);
    return made;
  }

  /** Counts a part once made, then drops the least recently sent bodies past the bound. */
  private hold(prepared: Prepared, part: Promise<Buffer>): void {
    part.then(
      (buffer) => {
        if (!this.order.has(prepared)) return;
        prepared.bytes += buffer.length;
        this.bytes += buffer.length;
        for (const old of this.order.keys()) {
          if (this.bytes <= this.maxBytes || old === prepared) break;
          this.forget(old);
        }
      },
      () => this.forget(prepared),
    );
  }

  /** The body of `list` in `encoding`; null when it is sent plain (too small, or not asked). */
  async body(list: object, encoding: Encoding): Promise<{ plain: Buffer; encoded: Buffer | null }> {
    const prepared = this.preparedOf(list);
    const plain = await prepared.plain;
    if (encoding === 'identity' || plain.length < MIN_COMPRESS_BYTES) return { plain, encoded: null };
    let encoded = prepared.compressed[encoding];
    if (!encoded) {
      encoded = compress(encoding, plain);
      prepared.compressed[encoding] = encoded;
      this.hold(prepared, encoded);
    }
    return { plain, encoded: await encoded };
  }

  async send(request: FastifyRequest, reply: FastifyReply, list: object): Promise<FastifyReply> {
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    const { plain, encoded } = await this.body(list, encoding);
    reply.header('Content-Type', 'application/json; charset=utf-8');
    if (plain.length >= MIN_COMPRESS_BYTES) appendVary(reply, 'Accept-Encoding');
    if (encoded) {
      reply.header('Content-Encoding', encoding);
      return reply.send(encoded);
    }
    return reply.send(plain);
  }
}
