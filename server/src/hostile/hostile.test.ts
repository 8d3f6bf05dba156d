import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { DOCS_LISTEN_PATH, LOCAL_API_KEY, MAX_BODY_BYTES } from '@kavelio/contract';
import { describe, expect, it, vi } from 'vitest';
import { IdTokenSigner, nowSeconds } from '../auth/idTokens';
import {
  anonymousAccount,
  postJson,
  rawRequest,
  signTokenAt,
  type TestBackend,
} from '../testing/backendFixture';
import { backendSuite } from '../testing/testSuite';
import { connectAs } from '../testing/listenClient';
import { hostileCase, type HostileCase, type TokenSet } from './hostileCases';
import { isTypedAnswer, type Answer } from './protocolShapes';
import { Random } from './random';

/** A few thousand cases in the everyday run; KAVELIO_HOSTILE_CASES asks for more. */
const CASES = Number(process.env.KAVELIO_HOSTILE_CASES ?? 3000);
const SEED = Number(process.env.KAVELIO_HOSTILE_SEED ?? 20261225);
const CONCURRENCY = 16;

let backend: TestBackend;
let tokens: TokenSet;
let signingKey: string;
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

backendSuite({ setUp: prepare }).onStop(() => agent.destroy());

async function prepare(started: TestBackend): Promise<void> {
  backend = started;
  const owner = await anonymousAccount(backend);
  const other = await anonymousAccount(backend);
  await postJson(backend, `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${LOCAL_API_KEY}`, {
    email: 'hostile@example.com',
    password: 'secret-42',
    returnSecureToken: true,
  });
  signingKey = readFileSync(join(backend.dataDir, 'signing-key'), 'utf8').trim();
  const subject = { uid: owner.uid, provider: 'anonymous' as const, email: null, authTime: 1 };
  tokens = {
    owner: owner.idToken,
    ownerUid: owner.uid,
    otherUid: other.uid,
    forged: owner.idToken.slice(0, -6) + 'AAAAAA',
    expired: signTokenAt(backend, subject, nowSeconds() - 7200),
    foreign: new IdTokenSigner(randomBytes(48), 3600).issue(subject, nowSeconds()),
  };
}

/** Only what a client may put on the request line: anything else goes percent-encoded. */
function requestPath(path: string): string {
  return path.replace(/[^\x21-\x7e]/g, (char) => encodeURIComponent(char));
}

