import { setImmediate as nextTurn } from 'node:timers/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SERIALISE_STEP_ENTRIES } from '../limits';
import { appendVary } from './vary';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this, compressing costs more than the bytes it saves. */
const MIN_COMPRESS_BYTES = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';
type Compressed = Exclude<Encoding, 'identity'>;

// Made once for as long as the reply is kept, so both are worth their strongest settings but one.
function compress(encoding: Compressed, plain: Buffer): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(plain, { level: 9 });
  return brotli(plain, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
    },
  });
}

/**
 * `{"result": list}` as JSON, a step of entries at a time with a turn of the event loop between
 * steps: a 50,000-film list takes about 100 ms to serialise, which no other caller should wait for.
 */
export async function serialiseResult(list: readonly unknown[]): Promise<Buffer> {
  const parts: string[] = [];
  for (let start = 0; start < list.length; start += SERIALISE_STEP_ENTRIES) {
    if (start > 0) await nextTurn();
    const step = JSON.stringify(list.slice(start, start + SERIALISE_STEP_ENTRIES));
    parts.push(step.slice(1, -1));
  }
  return Buffer.from(`{"result":[${parts.join(',')}]}`, 'utf8');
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
  private readonly bodies = new WeakMap<readonly unknown[], Prepared>();
  /** Every body kept, least recently sent first, with the list it is the body of. */
  private readonly order = new Map<Prepared, WeakRef<readonly unknown[]>>();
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

  private preparedOf(list: readonly unknown[]): Prepared {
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
  async body(
    list: readonly unknown[],
    encoding: Encoding,
  ): Promise<{ plain: Buffer; encoded: Buffer | null }> {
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

  async send(request: FastifyRequest, reply: FastifyReply, list: readonly unknown[]): Promise<FastifyReply> {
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
