import {
  DOCS_WRITE_PATH,
  MAX_BODY_BYTES,
  type DocWriteRequest,
  type ListenServerMessage,
} from '@kavelio/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { nowSeconds } from '../auth/idTokens';
import { MAX_LISTEN_SOCKETS_PER_ACCOUNT, MAX_WATCHES_PER_SOCKET } from '../limits';
import {
  anonymousAccount,
  postJson,
  rawRequest,
  signTokenAt,
  type TestBackend,
} from '../testing/backendFixture';
import { backendSuite } from '../testing/testSuite';
import { connectAs, connectListen, openListenSocket, type ListenTestClient } from '../testing/listenClient';

let backend: TestBackend;
const sockets: ListenTestClient[] = [];

const { onStop } = backendSuite({ setUp: (started) => (backend = started) });
onStop(() => Promise.all(sockets.map((socket) => socket.close())));

interface Account {
  uid: string;
  idToken: string;
}

function write(account: Account, request: DocWriteRequest) {
  return postJson(backend, DOCS_WRITE_PATH, request, { Authorization: `Bearer ${account.idToken}` });
}

async function listen(account: Account): Promise<ListenTestClient> {
  const socket = await connectAs(backend, account.idToken);
  sockets.push(socket);
  return socket;
}

async function read(account: Account, path: string): Promise<Record<string, unknown> | null> {
  const socket = await listen(account);
  socket.send({ type: 'watch', id: 1, path });
  const message = await socket.next(aboutWatch(1));
  await socket.close();
  if (message.type !== 'snapshot') throw new Error(`no snapshot: ${JSON.stringify(message)}`);
  return message.data;
}

const snapshotOf = (id: number) => (m: ListenServerMessage) => m.type === 'snapshot' && m.id === id;
const aboutWatch = (id: number) => (m: ListenServerMessage) => m.type !== 'authed' && m.id === id;

