import {
  DOCS_LISTEN_PATH,
  DOCS_WRITE_PATH,
  type DocErrorBody,
  type DocWriteRequest,
  type ListenClientMessage,
  type ListenServerMessage,
  type WriteMode,
} from '@kavelio/contract';

import { LISTEN_IDLE_CLOSE_MS } from '../../constants';
import { toFailure, type Failure } from '../failure';
import type { DocumentSnapshot, DocumentsPort, Unsubscribe } from './port';
import { FieldSentinel, type DocumentFields } from './sentinels';

/** The signed-in account's ID token, and a report whenever it changes (new account or refresh). */
export interface TokenSource {
  currentToken(): Promise<string | null>;
  onTokenChange(listener: () => void): Unsubscribe;
}

/** The local adapter, which can also open its connection before the first watch needs it. */
export interface LocalDocuments extends DocumentsPort {
  /** Opens the socket now, so the first watch finds it ready; it closes again if no watch comes. */
  open(): void;
}

export interface LocalDocumentsOptions {
  /** The local backend's address, such as "http://localhost:8787". */
  baseUrl: string;
  tokens: TokenSource;
  /** Each time the live connection opens: the backend answers again. */
  onConnected?: () => void;
}

interface SocketEvents {
  onOpen(): void;
  onMessage(data: unknown): void;
  onClose(): void;
}

/** One WebSocket connection, as the adapter sees it. */
interface ListenSocket {
  isOpen(): boolean;
  send(data: string): void;
  close(): void;
}

function openSocket(url: string, events: SocketEvents): ListenSocket {
  const socket = new WebSocket(url);
  socket.onopen = () => events.onOpen();
  socket.onmessage = (event) => events.onMessage(event.data);
  socket.onclose = () => events.onClose();
  // A close always follows an error; that is where the reconnection starts.
  socket.onerror = () => {};
  return {
    isOpen: () => socket.readyState === WEBSOCKET_OPEN,
    send: (data) => socket.send(data),
    close: () => socket.close(),
  };
}

/** `WebSocket.OPEN`, spelled out: not every runtime puts the constant on the class. */
const WEBSOCKET_OPEN = 1;
const RECONNECT_FIRST_DELAY_MS = 500;
const RECONNECT_MAX_DELAY_MS = 30000;

const CODE_FOR_HTTP_STATUS: Readonly<Record<number, string>> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  413: 'invalid-argument',
  429: 'resource-exhausted',
  503: 'unavailable',
};

interface Watch {
  path: string;
  onSnapshot: (snapshot: DocumentSnapshot) => void;
  onError: (failure: Failure) => void;
  /** The socket the watch was last sent on; it must be sent again on any other. */
  sentOn: ListenSocket | null;
}

function encodeFields(_key: string, value: unknown): unknown {
  return value instanceof FieldSentinel ? value.transform : value;
}

async function failureOf(response: Response): Promise<Failure> {
  try {
    const body = (await response.json()) as Partial<DocErrorBody>;
    if (body.error && typeof body.error.code === 'string') {
      return {
        code: body.error.code,
        message: typeof body.error.message === 'string' ? body.error.message : '',
      };
    }
  } catch {
    // Not the backend's error body; the status alone says what happened.
  }
  return { code: CODE_FOR_HTTP_STATUS[response.status] ?? 'internal', message: '' };
}

function parseServerMessage(data: unknown): ListenServerMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const message = JSON.parse(data) as ListenServerMessage;
    return typeof message === 'object' && message !== null ? message : null;
  } catch {
    return null;
  }
}

/**
 * Documents of the local backend: writes over HTTP, live snapshots over one WebSocket shared by every
 * watch of the process. After a drop it reconnects with a growing delay, authenticates again and
 * watches again, so every listener receives the current snapshot once more.
 */
