import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { isOriginAllowed, isSameOrigin } from './cors';
import type { ListeningServer } from './nodeServer';

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** The request's path, read as a path even when it starts with "//"; null for a target that is none. */
function upgradePath(target: string | undefined): string | null {
  if (target === undefined || !target.startsWith('/')) return null;
  try {
    return new URL(`http://backend.invalid${target}`).pathname;
  } catch {
    return null;
  }
}

function refuse(socket: Duplex, status: string): void {
  if (socket.destroyed) return;
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  // A client that neither reads nor closes must not hold the socket open.
  if ('setTimeout' in socket) (socket as Socket).setTimeout(5000, () => socket.destroy());
}

/**
 * Routes socket upgrades to the one live path, turning away every other path and foreign pages. The
 * HTTP server drops its own error listener from a socket it hands over, so one is added first: a
 * client that resets the connection must never take the process down.
 */
export function attachUpgrades(
  server: ListeningServer,
  path: string,
  allowedOrigins: () => readonly string[],
  accept: UpgradeHandler,
): void {
  // A secure server hands over the upgrades of its HTTP/1.1 connections the same way.
  (server as Server).on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const target = upgradePath(req.url);
    if (target === null) refuse(socket, '400 Bad Request');
    else if (target !== path) refuse(socket, '404 Not Found');
    // WebSockets know nothing of CORS: a page of another site must be turned away here.
    else if (!isSameOrigin(req.headers) && !isOriginAllowed(req.headers.origin, allowedOrigins()))
      refuse(socket, '403 Forbidden');
    else accept(req, socket, head);
  });
}