describe('writes', () => {
  it('merges fields into a document, creating it and keeping what the write does not name', async () => {
    const me = await anonymousAccount(backend);
    const path = `users/${me.uid}`;
    expect(
      (await write(me, { path, mode: 'merge', fields: { firstName: 'Zoé', prefs: { a: 1, b: 2 } } })).status,
    ).toBe(200);
    await write(me, { path, mode: 'merge', fields: { country: 'France', prefs: { b: 3, c: { d: 4 } } } });
    expect(await read(me, path)).toEqual({
      firstName: 'Zoé',
      country: 'France',
      prefs: { a: 1, b: 3, c: { d: 4 } },
    });
  });

  it('applies array union and removal on the server', async () => {
    const me = await anonymousAccount(backend);
    const path = `users/${me.uid}`;
    await write(me, { path, mode: 'merge', fields: { favorites: ['movie:1', 'live:3', 'movie:1'] } });
    const union = { __op: 'arrayUnion', values: ['movie:1', 'series:2'] };
    await write(me, { path, mode: 'update', fields: { favorites: union } });
    expect(await read(me, path)).toEqual({ favorites: ['movie:1', 'live:3', 'movie:1', 'series:2'] });

    // Every occurrence goes, and removing what is absent changes nothing.
    const removal = { __op: 'arrayRemove', values: ['movie:1', 'movie:404'] };
    await write(me, { path, mode: 'update', fields: { favorites: removal } });
    expect(await read(me, path)).toEqual({ favorites: ['live:3', 'series:2'] });

    // A union into a missing field starts the array.
    await write(me, {
      path,
      mode: 'update',
      fields: { other: { __op: 'arrayUnion', values: [{ b: 1, a: 2 }] } },
    });
    await write(me, {
      path,
      mode: 'update',
      fields: { other: { __op: 'arrayUnion', values: [{ a: 2, b: 1 }] } },
    });
    expect(await read(me, path)).toMatchObject({ other: [{ a: 2, b: 1 }] });
  });

  it('lets two writers change the favourites at once without losing either change', async () => {
    const me = await anonymousAccount(backend);
    const path = `users/${me.uid}`;
    await write(me, { path, mode: 'merge', fields: { favorites: [] } });
    const keys = Array.from({ length: 10 }, (_, n) => `movie:${n}`);
    await Promise.all(
      keys.map((key) =>
        write(me, { path, mode: 'update', fields: { favorites: { __op: 'arrayUnion', values: [key] } } }),
      ),
    );
    const stored = (await read(me, path))?.favorites as string[];
    expect([...stored].sort()).toEqual([...keys].sort());
  });

  it('stamps the server time, replacing only that field of a history entry watched again', async () => {
    const me = await anonymousAccount(backend);
    const path = `users/${me.uid}/history/movie:42`;
    const stamp = { watchedAt: { __op: 'serverTimestamp' } };
    await write(me, { path, mode: 'merge', fields: { ...stamp, note: 'kept' } });
    const first = (await read(me, path))?.watchedAt as { __timestamp: number };
    await new Promise((resolve) => setTimeout(resolve, 5));
    const before = Date.now();
    await write(me, { path, mode: 'merge', fields: stamp });
    const after = Date.now();
    const second = await read(me, path);
    expect(second?.note).toBe('kept');
    const { __timestamp: at } = second?.watchedAt as { __timestamp: number };
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(after);
    expect(at).toBeGreaterThan(first.__timestamp);
  });

  it('keeps the viewing position beside the start stamp, each write leaving the other fields alone', async () => {
    const me = await anonymousAccount(backend);
    const path = `users/${me.uid}/history/series:e-7`;
    await write(me, { path, mode: 'merge', fields: { watchedAt: { __op: 'serverTimestamp' } } });
    await write(me, { path, mode: 'merge', fields: { positionMs: 8123, durationMs: 20000 } });
    await write(me, { path, mode: 'merge', fields: { watchedAt: { __op: 'serverTimestamp' } } });
    const stored = await read(me, path);
    expect(stored).toMatchObject({ positionMs: 8123, durationMs: 20000 });
    expect(stored?.watchedAt).toEqual({ __timestamp: expect.any(Number) });
  });

  it('commits writes sent together one by one in effect: a refused one leaves the others', async () => {
    const me = await anonymousAccount(backend);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        write(me, {
          path: `users/${me.uid}/history/movie:${n}`,
          mode: n % 2 === 0 ? 'merge' : 'update',
          fields: { n },
        }),
      ),
    );
    expect(replies.map((reply) => reply.status)).toEqual(
      Array.from({ length: 20 }, (_, n) => (n % 2 === 0 ? 200 : 404)),
    );
    expect(await read(me, `users/${me.uid}/history/movie:4`)).toEqual({ n: 4 });
    expect(await read(me, `users/${me.uid}/history/movie:5`)).toBeNull();
  });

  it('fails an update of a missing document and creates nothing', async () => {
    const me = await anonymousAccount(backend);
    const path = `users/${me.uid}`;
    const reply = await write(me, {
      path,
      mode: 'update',
      fields: { favorites: { __op: 'arrayUnion', values: ['movie:1'] } },
    });
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ error: { code: 'not-found' } });
    expect(await read(me, path)).toBeNull();
  });

  it('reads a dotted name in an update as a path into maps, and replaces the map it names', async () => {
    const me = await anonymousAccount(backend);
    const path = `users/${me.uid}`;
    await write(me, { path, mode: 'merge', fields: { prefs: { a: 1, b: { c: 2, d: 3 } } } });
    await write(me, {
      path,
      mode: 'update',
      fields: { 'prefs.b.c': 5, 'prefs.e': { __op: 'serverTimestamp' } },
    });
    const after = await read(me, path);
    expect(after?.prefs).toMatchObject({ a: 1, b: { c: 5, d: 3 }, e: { __timestamp: expect.any(Number) } });
    await write(me, { path, mode: 'update', fields: { prefs: { z: 1 } } });
    expect(await read(me, path)).toEqual({ prefs: { z: 1 } });
  });

  it('refuses a field named like the prototype, at the top and inside maps, and pollutes nothing', async () => {
    const me = await anonymousAccount(backend);
    for (const fields of ['{"__proto__":{"polluted":true}}', '{"a":{"__proto__":{"polluted":true}}}']) {
      const reply = await rawRequest(backend, DOCS_WRITE_PATH, {
        body: `{"path":"users/${me.uid}","mode":"merge","fields":${fields}}`,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${me.idToken}` },
      });
      expect(reply.body).toMatchObject({ error: { code: 'invalid-argument' } });
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(await read(me, `users/${me.uid}`)).toBeNull();
  });
});

describe('refused writes', () => {
  let me: Account;
  let other: Account;

  beforeAll(async () => {
    me = await anonymousAccount(backend);
    other = await anonymousAccount(backend);
  });

  const ok = (): DocWriteRequest => ({ path: `users/${me.uid}`, mode: 'merge', fields: { a: 1 } });
  let deep: unknown = 1;
  for (let n = 0; n < 30; n += 1) deep = { n: deep };

  const cases: {
    name: string;
    body: () => string;
    token?: () => string | null;
    status: number;
    code: string;
  }[] = [
    {
      name: 'no token',
      body: () => JSON.stringify(ok()),
      token: () => null,
      status: 401,
      code: 'unauthenticated',
    },
    {
      name: 'a token signed by someone else',
      body: () => JSON.stringify(ok()),
      token: () => me.idToken.slice(0, -4) + 'AAAA',
      status: 401,
      code: 'unauthenticated',
    },
    {
      name: 'an expired token',
      body: () => JSON.stringify(ok()),
      token: () =>
        signTokenAt(
          backend,
          { uid: me.uid, provider: 'anonymous', email: null, authTime: 1 },
          nowSeconds() - 7200,
        ),
      status: 401,
      code: 'unauthenticated',
    },
    {
      name: "another user's document",
      body: () => JSON.stringify({ ...ok(), path: `users/${other.uid}` }),
      status: 403,
      code: 'permission-denied',
    },
    {
      name: "another user's history",
      body: () => JSON.stringify({ ...ok(), path: `users/${other.uid}/history/movie:1` }),
      status: 403,
      code: 'permission-denied',
    },
    { name: 'a body that is not JSON', body: () => '{"path":', status: 400, code: 'invalid-argument' },
    { name: 'a JSON array', body: () => '[]', status: 400, code: 'invalid-argument' },
    ...['users', `users/${'x'}/other/1`, `users/../x`, 'accounts/x', 42].map((path) => ({
      name: `the path ${JSON.stringify(path)}`,
      body: () => JSON.stringify({ ...ok(), path }),
      status: 400,
      code: 'invalid-argument',
    })),
    {
      name: 'an unknown mode',
      body: () => JSON.stringify({ ...ok(), mode: 'replace' }),
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'fields that are not an object',
      body: () => JSON.stringify({ ...ok(), fields: ['a'] }),
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'an unknown transform',
      body: () => JSON.stringify({ ...ok(), fields: { a: { __op: 'increment', by: 1 } } }),
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'array union without a list',
      body: () => JSON.stringify({ ...ok(), fields: { a: { __op: 'arrayUnion', values: 'x' } } }),
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a transform inside an array',
      body: () => JSON.stringify({ ...ok(), fields: { a: [{ __op: 'serverTimestamp' }] } }),
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a reserved field name',
      body: () => JSON.stringify({ ...ok(), fields: { __name__: 1 } }),
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'an empty segment in an update path',
      body: () => JSON.stringify({ ...ok(), mode: 'update', fields: { 'a..b': 1 } }),
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a value nested too deep',
      body: () => JSON.stringify({ ...ok(), fields: { a: deep } }),
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'an oversized body',
      body: () => JSON.stringify({ ...ok(), fields: { a: 'x'.repeat(MAX_BODY_BYTES) } }),
      status: 413,
      code: 'invalid-argument',
    },
  ];

  it.each(cases)(
    'answers $name with $status $code and changes nothing',
    async ({ body, token, status, code }) => {
      const bearer = token ? token() : me.idToken;
      const reply = await rawRequest(backend, DOCS_WRITE_PATH, {
        body: body(),
        headers: {
          'Content-Type': 'application/json',
          ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
        },
      });
      expect(reply.status).toBe(status);
      expect(reply.body).toMatchObject({ error: { code, message: expect.any(String) } });
      expect(await read(me, `users/${me.uid}`)).toBeNull();
      expect(await read(other, `users/${other.uid}`)).toBeNull();
    },
  );

  it('answers another method than POST without touching anything', async () => {
    const reply = await rawRequest(backend, DOCS_WRITE_PATH, { method: 'GET' });
    expect(reply.status).toBe(405);
  });
});

describe('live snapshots', () => {
  it('sends the current document at once and again after every write, to every socket of the owner', async () => {
    const me = await anonymousAccount(backend);
    const path = `users/${me.uid}`;
    const phone = await listen(me);
    const browser = await listen(me);
    phone.send({ type: 'watch', id: 7, path });
    browser.send({ type: 'watch', id: 1, path });
    expect(await phone.next(snapshotOf(7))).toEqual({ type: 'snapshot', id: 7, exists: false, data: null });
    await browser.next(snapshotOf(1));

    await write(me, { path, mode: 'merge', fields: { favorites: ['movie:1'] } });
    const expected = { exists: true, data: { favorites: ['movie:1'] } };
    expect(await phone.next(snapshotOf(7))).toMatchObject(expected);
    expect(await browser.next(snapshotOf(1))).toMatchObject(expected);

    // A refused write sends nothing; the next real one does.
    await write(me, { path: `users/${me.uid}/history/x`, mode: 'update', fields: { a: 1 } });
    await write(me, {
      path,
      mode: 'update',
      fields: { favorites: { __op: 'arrayRemove', values: ['movie:1'] } },
    });
    expect(await phone.next(snapshotOf(7))).toMatchObject({ exists: true, data: { favorites: [] } });
  });

  it('delivers every document of one commit to the socket watching them, and keeps the socket sending', async () => {
    const me = await anonymousAccount(backend);
    const socket = await listen(me);
    const paths = Array.from({ length: 30 }, (_, n) => `users/${me.uid}/history/movie:${n}`);
    paths.forEach((path, id) => socket.send({ type: 'watch', id, path }));
    for (const id of paths.keys()) await socket.next(snapshotOf(id));

    await Promise.all(paths.map((path, n) => write(me, { path, mode: 'merge', fields: { n } })));
    for (const [id] of paths.entries()) {
      expect(await socket.next(snapshotOf(id))).toMatchObject({ exists: true, data: { n: id } });
    }
    // A later write on its own still reaches the socket: nothing of the commit held it back.
    await write(me, { path: paths[3], mode: 'merge', fields: { n: 'again' } });
    expect(await socket.next(snapshotOf(3))).toMatchObject({ data: { n: 'again' } });
  });

  it('stops sending after an unwatch', async () => {
    const me = await anonymousAccount(backend);
    const path = `users/${me.uid}`;
    const socket = await listen(me);
    socket.send({ type: 'watch', id: 1, path });
    socket.send({ type: 'watch', id: 2, path });
    await socket.next(snapshotOf(1));
    await socket.next(snapshotOf(2));
    socket.send({ type: 'unwatch', id: 1 });
    await write(me, { path, mode: 'merge', fields: { a: 1 } });
    await socket.next(snapshotOf(2));
    await write(me, { path, mode: 'merge', fields: { a: 2 } });
    await socket.next(snapshotOf(2));
    await expect(socket.next(snapshotOf(1), 300)).rejects.toThrow('no matching message');
  });

  it('gives a client that reconnects and watches again the document as it is now', async () => {
    const me = await anonymousAccount(backend);
    const path = `users/${me.uid}/history/series:e-1`;
    const first = await listen(me);
    first.send({ type: 'watch', id: 1, path });
    await first.next(snapshotOf(1));
    await first.close();

    await write(me, { path, mode: 'merge', fields: { watchedAt: { __op: 'serverTimestamp' } } });

    const again = await listen(me);
    again.send({ type: 'watch', id: 1, path });
    expect(await again.next(snapshotOf(1))).toMatchObject({
      exists: true,
      data: { watchedAt: expect.any(Object) },
    });
    await write(me, { path, mode: 'merge', fields: { n: 1 } });
    expect(await again.next(snapshotOf(1))).toMatchObject({ data: { n: 1 } });
  });

  it('refuses watches without a valid token, on documents of others and on malformed paths', async () => {
    const me = await anonymousAccount(backend);
    const other = await anonymousAccount(backend);
    const anonymous = await connectListen(backend);
    sockets.push(anonymous);
    anonymous.send({ type: 'watch', id: 1, path: `users/${me.uid}` });
    expect(await anonymous.next(aboutWatch(1))).toMatchObject({ type: 'error', code: 'unauthenticated' });

    anonymous.send({ type: 'auth', token: 'not.a.token' });
    expect(await anonymous.next((m) => m.type === 'authed')).toEqual({ type: 'authed', uid: null });
    anonymous.send({ type: 'watch', id: 2, path: `users/${me.uid}` });
    expect(await anonymous.next(aboutWatch(2))).toMatchObject({ type: 'error', code: 'unauthenticated' });

    const socket = await listen(me);
    const cases: [unknown, string][] = [
      [{ type: 'watch', id: 3, path: `users/${other.uid}` }, 'permission-denied'],
      [{ type: 'watch', id: 4, path: `users/${other.uid}/history/movie:1` }, 'permission-denied'],
      [{ type: 'watch', id: 5, path: `users/${me.uid}/devices/1` }, 'invalid-argument'],
      [{ type: 'watch', id: 6, path: 17 }, 'invalid-argument'],
      [{ type: 'shout', id: 7 }, 'invalid-argument'],
    ];
    for (const [message, code] of cases) {
      socket.send(message as never);
      const id = (message as { id: number }).id;
      expect(await socket.next(aboutWatch(id))).toMatchObject({ type: 'error', code });
    }
    // Nothing the socket sent above broke it.
    socket.send({ type: 'watch', id: 8, path: `users/${me.uid}` });
    await socket.next(snapshotOf(8));
  });

  it('ends the watches of the previous account when the socket signs in as another', async () => {
    const me = await anonymousAccount(backend);
    const next = await anonymousAccount(backend);
    const socket = await listen(me);
    socket.send({ type: 'watch', id: 1, path: `users/${me.uid}` });
    await socket.next(snapshotOf(1));
    socket.send({ type: 'auth', token: next.idToken });
    expect(await socket.next((m) => m.type === 'authed')).toEqual({ type: 'authed', uid: next.uid });
    expect(await socket.next(aboutWatch(1))).toMatchObject({ type: 'error', code: 'permission-denied' });
    await write(me, { path: `users/${me.uid}`, mode: 'merge', fields: { a: 1 } });
    await expect(socket.next(snapshotOf(1), 300)).rejects.toThrow('no matching message');
  });

  it('pushes the document each write produced, and nothing for a write that changes nothing', async () => {
    const me = await anonymousAccount(backend);
    const path = `users/${me.uid}`;
    const socket = await listen(me);
    socket.send({ type: 'watch', id: 1, path });
    await socket.next(snapshotOf(1));
    await write(me, { path, mode: 'merge', fields: { favorites: ['movie:1'], prefs: { lang: 'fr' } } });
    expect(await socket.next(snapshotOf(1))).toMatchObject({ data: { favorites: ['movie:1'] } });
    const unchanged: DocWriteRequest[] = [
      { path, mode: 'merge', fields: { favorites: ['movie:1'] } },
      { path, mode: 'update', fields: { favorites: { __op: 'arrayUnion', values: ['movie:1'] } } },
      { path, mode: 'update', fields: { 'prefs.lang': 'fr' } },
    ];
    for (const request of unchanged) expect((await write(me, request)).status).toBe(200);
    await write(me, { path, mode: 'merge', fields: { favorites: ['movie:2'] } });
    // The next snapshot is the real change: none was sent for the three writes before it.
    expect(await socket.next(snapshotOf(1))).toMatchObject({ data: { favorites: ['movie:2'] } });
    await expect(socket.next(snapshotOf(1), 300)).rejects.toThrow('no matching message');
  });

  it('caps the watches of one socket, and one write then reaches each watch once', async () => {
    const me = await anonymousAccount(backend);
    const path = `users/${me.uid}`;
    const socket = await listen(me);
    for (let id = 1; id <= MAX_WATCHES_PER_SOCKET + 1; id += 1) socket.send({ type: 'watch', id, path });
    for (let id = 1; id <= MAX_WATCHES_PER_SOCKET; id += 1) await socket.next(snapshotOf(id));
    expect(await socket.next(aboutWatch(MAX_WATCHES_PER_SOCKET + 1))).toMatchObject({
      type: 'error',
      code: 'resource-exhausted',
    });
    // Watching an id again replaces its watch rather than taking another place; an unwatch frees one.
    socket.send({ type: 'watch', id: 1, path });
    await socket.next(snapshotOf(1));
    socket.send({ type: 'unwatch', id: 2 });
    socket.send({ type: 'watch', id: 500, path });
    await socket.next(snapshotOf(500));
  });

  it('caps the live sockets of one account, and frees a place when one closes', async () => {
    const me = await anonymousAccount(backend);
    const open: ListenTestClient[] = [];
    for (let n = 0; n < MAX_LISTEN_SOCKETS_PER_ACCOUNT; n += 1) open.push(await listen(me));
    const extra = await connectListen(backend);
    sockets.push(extra);
    extra.send({ type: 'auth', token: me.idToken });
    expect(await extra.next(() => true)).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    // Another account is not held back by this one.
    await listen(await anonymousAccount(backend));
    await open[0].close();
    await expect
      .poll(async () => {
        const retry = await connectListen(backend);
        sockets.push(retry);
        retry.send({ type: 'auth', token: me.idToken });
        return (await retry.next(() => true)).type;
      })
      .toBe('authed');
  });

  /** The status of the handshake of a socket opened from a page of the given origin. */
  function handshakeStatus(origin: string): Promise<number> {
    return new Promise((resolve) => {
      const socket = openListenSocket(backend, { Origin: origin });
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('open', () => {
        socket.close();
        resolve(101);
      });
    });
  }

  it('turns away a socket opened by a page of another site, and serves one from an allowed origin', async () => {
    expect(await handshakeStatus('https://evil.example')).toBe(403);
    expect(await handshakeStatus(backend.publicUrl)).toBe(101);
  });

  it('serves a socket of its own web build reached under another host name', async () => {
    // The page at http://127.0.0.1:port is the backend's own, although the public URL says localhost.
    expect(await handshakeStatus(backend.url)).toBe(101);
  });
});
