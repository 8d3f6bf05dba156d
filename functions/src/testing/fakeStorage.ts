import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** CRC32C (Castagnoli), as Cloud Storage states it: big-endian, in base64. */
function crc32c(bytes: Buffer): string {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0x82f63b78 : crc >>> 1;
  }
  const out = Buffer.alloc(4);
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return out.toString('base64');
}

/**
 * Cloud Storage's JSON API as the client library speaks it, for one bucket: object metadata, a
 * generation's bytes, and resumable uploads, each finished upload a new generation. The Storage
 * emulator of firebase-tools needs Java 21 and a download, neither of which this machine has. Plain
 * TypeScript that Node runs as it is, so that the emulators' script can serve it too.
 */
export class FakeStorage {
  readonly generations: { generation: number; bytes: Buffer; metadata: Record<string, string> }[] = [];
  private readonly uploads = new Map<string, { metadata: Record<string, string>; chunks: Buffer[] }>();
  readonly server: Server = createServer((req, res) => void this.answer(req, res));
  private readonly objectPath: string;
  private readonly uploadPath: string;
  /** The next download loses a byte on the way, its hash still the stored one's. */
  damageNextDownload = false;

  private async body(req: IncomingMessage): Promise<Buffer> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  readonly bucket: string;
  readonly name: string;

  // Fields set by hand rather than as parameter properties, which Node's type stripping refuses.
  constructor(bucket: string, name: string) {
    this.bucket = bucket;
    this.name = name;
    // The client names objects under "/b/…" when pointed at an emulator's address.
    this.objectPath = `/b/${bucket}/o/${encodeURIComponent(name)}`;
    this.uploadPath = `/upload/storage/v1/b/${bucket}/o`;
  }

  private damage(bytes: Buffer): Buffer {
    if (!this.damageNextDownload) return bytes;
    this.damageNextDownload = false;
    return bytes.subarray(1);
  }

  private resource(generation: (typeof this.generations)[number]) {
    return {
      kind: 'storage#object',
      bucket: this.bucket,
      name: this.name,
      generation: String(generation.generation),
      size: String(generation.bytes.length),
      crc32c: crc32c(generation.bytes),
      metadata: generation.metadata,
    };
  }

  private async answer(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://storage');
    const json = (status: number, body: unknown) =>
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    if (req.method === 'GET' && url.pathname === this.objectPath) {
      const wanted = url.searchParams.get('generation');
      const found = wanted
        ? this.generations.find((stored) => String(stored.generation) === wanted)
        : this.generations.at(-1);
      if (!found) return json(404, { error: { code: 404, message: 'No such object' } });
      if (url.searchParams.get('alt') === 'media')
        return res
          .writeHead(200, {
            'Content-Type': 'application/octet-stream',
            'x-goog-hash': `crc32c=${crc32c(found.bytes)}`,
            'x-goog-stored-content-encoding': 'identity',
          })
          .end(this.damage(found.bytes));
      return json(200, this.resource(found));
    }
    if (req.method === 'POST' && url.pathname === this.uploadPath) {
      const metadata = JSON.parse((await this.body(req)).toString() || '{}') as {
        metadata?: Record<string, string>;
      };
      const id = randomBytes(6).toString('hex');
      this.uploads.set(id, { metadata: metadata.metadata ?? {}, chunks: [] });
      const { port } = this.server.address() as AddressInfo;
      return res
        .writeHead(200, {
          Location: `http://127.0.0.1:${port}${this.uploadPath}?uploadType=resumable&upload_id=${id}`,
        })
        .end();
    }
    if (req.method === 'PUT' && url.pathname === this.uploadPath) {
      const upload = this.uploads.get(url.searchParams.get('upload_id') ?? '');
      if (!upload) return json(404, { error: { code: 404, message: 'No such upload' } });
      upload.chunks.push(await this.body(req));
      const generation = {
        generation: 1_700_000_000_000_000 + this.generations.length,
        bytes: Buffer.concat(upload.chunks),
        metadata: upload.metadata,
      };
      this.generations.push(generation);
      return json(200, this.resource(generation));
    }
    return json(404, { error: { code: 404, message: `${req.method} ${url.pathname}` } });
  }
}
