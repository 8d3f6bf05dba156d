import { createReadStream, statSync } from 'node:fs';
import { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import { ImportError } from './importError';
import { IMPORT_LIMITS } from './importLimits';
import { redactSource } from './redact';

/** The bytes of a source, a file or an http(s) URL, with how many there are when that is known. */
export interface OpenedSource {
  /** What errors and the summary call it: the path, or the URL without its query. */
  name: string;
  bytes: AsyncIterable<Buffer>;
  size: number | null;
}

export const isUrl = (source: string) => /^https?:\/\//i.test(source);

function describeFetchFailure(error: unknown): string {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError'))
    return 'pas de réponse dans le temps imparti';
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : '';
  return `injoignable${cause ? ` (${cause})` : ''}`;
}

/** Passes the bytes on, and stops with a fault once more than `limit` went by. */
async function* capped(bytes: AsyncIterable<Buffer>, limit: number, name: string): AsyncGenerator<Buffer> {
  let total = 0;
  for await (const chunk of bytes) {
    total += chunk.length;
    if (total > limit)
      throw new ImportError(name, null, `plus de ${Math.round(limit / 2 ** 20)} Mio : source refusée`);
    yield chunk;
  }
}

/** Opens a file or fetches an URL (with a time-out for the whole transfer and a size cap). */
export async function openSource(source: string, options: { maxBytes?: number } = {}): Promise<OpenedSource> {
  const name = redactSource(source);
  const maxBytes = options.maxBytes ?? IMPORT_LIMITS.sourceMaxBytes;
  if (!isUrl(source)) {
    let size: number;
    try {
      size = statSync(source).size;
    } catch {
      throw new ImportError(name, null, 'fichier introuvable ou illisible');
    }
    return { name, size, bytes: capped(createReadStream(source), maxBytes, name) };
  }
  let reply: Response;
  try {
    reply = await fetch(source, {
      signal: AbortSignal.timeout(IMPORT_LIMITS.sourceTimeoutMs),
      redirect: 'follow',
    });
  } catch (error) {
    throw new ImportError(name, null, describeFetchFailure(error));
  }
  if (!reply.ok || !reply.body) {
    await reply.body?.cancel();
    throw new ImportError(name, null, `réponse HTTP ${reply.status}`);
  }
  const length = Number(reply.headers.get('content-length'));
  if (Number.isFinite(length) && length > maxBytes) {
    await reply.body.cancel();
    throw new ImportError(name, null, `plus de ${Math.round(maxBytes / 2 ** 20)} Mio : source refusée`);
  }
  const body = Readable.fromWeb(reply.body as import('node:stream/web').ReadableStream<Uint8Array>);
  const bytes = (async function* () {
    try {
      for await (const chunk of body) yield Buffer.from(chunk as Uint8Array);
    } catch (error) {
      if (error instanceof ImportError) throw error;
      throw new ImportError(name, null, describeFetchFailure(error));
    }
  })();
  return {
    name,
    size: Number.isFinite(length) && length > 0 ? length : null,
    bytes: capped(bytes, maxBytes, name),
  };
}

const GZIP_MAGIC = [0x1f, 0x8b];

/** The bytes as they were written: a gzip stream (told by its first two bytes, not its name) is inflated. */
export async function* inflated(bytes: AsyncIterable<Buffer>, name: string): AsyncGenerator<Buffer> {
  const iterator = bytes[Symbol.asyncIterator]();
  let first = await iterator.next();
  while (!first.done && first.value.length < 2) {
    const next = await iterator.next();
    if (next.done) break;
    first = { done: false, value: Buffer.concat([first.value, next.value]) };
  }
  if (first.done) return;
  const rest = (async function* () {
    yield first.value;
    for (;;) {
      const next = await iterator.next();
      if (next.done) return;
      yield next.value;
    }
  })();
  if (first.value[0] !== GZIP_MAGIC[0] || first.value[1] !== GZIP_MAGIC[1]) {
    yield* rest;
    return;
  }
  const gunzip = createGunzip();
  const input = Readable.from(rest);
  input.on('error', (error) => gunzip.destroy(error));
  input.pipe(gunzip);
  try {
    for await (const chunk of gunzip) yield chunk as Buffer;
  } catch (error) {
    if (error instanceof ImportError) throw error;
    throw new ImportError(name, null, 'archive gzip corrompue');
  }
}

/** UTF-8 text, a chunk at a time, without a leading byte order mark. */
export async function* utf8Chunks(bytes: AsyncIterable<Buffer>): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: false });
  for await (const chunk of bytes) {
    const text = decoder.decode(chunk, { stream: true });
    if (text) yield text;
  }
  const tail = decoder.decode();
  if (tail) yield tail;
}
