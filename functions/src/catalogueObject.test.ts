import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storageCatalogueObject } from './catalogueObject';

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
 * emulator of firebase-tools needs Java 21 and a download, neither of which this machine has.
 */
class FakeStorage {
  readonly generations: { generation: number; bytes: Buffer; metadata: Record<string, string> }[] = [];
  private readonly uploads = new Map<string, { metadata: Record<string, string>; chunks: Buffer[] }>();
  readonly server: Server = createServer((req, res) => void this.answer(req, res));
  /** The next download loses a byte on the way, its hash still the stored one's. */
  damageNextDownload = false;

  private async body(req: IncomingMessage): Promise<Buffer> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  private damage(bytes: Buffer): Buffer {
    if (!this.damageNextDownload) return bytes;
    this.damageNextDownload = false;
    return bytes.subarray(1);
  }

  private resource(generation: (typeof this.generations)[number]) {
    return {
      kind: 'storage#object',
      bucket: 'catalogues',
      name: 'catalogue/catalogue.sqlite',
      generation: String(generation.generation),
      size: String(generation.bytes.length),
      crc32c: crc32c(generation.bytes),
      metadata: generation.metadata,
    };
  }

  private async answer(req: IncomingMessage, res: import('node:http').ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://storage');
    const json = (status: number, body: unknown) =>
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    // The client names objects under "/b/…" when pointed at an emulator's address.
    if (req.method === 'GET' && url.pathname === '/b/catalogues/o/catalogue%2Fcatalogue.sqlite') {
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
    if (req.method === 'POST' && url.pathname === '/upload/storage/v1/b/catalogues/o') {
      const metadata = JSON.parse((await this.body(req)).toString() || '{}') as {
        metadata?: Record<string, string>;
      };
      const id = randomBytes(6).toString('hex');
      this.uploads.set(id, { metadata: metadata.metadata ?? {}, chunks: [] });
      const { port } = this.server.address() as AddressInfo;
      return res
        .writeHead(200, {
          Location: `http://127.0.0.1:${port}/upload/storage/v1/b/catalogues/o?uploadType=resumable&upload_id=${id}`,
        })
        .end();
    }
    if (req.method === 'PUT' && url.pathname === '/upload/storage/v1/b/catalogues/o') {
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

const storage = new FakeStorage();
const work = mkdtempSync(join(tmpdir(), 'kavelio-storage-'));

beforeAll(async () => {
  await new Promise<void>((resolve) => storage.server.listen(0, '127.0.0.1', resolve));
  process.env.STORAGE_EMULATOR_HOST = `http://127.0.0.1:${(storage.server.address() as AddressInfo).port}`;
  process.env.GCLOUD_PROJECT ??= 'demo-kavelio';
});
afterAll(async () => {
  delete process.env.STORAGE_EMULATOR_HOST;
  await new Promise((resolve) => storage.server.close(resolve));
  rmSync(work, { recursive: true, force: true });
});

describe('the published catalogue in Cloud Storage', () => {
  it('is absent, then each upload a new generation with its item count, and a generation’s bytes come back', async () => {
    const object = storageCatalogueObject('catalogues', 'catalogue/catalogue.sqlite');
    expect(await object.current()).toBeNull();

    const first = join(work, 'first.sqlite');
    writeFileSync(first, randomBytes(300_000));
    const generation = await object.upload(first, 1234);
    expect(await object.current()).toEqual({ generation, items: 1234 });

    const second = join(work, 'second.sqlite');
    writeFileSync(second, randomBytes(1000));
    const next = await object.upload(second, 10);
    expect(next).not.toBe(generation);

    // The older generation is still the one asked for.
    const downloaded = join(work, 'downloaded.sqlite');
    await object.download(generation, downloaded);
    expect(readFileSync(downloaded).equals(readFileSync(first))).toBe(true);
    // Bytes damaged on the way are refused rather than written as a catalogue.
    storage.damageNextDownload = true;
    await expect(object.download(next, join(work, 'damaged.sqlite'))).rejects.toThrow();
  });

  it('reads an object uploaded by hand, without the build’s count, as having none', async () => {
    storage.generations.push({ generation: 42, bytes: Buffer.from('x'), metadata: {} });
    const object = storageCatalogueObject('catalogues', 'catalogue/catalogue.sqlite');
    expect(await object.current()).toEqual({ generation: '42', items: null });
  });
});