export function createLocalDocuments(options: LocalDocumentsOptions): LocalDocuments {
  const { baseUrl, tokens } = options;
  const listenUrl = baseUrl.replace(/^http/i, 'ws') + DOCS_LISTEN_PATH;

  const watches = new Map<number, Watch>();
  let nextWatchId = 1;
  let socket: ListenSocket | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  let failedAttempts = 0;
  let followingTokens = false;
  // Messages leave strictly one after the other. An auth waits for its token, so whatever is queued
  // after it (a watch of the new account's document, say) reaches the server under that token.
  let outbox: Promise<void> = Promise.resolve();

  function isCurrent(target: ListenSocket): boolean {
    return target === socket && target.isOpen();
  }

  function queue(target: ListenSocket, step: () => void | Promise<void>): void {
    outbox = outbox
      .then(async () => {
        if (isCurrent(target)) await step();
      })
      .catch(() => {
        // A socket that broke mid-send is replaced on its close; the queue must keep flowing.
      });
  }

  function send(target: ListenSocket, message: ListenClientMessage): void {
    if (isCurrent(target)) target.send(JSON.stringify(message));
  }

  function queueAuth(target: ListenSocket): void {
    queue(target, async () => {
      let token: string | null;
      try {
        token = await tokens.currentToken();
      } catch {
        // Without a token the watches would be refused; a fresh connection tries again later.
        target.close();
        return;
      }
      send(target, { type: 'auth', token });
    });
  }

  function queueWatch(target: ListenSocket, id: number): void {
    queue(target, () => {
      const watch = watches.get(id);
      if (!watch) return;
      send(target, { type: 'watch', id, path: watch.path });
      watch.sentOn = target;
    });
  }

  function stopIdleTimer(): void {
    if (idleTimer === null) return;
    clearTimeout(idleTimer);
    idleTimer = null;
  }

  // An open socket costs the server a connection and the phone its radio; without listeners it is
  // closed after a while, and the next watch opens a new one.
  function closeWhenIdle(): void {
    if (watches.size > 0 || idleTimer !== null) return;
    idleTimer = setTimeout(() => {
      idleTimer = null;
      const target = socket;
      if (watches.size > 0 || target === null) return;
      // Cleared first, so that its close is not taken for a drop to recover from.
      socket = null;
      target.close();
    }, LISTEN_IDLE_CLOSE_MS);
  }

  function handleMessage(message: ListenServerMessage): void {
    failedAttempts = 0;
    if (message.type === 'snapshot') {
      watches.get(message.id)?.onSnapshot({ exists: message.exists, data: message.data ?? null });
    } else if (message.type === 'error') {
      const watch = watches.get(message.id);
      if (!watch) return;
      // As with the hosted database, a listener that failed is over.
      watches.delete(message.id);
      closeWhenIdle();
      watch.onError({ code: message.code, message: message.message });
    }
  }

  function scheduleReconnect(): void {
    if (reconnectTimer !== null) return;
    const delay = Math.min(RECONNECT_MAX_DELAY_MS, RECONNECT_FIRST_DELAY_MS * 2 ** failedAttempts);
    failedAttempts += 1;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      if (watches.size > 0) connect();
    }, delay);
  }

  function connect(): void {
    if (!followingTokens) {
      followingTokens = true;
      tokens.onTokenChange(() => {
        if (socket && isCurrent(socket)) queueAuth(socket);
      });
    }
    const target: ListenSocket = openSocket(listenUrl, {
      onOpen() {
        if (!isCurrent(target)) return;
        options.onConnected?.();
        queueAuth(target);
        for (const id of watches.keys()) queueWatch(target, id);
      },
      onMessage(data) {
        if (target !== socket) return;
        const message = parseServerMessage(data);
        if (message) handleMessage(message);
      },
      onClose() {
        if (target !== socket) return;
        socket = null;
        if (watches.size > 0) scheduleReconnect();
      },
    });
    socket = target;
  }

  function watchDoc(
    path: string,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError: (failure: Failure) => void,
  ): Unsubscribe {
    const id = nextWatchId++;
    stopIdleTimer();
    watches.set(id, { path, onSnapshot, onError, sentOn: null });
    if (socket === null) {
      if (reconnectTimer === null) connect();
    } else if (isCurrent(socket)) {
      queueWatch(socket, id);
    }
    // A socket still connecting sends every watch once it opens.
    return () => {
      const watch = watches.get(id);
      if (!watch) return;
      watches.delete(id);
      const target = watch.sentOn;
      if (target !== null) queue(target, () => send(target, { type: 'unwatch', id }));
      closeWhenIdle();
    };
  }

  async function write(mode: WriteMode, path: string, fields: DocumentFields): Promise<void> {
    let token: string | null;
    try {
      token = await tokens.currentToken();
    } catch (error) {
      throw toFailure(error);
    }
    const request: DocWriteRequest = { path, mode, fields };
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await fetch(baseUrl + DOCS_WRITE_PATH, {
        method: 'POST',
        headers,
        body: JSON.stringify(request, encodeFields),
      });
    } catch {
      throw { code: 'unavailable', message: '' } satisfies Failure;
    }
    if (!response.ok) throw await failureOf(response);
  }

  function open(): void {
    if (socket !== null || reconnectTimer !== null) return;
    connect();
    closeWhenIdle();
  }

  return {
    watchDoc,
    open,
    mergeDoc: (path, fields) => write('merge', path, fields),
    updateDoc: (path, fields) => write('update', path, fields),
  };
}
