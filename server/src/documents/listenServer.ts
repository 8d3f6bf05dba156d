import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import {
  MAX_BODY_BYTES,
  type DocErrorCode,
  type ListenClientMessage,
  type ListenServerMessage,
} from '@kavelio/contract';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { TokenVerifier } from '../auth/tokenVerifier';
import { nowSeconds } from '../auth/idTokens';
import { LISTEN_PING_INTERVAL_MS, MAX_LISTEN_SOCKETS_PER_ACCOUNT, MAX_WATCHES_PER_SOCKET } from '../limits';
import { isRecord } from '@kavelio/backend';
import { parseDocPath, type DocAddress } from './docPaths';
import type { DocStore } from './docStore';

interface Watch {
  id: number;
  address: DocAddress;
  client: ListenClient;
}

interface ListenClient {
  socket: WebSocket;
  /** The connection under the socket, held back while one commit's snapshots are queued on it. */
  connection: Duplex;
  corked: boolean;
  uid: string | null;
  /** Seconds since the epoch at which the client's token stops being good for new watches. */
  expiresAt: number;
  watches: Map<number, Watch>;
  alive: boolean;
}

function parseMessage(data: RawData): ListenClientMessage | { invalid: true; id: number } {
  let value: unknown;
  try {
    value = JSON.parse(data.toString());
  } catch {
    return { invalid: true, id: 0 };
  }
  if (!isRecord(value)) return { invalid: true, id: 0 };
  const id = Number.isSafeInteger(value.id) ? (value.id as number) : 0;
  if (value.type === 'auth' && (typeof value.token === 'string' || value.token === null)) {
    return { type: 'auth', token: value.token };
  }
  if (value.type === 'watch' && Number.isSafeInteger(value.id) && typeof value.path === 'string') {
    return { type: 'watch', id, path: value.path };
  }
  if (value.type === 'unwatch' && Number.isSafeInteger(value.id)) return { type: 'unwatch', id };
  return { invalid: true, id };
}

/**
 * Live snapshots over one WebSocket per client: each watch gets the document at once and again after
 * every committed change. Only the signed-in owner may watch a document.
 */
