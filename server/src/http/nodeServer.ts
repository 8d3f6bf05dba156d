import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createSecureServer, type Http2SecureServer, type Http2Session } from 'node:http2';
import type { Socket } from 'node:net';
import { ConfigError, type TlsFiles } from '../config';

/** Plain HTTP/1.1, or HTTPS with HTTP/2 beside it. */
export type ListeningServer = Server | Http2SecureServer;

/** The server the backend listens on, before any route exists. */
export interface NodeServer {
  server: ListeningServer;
  secure: boolean;
  /** Ends every open connection, idle or not, so that closing the server does not wait on clients. */
  closeAllConnections(): void;
}

// As long as a browser keeps an idle HTTP/2 connection to a site open.
const IDLE_SESSION_MS = 72_000;

function readPem(setting: string, path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    const reason = error instanceof Error && 'code' in error ? ` (${String(error.code)})` : '';
    throw new ConfigError(`${setting} : « ${path} » n’a pas pu être lu${reason}`);
  }
}

/**
 * HTTPS, on which a browser gets HTTP/2 (every request of the page on one connection, as a hosting
 * service serves it); HTTP/1.1 stays for the clients that ask for it, and carries the WebSockets.
 */
function secureServer(tls: TlsFiles): NodeServer {
  const cert = readPem('KAVELIO_TLS_CERT', tls.certFile);
  const key = readPem('KAVELIO_TLS_KEY', tls.keyFile);
  let server: Http2SecureServer;
  try {
    server = createSecureServer({ cert, key, allowHTTP1: true });
  } catch (error) {
    throw new ConfigError(
      `KAVELIO_TLS_CERT et KAVELIO_TLS_KEY ne forment pas un certificat et sa clé au format PEM : ${
        error instanceof Error ? error.message : String(error)
      }`,
    );
  }
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.on('session', (session: Http2Session) => {
    session.setTimeout(IDLE_SESSION_MS, () => session.close());
  });
  return {
    server,
    secure: true,
    closeAllConnections() {
      for (const socket of sockets) socket.destroy();
    },
  };
}

export function createNodeServer(tls: TlsFiles | null): NodeServer {
  if (tls) return secureServer(tls);
  const server = createServer();
  return { server, secure: false, closeAllConnections: () => server.closeAllConnections() };
}
