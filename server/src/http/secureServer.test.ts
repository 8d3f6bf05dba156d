import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import { connect, type ClientHttp2Session, type OutgoingHttpHeaders } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOCS_LISTEN_PATH, FUNCTIONS_REGION, LOCAL_PROJECT_ID, MAX_BODY_BYTES } from '@kavelio/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ConfigError } from '../config';
import { SIGN_UP_PATH, startTestBackend, type TestBackend } from '../testing/backendFixture';
import { throwawayCertificate, type ThrowawayCertificate } from '../testing/throwawayCertificate';

interface Http2Reply {
  status: number;
  headers: Record<string, unknown>;
  body: string;
}

function h2Request(
  session: ClientHttp2Session,
  headers: OutgoingHttpHeaders,
  body?: string,
): Promise<Http2Reply> {
  return new Promise((resolve, reject) => {
    const stream = session.request(headers);
    const chunks: Buffer[] = [];
    let replyHeaders: Record<string, unknown> = {};
    stream.on('response', (received) => (replyHeaders = received));
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () =>
      resolve({
        status: Number(replyHeaders[':status']),
        headers: replyHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      }),
    );
    stream.on('error', reject);
    stream.end(body);
  });
}

/** Resolves with the handshake's answer: 101 for an opened socket, the refusal's status otherwise. */
function upgradeStatus(socket: WebSocket): Promise<number> {
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(101));
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', reject);
  });
}

let dir: string;
let certificate: ThrowawayCertificate;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kavelio-tls-'));
  mkdirSync(join(dir, 'web'));
  writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>Kavelio</title>');
  certificate = throwawayCertificate(dir);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a backend given a certificate', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ ...certificate.env, KAVELIO_WEB_DIR: join(dir, 'web') });
  });
  afterAll(() => backend.stop());

  it('serves the page, the sign-in and the functions over HTTP/2 on one connection, under an https address', async () => {
    expect(backend.url).toBe(`https://127.0.0.1:${backend.port}`);
    expect(backend.publicUrl).toBe(`https://localhost:${backend.port}`);
    const session = connect(backend.url, { ca: certificate.cert });
    try {
      const page = await h2Request(session, { ':path': '/' });
      expect(session.alpnProtocol).toBe('h2');
      expect(page.status).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain('<title>Kavelio</title>');

      const json = { ':method': 'POST', 'content-type': 'application/json' };
      const signUp = await h2Request(
        session,
        { ...json, ':path': SIGN_UP_PATH },
        JSON.stringify({ returnSecureToken: true }),
      );
      expect(signUp.status).toBe(200);
      const { idToken } = JSON.parse(signUp.body) as { idToken: string };
      const categories = await h2Request(
        session,
        {
          ...json,
          ':path': `/${LOCAL_PROJECT_ID}/${FUNCTIONS_REGION}/getVodCategories`,
          authorization: `Bearer ${idToken}`,
        },
        JSON.stringify({ data: null }),
      );
      expect(categories.status).toBe(200);
      expect((JSON.parse(categories.body) as { result: unknown[] }).result.length).toBeGreaterThan(0);
    } finally {
      session.close();
    }
  });

  it('answers an oversized body over HTTP/2 with the same readable 413, and goes on serving', async () => {
    const session = connect(backend.url, { ca: certificate.cert });
    try {
      const tooLarge = await h2Request(
        session,
        { ':method': 'POST', ':path': SIGN_UP_PATH, 'content-type': 'application/json' },
        JSON.stringify({ padding: 'x'.repeat(MAX_BODY_BYTES) }),
      );
      expect(tooLarge.status).toBe(413);
      expect(JSON.parse(tooLarge.body)).toMatchObject({ error: { code: 413 } });
      expect((await h2Request(session, { ':path': '/healthz' })).status).toBe(200);
    } finally {
      session.close();
    }
  });

  it('keeps HTTP/1.1 for a client that asks for it, with the live documents socket and its origin check', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      httpsGet(`${backend.url}/healthz`, { ca: certificate.cert }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject);
    });
    expect(status).toBe(200);

    const address = backend.url.replace(/^https/, 'wss') + DOCS_LISTEN_PATH;
    const own = new WebSocket(address, { ca: certificate.cert });
    const foreign = new WebSocket(address, {
      ca: certificate.cert,
      headers: { Origin: 'https://ailleurs.example' },
    });
    try {
      expect(await upgradeStatus(own)).toBe(101);
      expect(await upgradeStatus(foreign)).toBe(403);
    } finally {
      own.terminate();
      foreign.terminate();
    }
  });

  it('stops at once while browsers still hold connections open', async () => {
    const other = await startTestBackend({ ...certificate.env, KAVELIO_WEB_DIR: join(dir, 'web') });
    const session = connect(other.url, { ca: certificate.cert });
    session.on('error', () => undefined);
    const socket = new WebSocket(other.url.replace(/^https/, 'wss') + DOCS_LISTEN_PATH, {
      ca: certificate.cert,
    });
    socket.on('error', () => undefined);
    expect((await h2Request(session, { ':path': '/healthz' })).status).toBe(200);
    expect(await upgradeStatus(socket)).toBe(101);
    const sessionClosed = new Promise((resolve) => session.once('close', resolve));
    await other.stop();
    await sessionClosed;
    expect(socket.readyState).not.toBe(WebSocket.OPEN);
  });
});

describe('a certificate setting that cannot be served', () => {
  it.each([
    [
      'a missing certificate',
      () => ({ KAVELIO_TLS_CERT: join(dir, 'absent.pem'), KAVELIO_TLS_KEY: certificate.keyFile }),
      'KAVELIO_TLS_CERT',
    ],
    [
      'a key that is no PEM',
      () => ({ KAVELIO_TLS_CERT: certificate.certFile, KAVELIO_TLS_KEY: join(dir, 'web', 'index.html') }),
      'KAVELIO_TLS_KEY',
    ],
  ])('stops the start with %s, naming the setting', async (_case, env, name) => {
    const start = startTestBackend(env());
    await expect(start).rejects.toThrow(ConfigError);
    await expect(start).rejects.toThrow(name);
  });
});
