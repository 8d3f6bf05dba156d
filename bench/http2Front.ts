/**
 * An HTTP/2 front for a local backend, the way a hosting service serves the page and its files: TLS
 * (a throwaway certificate made with openssl), every request of an origin on one connection, each
 * request and WebSocket handed to the backend as it came. The backend's own server speaks HTTP/1.1,
 * on which a browser opens up to six connections per origin, each starting slowly.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http, { type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import http2 from 'node:http2';
import net, { type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Http2Front {
  /** Where the browser opens the page: give it to the backend as its public address. */
  origin: string;
  /** The backend that receives what the front is sent, once it runs. */
  forwardTo(backendUrl: string): void;
  close(): Promise<void>;
}

// Meaningful on one HTTP/1.1 hop only; HTTP/2 forbids them in a reply.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade']);

function throwawayCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'kavelio-front-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function forwardedHeaders(headers: IncomingMessage['headers']): OutgoingHttpHeaders {
  const kept: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !name.startsWith(':') && !HOP_BY_HOP.has(name)) kept[name] = value;
  }
  return kept;
}

export async function startHttp2Front(): Promise<Http2Front> {
  let backend: URL | null = null;
  const server = http2.createSecureServer({ ...throwawayCertificate(), allowHTTP1: true }, (req, res) => {
    if (!backend) {
      res.writeHead(503).end();
      return;
    }
    // The page's own address as the Host, as the browser sent it: the backend judges origins by it.
    const headers = { ...forwardedHeaders(req.headers), host: req.headers[':authority'] ?? req.headers.host };
    const upstream = http.request(
      { host: backend.hostname, port: backend.port, method: req.method, path: req.url, headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, forwardedHeaders(reply.headers));
        reply.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  // Browsers open WebSockets over HTTP/1.1: the handshake is written again to the backend, then the
  // two sockets are joined.
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    if (!backend) {
      socket.destroy();
      return;
    }
    const upstream = net.connect(Number(backend.port), backend.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let index = 0; index < req.rawHeaders.length; index += 2) {
        lines.push(`${req.rawHeaders[index]}: ${req.rawHeaders[index + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    upstream.on('close', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
    socket.on('close', () => upstream.destroy());
  });
  // Closing waits for open connections, which a browser or a joined WebSocket may keep.
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `https://localhost:${port}`,
    forwardTo(backendUrl) {
      backend = new URL(backendUrl);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