function send(hostile: HostileCase): Promise<Answer> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const body = hostile.body === null ? undefined : Buffer.from(hostile.body, 'utf8');
    const req = request(
      {
        hostname,
        port,
        agent,
        method: hostile.method,
        path: requestPath(hostile.path),
        headers: { ...hostile.headers, ...(body ? { 'Content-Length': String(body.length) } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

interface Figures {
  seed: number;
  cases: number;
  serverErrors: number;
  untyped: number;
  leaks: number;
  rssBeforeMiB: number;
  rssAfterMiB: number;
  heapBeforeMiB: number;
  heapAfterMiB: number;
  failures: string[];
}

const mib = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;

describe('hostile requests', () => {
  it(`answers ${CASES} malformed, oversized and forged requests with their protocol's typed error, never a 5xx`, async () => {
    const random = new Random(SEED);
    const cases = Array.from({ length: CASES }, () => hostileCase(random, tokens));
    const before = process.memoryUsage();
    const figures: Figures = {
      seed: SEED,
      cases: 0,
      serverErrors: 0,
      untyped: 0,
      leaks: 0,
      rssBeforeMiB: mib(before.rss),
      rssAfterMiB: 0,
      heapBeforeMiB: mib(before.heapUsed),
      heapAfterMiB: 0,
      failures: [],
    };
    let next = 0;
    const worker = async () => {
      while (next < cases.length) {
        const hostile = cases[next++];
        const answer = await send(hostile).catch((error: Error) => ({ status: 0, body: error.message }));
        figures.cases += 1;
        const failure = (kind: string) => {
          if (figures.failures.length < 20)
            figures.failures.push(`${kind} ${answer.status} ${hostile.label} → ${answer.body.slice(0, 160)}`);
        };
        if (answer.status >= 500 || answer.status === 0) {
          figures.serverErrors += 1;
          failure('5xx');
        } else if (!isTypedAnswer(hostile, answer)) {
          figures.untyped += 1;
          failure('untyped');
        }
        if (answer.body.includes(signingKey)) {
          figures.leaks += 1;
          failure('leak');
        }
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    const after = process.memoryUsage();
    figures.rssAfterMiB = mib(after.rss);
    figures.heapAfterMiB = mib(after.heapUsed);
    if (process.env.KAVELIO_HOSTILE_REPORT)
      writeFileSync(process.env.KAVELIO_HOSTILE_REPORT, JSON.stringify(figures, null, 2));
    expect(figures.failures).toEqual([]);
    expect(figures).toMatchObject({ cases: CASES, serverErrors: 0, untyped: 0, leaks: 0 });
    // Nothing of the requests reached an object's prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((await rawRequest(backend, '/healthz', { method: 'GET' })).status).toBe(200);
    expect((await anonymousAccount(backend)).idToken).toEqual(expect.any(String));
  }, 120_000);
});

describe('hostile live-document messages', () => {
  it('answers every malformed message with a typed error and keeps the socket', async () => {
    // An account of its own: the HTTP cases above may have written the owner's document.
    const fresh = await anonymousAccount(backend);
    const socket = await connectAs(backend, fresh.idToken);
    const messages = [
      'not json',
      '[]',
      'null',
      '{"type":"watch"}',
      '{"type":"watch","id":"1","path":"users/x"}',
      `{"type":"watch","id":1e309,"path":"users/${fresh.uid}"}`,
      `{"type":"watch","id":2,"path":"users/${fresh.uid}/../${tokens.otherUid}"}`,
      `{"type":"watch","id":3,"path":"users/${tokens.otherUid}"}`,
      '{"type":"watch","id":4,"path":"users/\\u0000"}',
      '{"type":"watch","id":5,"path":"users/\\ud800"}',
      `{"type":"watch","id":6,"path":${JSON.stringify('users/' + 'x'.repeat(10000))}}`,
      '{"type":"unwatch","id":"x"}',
      '{"__proto__":{"type":"watch"}}',
      '['.repeat(1000) + ']'.repeat(1000),
      Buffer.from([0xff, 0xfe, 0x00]),
    ];
    for (const message of messages) {
      socket.sendRaw(message);
      const reply = await socket.next(() => true);
      expect(reply, String(message).slice(0, 40)).toMatchObject({ type: 'error', code: expect.any(String) });
    }
    socket.send({ type: 'watch', id: 99, path: `users/${fresh.uid}` });
    expect(await socket.next((m) => m.type === 'snapshot' && m.id === 99)).toMatchObject({ exists: false });
    await socket.close();
  });

  it('closes a socket that sends an oversized frame, and goes on serving', async () => {
    const socket = await connectAs(backend, tokens.owner);
    socket.sendRaw('x'.repeat(MAX_BODY_BYTES + 1));
    expect(await socket.closed).toBe(1009);
    expect((await rawRequest(backend, '/healthz', { method: 'GET' })).status).toBe(200);
  });
});

/** A raw connection to the backend, for clients no library would make. */
function rawSocket(): Promise<Socket> {
  const { port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => resolve(socket));
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

const UPGRADE = (path: string) =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`;

describe('clients that misbehave at the connection level', () => {
  const postHead = (length: number) =>
    `POST /docs/v1/write HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nAuthorization: Bearer ${tokens.owner}\r\nContent-Length: ${length}\r\n\r\n`;
  const behaviours: [string, (socket: Socket) => Promise<void>][] = [
    [
      'resets right after sending',
      async (socket) => {
        socket.write(postHead(2) + '{}');
        socket.resetAndDestroy();
      },
    ],
    [
      'half-closes mid-body',
      async (socket) => {
        socket.write(postHead(1000) + '{"path":"users/');
        socket.end();
      },
    ],
    [
      'stalls mid-headers and leaves',
      async (socket) => {
        socket.write('POST /docs/v1/write HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Le');
        await new Promise((resolve) => setTimeout(resolve, 50));
        socket.destroy();
      },
    ],
    [
      'sends a malformed request line',
      async (socket) => {
        socket.write('GARBAGE \u0000 HTTP/9.9\r\n\r\n');
        socket.end();
      },
    ],
    [
      'sends frames that break the socket protocol after the handshake',
      async (socket) => {
        socket.write(UPGRADE(DOCS_LISTEN_PATH));
        await new Promise((resolve) => socket.once('data', resolve));
        // An unmasked frame with a reserved opcode, then a length no frame may have.
        socket.write(Buffer.from([0x8b, 0x7f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]));
        await new Promise((resolve) => setTimeout(resolve, 20));
        socket.resetAndDestroy();
      },
    ],
    [
      'asks for an upgrade on another path and resets',
      async (socket) => {
        socket.write(UPGRADE('/%2e%2e/nowhere'));
        socket.resetAndDestroy();
      },
    ],
  ];

  it.each(behaviours)('survives a client that %s, many times over', async (_name, behave) => {
    const errors = vi.spyOn(console, 'error');
    try {
      await Promise.all(Array.from({ length: 50 }, async () => behave(await rawSocket())));
      expect((await rawRequest(backend, '/healthz', { method: 'GET' })).status).toBe(200);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});