export class ListenServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY_BYTES });
  private readonly watchesByPath = new Map<string, Set<Watch>>();
  private readonly clients = new Set<ListenClient>();
  /** Signed-in sockets by account, held against the cap on connections per account. */
  private readonly socketsByUid = new Map<string, Set<ListenClient>>();
  private readonly stopListening: () => void;
  private readonly pinger: NodeJS.Timeout;

  constructor(
    private readonly docs: DocStore,
    private readonly verifier: TokenVerifier,
  ) {
    this.stopListening = docs.onChange((path, data) => this.publish(path, data));
    this.pinger = setInterval(() => this.checkAlive(), LISTEN_PING_INTERVAL_MS);
    this.pinger.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, socket));
  }

  close(): void {
    clearInterval(this.pinger);
    this.stopListening();
    for (const socket of this.wss.clients) socket.terminate();
    this.wss.close();
  }

  private accept(socket: WebSocket, connection: Duplex): void {
    const client: ListenClient = {
      socket,
      connection,
      corked: false,
      uid: null,
      expiresAt: 0,
      watches: new Map(),
      alive: true,
    };
    this.clients.add(client);
    socket.on('pong', () => {
      client.alive = true;
    });
    socket.on('message', (data) => this.receive(client, data));
    socket.on('close', () => {
      this.clients.delete(client);
      this.release(client);
      for (const watch of client.watches.values()) this.forget(watch);
      client.watches.clear();
    });
    socket.on('error', () => socket.terminate());
  }

  /** Ends the sockets that did not answer the previous ping: their clients went away without closing. */
  private checkAlive(): void {
    for (const client of this.clients) {
      if (!client.alive) {
        client.socket.terminate();
        continue;
      }
      client.alive = false;
      client.socket.ping();
    }
  }

  private send(client: ListenClient, message: ListenServerMessage): void {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(message));
  }

  private sendError(client: ListenClient, id: number, code: DocErrorCode, message: string): void {
    this.send(client, { type: 'error', id, code, message });
  }

  private receive(client: ListenClient, data: RawData): void {
    const message = parseMessage(data);
    if ('invalid' in message) {
      this.sendError(client, message.id, 'invalid-argument', 'Message illisible.');
      return;
    }
    switch (message.type) {
      case 'auth':
        this.authenticate(client, message.token);
        break;
      case 'watch':
        this.watch(client, message.id, message.path);
        break;
      case 'unwatch':
        this.unwatch(client, message.id);
        break;
    }
  }

  /** Gives up the socket's place among its account's connections. */
  private release(client: ListenClient): void {
    if (client.uid === null) return;
    const sockets = this.socketsByUid.get(client.uid);
    sockets?.delete(client);
    if (sockets?.size === 0) this.socketsByUid.delete(client.uid);
  }

  private authenticate(client: ListenClient, token: string | null): void {
    const verdict = token === null ? null : this.verifier.verify(token);
    const uid = verdict?.ok ? verdict.claims.uid : null;
    if (uid !== client.uid) {
      const sockets = uid === null ? undefined : (this.socketsByUid.get(uid) ?? new Set<ListenClient>());
      if (sockets && sockets.size >= MAX_LISTEN_SOCKETS_PER_ACCOUNT) {
        this.sendError(client, 0, 'resource-exhausted', 'Trop de connexions ouvertes pour ce compte.');
        client.socket.close(1008, 'too many connections');
        return;
      }
      this.release(client);
      if (uid !== null && sockets) {
        sockets.add(client);
        this.socketsByUid.set(uid, sockets);
      }
    }
    client.uid = uid;
    client.expiresAt = verdict?.ok ? verdict.claims.expiresAt : 0;
    this.send(client, { type: 'authed', uid: client.uid });
    // Watches taken under the previous account end when the socket now speaks for another one.
    for (const watch of [...client.watches.values()]) {
      if (watch.address.uid !== client.uid) {
        this.unwatch(client, watch.id);
        this.sendError(client, watch.id, 'permission-denied', 'Ce document appartient à un autre compte.');
      }
    }
  }

  private watch(client: ListenClient, id: number, path: string): void {
    const address = parseDocPath(path);
    if (!address) {
      this.sendError(client, id, 'invalid-argument', 'Chemin de document invalide.');
      return;
    }
    if (client.uid === null || client.expiresAt <= nowSeconds()) {
      this.sendError(client, id, 'unauthenticated', 'Connexion requise.');
      return;
    }
    if (address.uid !== client.uid) {
      this.sendError(client, id, 'permission-denied', 'Ce document appartient à un autre compte.');
      return;
    }
    this.unwatch(client, id);
    if (client.watches.size >= MAX_WATCHES_PER_SOCKET) {
      this.sendError(client, id, 'resource-exhausted', 'Trop de documents suivis sur cette connexion.');
      return;
    }
    const watch: Watch = { id, address, client };
    client.watches.set(id, watch);
    let watchers = this.watchesByPath.get(address.path);
    if (!watchers) {
      watchers = new Set();
      this.watchesByPath.set(address.path, watchers);
    }
    watchers.add(watch);
    this.sendSnapshot(watch, this.docs.get(address.path));
  }

  private unwatch(client: ListenClient, id: number): void {
    const watch = client.watches.get(id);
    if (!watch) return;
    client.watches.delete(id);
    this.forget(watch);
  }

  private forget(watch: Watch): void {
    const watchers = this.watchesByPath.get(watch.address.path);
    watchers?.delete(watch);
    if (watchers?.size === 0) this.watchesByPath.delete(watch.address.path);
  }

  private sendSnapshot(watch: Watch, data: Record<string, unknown> | null): void {
    this.send(watch.client, { type: 'snapshot', id: watch.id, exists: data !== null, data });
  }

  /** Pushes the document the write produced: serialised once, whatever the number of watchers. */
  private publish(path: string, data: Record<string, unknown> | null): void {
    const watchers = this.watchesByPath.get(path);
    if (!watchers || watchers.size === 0) return;
    const tail = `,"exists":${data !== null},"data":${JSON.stringify(data)}}`;
    for (const watch of watchers) {
      const { socket } = watch.client;
      if (socket.readyState !== socket.OPEN) continue;
      this.holdUntilTick(watch.client);
      socket.send(`{"type":"snapshot","id":${watch.id}${tail}`);
    }
  }

  /**
   * The documents of one commit reach a client in one write of its connection rather than one per
   * document: the connection is corked on the first snapshot and uncorked once the commit is announced.
   */
  private holdUntilTick(client: ListenClient): void {
    if (client.corked) return;
    client.corked = true;
    client.connection.cork();
    process.nextTick(() => {
      client.corked = false;
      client.connection.uncork();
    });
  }
}
