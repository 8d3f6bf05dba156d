import { DOCS_LISTEN_PATH, type ListenClientMessage } from '@kavelio/contract';

import { LISTEN_IDLE_CLOSE_MS } from '../../constants';
import { createLocalDocuments } from './localDocuments';

/** A WebSocket stand-in that records what the adapter sends and lets the test play the server. */
class FakeSocket {
  static opened: FakeSocket[] = [];
  readyState = 0;
  sent: ListenClientMessage[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as ListenClientMessage);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.readyState = 3;
    this.onclose?.();
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  snapshot(id: number, data: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify({ type: 'snapshot', id, exists: true, data }) });
  }
}

const globals = globalThis as { WebSocket?: unknown };
const builtIn = globals.WebSocket;

beforeEach(() => {
  jest.useFakeTimers();
  FakeSocket.opened = [];
  globals.WebSocket = FakeSocket;
});

afterEach(() => {
  jest.useRealTimers();
  globals.WebSocket = builtIn;
});

function adapter() {
  return createLocalDocuments({
    baseUrl: 'https://kavelio.test',
    tokens: { currentToken: () => Promise.resolve('jeton'), onTokenChange: () => () => {} },
  });
}

/** Lets the adapter's queue of messages run. */
async function flush(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

describe('local documents connection when nobody listens', () => {
  it('stays open for a while after the last listener leaves, so a quick new watch reuses it', async () => {
    const docs = adapter();
    docs.watchDoc('users/u1', jest.fn(), jest.fn())();
    const [socket] = FakeSocket.opened;
    expect(socket.url).toBe(`wss://kavelio.test${DOCS_LISTEN_PATH}`);
    socket.open();
    await flush();

    jest.advanceTimersByTime(LISTEN_IDLE_CLOSE_MS - 1);
    const onSnapshot = jest.fn();
    docs.watchDoc('users/u1', onSnapshot, jest.fn());
    await flush();
    jest.advanceTimersByTime(LISTEN_IDLE_CLOSE_MS * 2);

    expect(FakeSocket.opened).toHaveLength(1);
    expect(socket.closed).toBe(false);
    const watch = socket.sent.filter((message) => message.type === 'watch').at(-1);
    socket.snapshot(watch?.type === 'watch' ? watch.id : -1, { firstName: 'Zoé' });
    expect(onSnapshot).toHaveBeenCalledWith({ exists: true, data: { firstName: 'Zoé' } });
  });

  it('closes after the idle time without reconnecting, and opens a new socket for the next watch', async () => {
    const docs = adapter();
    const stop = docs.watchDoc('users/u1', jest.fn(), jest.fn());
    const [first] = FakeSocket.opened;
    first.open();
    await flush();
    stop();
    await flush();
    expect(first.sent.map((message) => message.type)).toEqual(['auth', 'watch', 'unwatch']);

    jest.advanceTimersByTime(LISTEN_IDLE_CLOSE_MS);
    expect(first.closed).toBe(true);
    jest.advanceTimersByTime(60000);
    expect(FakeSocket.opened).toHaveLength(1);

    const onSnapshot = jest.fn();
    docs.watchDoc('users/u2', onSnapshot, jest.fn());
    expect(FakeSocket.opened).toHaveLength(2);
    const second = FakeSocket.opened[1];
    second.open();
    await flush();
    expect(second.sent).toEqual([
      { type: 'auth', token: 'jeton' },
      { type: 'watch', id: 2, path: 'users/u2' },
    ]);
    second.snapshot(2, { lastName: 'Martin' });
    expect(onSnapshot).toHaveBeenCalledWith({ exists: true, data: { lastName: 'Martin' } });
  });

  it('keeps the socket while any listener remains', async () => {
    const docs = adapter();
    const stopFirst = docs.watchDoc('users/u1', jest.fn(), jest.fn());
    docs.watchDoc('users/u1/history/movie:1', jest.fn(), jest.fn());
    FakeSocket.opened[0].open();
    await flush();
    stopFirst();
    jest.advanceTimersByTime(LISTEN_IDLE_CLOSE_MS * 3);
    expect(FakeSocket.opened[0].closed).toBe(false);
  });

  it('can open before the first watch, which then uses that socket; unused, it closes again', async () => {
    const docs = adapter();
    docs.open();
    const [socket] = FakeSocket.opened;
    socket.open();
    await flush();
    docs.watchDoc('users/u1', jest.fn(), jest.fn());
    await flush();
    expect(FakeSocket.opened).toHaveLength(1);
    expect(socket.sent.map((message) => message.type)).toEqual(['auth', 'watch']);

    const idle = adapter();
    idle.open();
    FakeSocket.opened[1].open();
    jest.advanceTimersByTime(LISTEN_IDLE_CLOSE_MS);
    expect(FakeSocket.opened[1].closed).toBe(true);
    expect(socket.closed).toBe(false);
  });
});
