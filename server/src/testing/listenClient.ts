import { DOCS_LISTEN_PATH, type ListenClientMessage, type ListenServerMessage } from '@kavelio/contract';
import WebSocket from 'ws';
import type { RunningServer } from '../app';

/** A live-documents connection as the app's local adapter opens it, for tests. */
export interface ListenTestClient {
  send(message: ListenClientMessage): void;
  /** Sends a frame as given, for messages no client of the protocol would send. */
  sendRaw(data: string | Buffer): void;
  /** Resolves with the close code once the server or the client ends the socket. */
  closed: Promise<number>;
  /** The next message (already received or still to come) that matches. */
  next(match: (message: ListenServerMessage) => boolean, timeoutMs?: number): Promise<ListenServerMessage>;
  close(): Promise<void>;
}

export function openListenSocket(backend: RunningServer, headers: Record<string, string> = {}): WebSocket {
  return new WebSocket(backend.url.replace(/^http/, 'ws') + DOCS_LISTEN_PATH, { headers });
}

export async function connectListen(backend: RunningServer): Promise<ListenTestClient> {
  const socket = openListenSocket(backend);
  const received: ListenServerMessage[] = [];
  const waiting: { match: (m: ListenServerMessage) => boolean; resolve: (m: ListenServerMessage) => void }[] =
    [];
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as ListenServerMessage;
    const index = waiting.findIndex((w) => w.match(message));
    if (index >= 0) waiting.splice(index, 1)[0].resolve(message);
    else received.push(message);
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  socket.on('error', () => undefined);
  return {
    send: (message) => socket.send(JSON.stringify(message)),
    sendRaw: (data) => socket.send(data),
    closed,
    next(match, timeoutMs = 3000) {
      const index = received.findIndex(match);
      if (index >= 0) return Promise.resolve(received.splice(index, 1)[0]);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no matching message')), timeoutMs);
        waiting.push({
          match,
          resolve: (message) => {
            clearTimeout(timer);
            resolve(message);
          },
        });
      });
    },
    close: () =>
      new Promise((resolve) => {
        if (socket.readyState === WebSocket.CLOSED) return resolve();
        socket.once('close', () => resolve());
        socket.close();
      }),
  };
}

/** A signed-in connection: it has sent its token and the server has answered. */
export async function connectAs(backend: RunningServer, token: string): Promise<ListenTestClient> {
  const client = await connectListen(backend);
  client.send({ type: 'auth', token });
  await client.next((m) => m.type === 'authed');
  return client;
}
