import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { join } from 'node:path';
import { DOCS_LISTEN_PATH, DOCS_WRITE_PATH, MAX_BODY_BYTES } from '@kavelio/contract';
import { describe, expect, it, vi } from 'vitest';
import {
  anonymousAccount,
  rawRequest,
  SIGN_UP_PATH,
  startTestBackend,
  type TestBackend,
} from '../testing/backendFixture';
import { backendSuite } from '../testing/testSuite';

let backend: TestBackend;
let port: number;

backendSuite({
  setUp: (started) => {
    backend = started;
    port = started.port;
  },
});

function openSocket(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

async function stillAnswers(): Promise<void> {
  expect((await rawRequest(backend, '/healthz', { method: 'GET' })).status).toBe(200);
}

/** The status line and body of a raw POST whose body is sent in full, however large. */
function upload(
  path: string,
  body: Buffer,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { ...headers, 'Content-Length': String(body.length) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('clients that misbehave at the connection level', () => {
  it('survives hundreds of refused socket upgrades, each reset by the client at once', async () => {
    const targets = ['/nowhere', DOCS_LISTEN_PATH, '//x', 'http://x'];
    await Promise.all(
      Array.from({ length: 300 }, async (_, n) => {
        const socket = await openSocket();
        socket.on('error', () => undefined);
        const origin = n % 2 === 0 ? 'https://evil.example' : backend.publicUrl;
        socket.write(
          `GET ${targets[n % targets.length]} HTTP/1.1\r\nHost: x\r\nOrigin: ${origin}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${Buffer.alloc(16, n).toString('base64')}\r\n\r\n`,
        );
        socket.resetAndDestroy();
      }),
    );
    await stillAnswers();
  });

  it('drops an upload the client abandons half-way, quietly, and serves the next request', async () => {
    const errors = vi.spyOn(console, 'error');
    try {
      const { idToken } = await anonymousAccount(backend);
      for (const path of [DOCS_WRITE_PATH, SIGN_UP_PATH, '/kavelio-local/europe-west1/getVodCategories']) {
        const socket = await openSocket();
        socket.on('error', () => undefined);
        const closed = new Promise((resolve) => socket.on('close', resolve));
        socket.write(
          `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: Bearer ${idToken}\r\nContent-Length: 50000\r\n\r\n{"data":"`,
        );
        socket.write('x'.repeat(20000));
        await new Promise((resolve) => setTimeout(resolve, 20));
        socket.resetAndDestroy();
        await closed;
      }
      await stillAnswers();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it.each([
    ['an auth endpoint', SIGN_UP_PATH, { error: { code: 413, message: 'PAYLOAD_TOO_LARGE' } }],
    ['a document write', DOCS_WRITE_PATH, { error: { code: 'invalid-argument' } }],
    [
      'a callable function',
      '/kavelio-local/europe-west1/getVodCategories',
      { error: { status: 'INVALID_ARGUMENT' } },
    ],
  ])(
    'answers a body over the limit sent to %s with 413 instead of a reset',
    async (_name, path, expected) => {
      const { idToken } = await anonymousAccount(backend);
      const body = Buffer.from(JSON.stringify({ data: 'x'.repeat(48 * MAX_BODY_BYTES) }));
      const reply = await upload(path, body, {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${idToken}`,
      });
      expect(reply.status).toBe(413);
      expect(JSON.parse(reply.body)).toMatchObject(expected);
      await stillAnswers();
    },
  );
});

describe('the data folder', () => {
  it('is made with the database, its logs and the signing key readable by their owner only', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'kavelio-modes-'));
    const dataDir = join(parent, 'nested', 'data');
    const own = await startTestBackend({}, dataDir);
    try {
      await anonymousAccount(own);
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      for (const name of ['kavelio.db', 'kavelio.db-wal', 'kavelio.db-shm', 'signing-key']) {
        expect(statSync(join(dataDir, name)).mode & 0o777, name).toBe(0o600);
      }
    } finally {
      await own.stop();
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
