import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  onAuthStateChanged,
  onIdTokenChanged,
  signInAnonymously,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createLocalDocuments, type TokenSource } from '../../../lib/backend/documents/localDocuments';
import { historyDocPath, userDocPath } from '../../../lib/backend/documents/paths';
import type { DocumentSnapshot, DocumentsPort, Unsubscribe } from '../../../lib/backend/documents/port';
import { arrayRemove, arrayUnion, serverTimestamp } from '../../../lib/backend/documents/sentinels';
import type { Failure } from '../../../lib/backend/failure';
import { openDatabase } from '../storage/database';
import { sdkClient, startTestBackend, type SdkClient, type TestBackend } from '../testing/backendFixture';
import { parseDocPath } from './docPaths';
import { DocStore } from './docStore';
import { parseFieldWrites } from './fieldWrites';

// The app runs where WebSocket is built in; Node 20 has none.
const globals = globalThis as { WebSocket?: unknown };
const builtInWebSocket = globals.WebSocket;

let backend: TestBackend;
const cleanups: (() => unknown)[] = [];

beforeAll(async () => {
  globals.WebSocket = WebSocket;
  backend = await startTestBackend();
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

afterAll(async () => {
  await backend.stop();
  globals.WebSocket = builtInWebSocket;
});

/** The token source the app builds on the SDK's authentication handle. */
function tokensOf(auth: Auth): TokenSource {
  return {
    currentToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
    onTokenChange: (listener) => onIdTokenChanged(auth, () => listener()),
  };
}

interface Session {
  client: SdkClient;
  docs: DocumentsPort;
  user: User;
}

/** An anonymous account signed in through the SDK, with the adapter the app would build over it. */
async function signedIn(target: TestBackend = backend): Promise<Session> {
  const client = sdkClient(target);
  cleanups.push(() => client.dispose());
  const { user } = await signInAnonymously(client.auth);
  const docs = createLocalDocuments({ baseUrl: target.url, tokens: tokensOf(client.auth) });
  return { client, docs, user };
}

/** Everything one listener receives, with a way to wait for what is still to come. */
interface Followed {
  snapshots: DocumentSnapshot[];
  errors: Failure[];
  nextSnapshot(timeoutMs?: number): Promise<DocumentSnapshot>;
  nextError(timeoutMs?: number): Promise<Failure>;
  stop: Unsubscribe;
}

function follow(docs: DocumentsPort, path: string): Followed {
  const snapshots: DocumentSnapshot[] = [];
  const errors: Failure[] = [];
  let seenSnapshots = 0;
  let seenErrors = 0;
  let wake: (() => void) | null = null;

  async function waitFor<T>(list: T[], seen: () => number, take: () => void, timeoutMs: number): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    while (list.length <= seen()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`nothing more on ${path} after ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    const value = list[seen()];
    take();
    return value;
  }

  const stop = docs.watchDoc(
    path,
    (snapshot) => {
      snapshots.push(snapshot);
      wake?.();
    },
    (failure) => {
      errors.push(failure);
      wake?.();
    },
  );
  cleanups.push(stop);
  return {
    snapshots,
    errors,
    stop,
    nextSnapshot: (timeoutMs = 3000) =>
      waitFor(
        snapshots,
        () => seenSnapshots,
        () => (seenSnapshots += 1),
        timeoutMs,
      ),
    nextError: (timeoutMs = 3000) =>
      waitFor(
        errors,
        () => seenErrors,
        () => (seenErrors += 1),
        timeoutMs,
      ),
  };
}

const MISSING: DocumentSnapshot = { exists: false, data: null };

describe('local documents adapter', () => {
  it('delivers the current snapshot at once, then every change', async () => {
    const { docs, user } = await signedIn();
    const path = userDocPath(user.uid);
    const followed = follow(docs, path);
    expect(await followed.nextSnapshot()).toEqual(MISSING);

    await docs.mergeDoc(path, { firstName: 'Zoé', prefs: { a: 1 } });
    expect(await followed.nextSnapshot()).toEqual({
      exists: true,
      data: { firstName: 'Zoé', prefs: { a: 1 } },
    });

    await docs.mergeDoc(path, { country: 'France', prefs: { b: 2 } });
    expect(await followed.nextSnapshot()).toEqual({
      exists: true,
      data: { firstName: 'Zoé', country: 'France', prefs: { a: 1, b: 2 } },
    });

    const late = follow(docs, path);
    expect(await late.nextSnapshot()).toEqual(followed.snapshots.at(-1));
    expect(followed.errors).toEqual([]);
  });

  it('stops delivering to a listener once it is cancelled, and keeps delivering to the others', async () => {
    const { docs, user } = await signedIn();
    const path = userDocPath(user.uid);
    const kept = follow(docs, path);
    const cancelled = follow(docs, path);
    await kept.nextSnapshot();
    await cancelled.nextSnapshot();

    cancelled.stop();
    await docs.mergeDoc(path, { firstName: 'Inès' });
    expect((await kept.nextSnapshot()).data).toEqual({ firstName: 'Inès' });
    expect(cancelled.snapshots).toHaveLength(1);
  });

  it('has the server apply array union, array removal and server time stamps', async () => {
    const { docs, user } = await signedIn();
    const path = userDocPath(user.uid);
    const followed = follow(docs, path);
    await followed.nextSnapshot();

    await docs.mergeDoc(path, { favorites: arrayUnion('movie:1', 'series:2') });
    expect((await followed.nextSnapshot()).data).toEqual({ favorites: ['movie:1', 'series:2'] });

    await docs.updateDoc(path, { favorites: arrayUnion('movie:1', 'live:3') });
    expect((await followed.nextSnapshot()).data).toEqual({ favorites: ['movie:1', 'series:2', 'live:3'] });

    await docs.updateDoc(path, { favorites: arrayRemove('movie:1', 'movie:404') });
    expect((await followed.nextSnapshot()).data).toEqual({ favorites: ['series:2', 'live:3'] });

    const entryPath = historyDocPath(user.uid, 'movie:1');
    const entry = follow(docs, entryPath);
    await entry.nextSnapshot();
    const before = Date.now();
    await docs.mergeDoc(entryPath, {
      key: 'movie:1',
      watchedAt: serverTimestamp(),
      meta: { seenAt: serverTimestamp() },
    });
    const after = Date.now();
    const written = (await entry.nextSnapshot()).data as {
      key: string;
      watchedAt: { __timestamp: number };
      meta: { seenAt: { __timestamp: number } };
    };
    expect(written.key).toBe('movie:1');
    expect(written.watchedAt.__timestamp).toBeGreaterThanOrEqual(before);
    expect(written.watchedAt.__timestamp).toBeLessThanOrEqual(after);
    expect(written.meta.seenAt).toEqual(written.watchedAt);
  });

  it('rejects an update of a missing document with "not-found" and creates nothing', async () => {
    const { docs, user } = await signedIn();
    const path = userDocPath(user.uid);

    await expect(docs.updateDoc(path, { favorites: arrayUnion('movie:1') })).rejects.toMatchObject({
      code: 'not-found',
    });

    expect(await follow(docs, path).nextSnapshot()).toEqual(MISSING);
  });

  it("rejects writes to another account's document and ends a watch of it with an error", async () => {
    const mine = await signedIn();
    const theirs = await signedIn();
    const path = userDocPath(theirs.user.uid);

    await expect(mine.docs.mergeDoc(path, { firstName: 'Intrus' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const refused = follow(mine.docs, path);
    expect((await refused.nextError()).code).toBe('permission-denied');
    expect(refused.snapshots).toEqual([]);
    expect(await follow(theirs.docs, path).nextSnapshot()).toEqual(MISSING);
  });

  it('fails writes with "unavailable" when the backend cannot be reached', async () => {
    const down = await startTestBackend();
    const session = await signedIn(down);
    await down.stop();
    await expect(session.docs.mergeDoc(userDocPath(session.user.uid), { a: 1 })).rejects.toEqual({
      code: 'unavailable',
      message: '',
    });
  });

  it('reconnects after the backend went away and delivers the current snapshot again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kavelio-adapter-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    let running = await startTestBackend({}, dataDir);
    const { port } = running;
    cleanups.push(() => running.stop());

    const { docs, user } = await signedIn(running);
    const path = userDocPath(user.uid);
    const followed = follow(docs, path);
    await followed.nextSnapshot();
    await docs.mergeDoc(path, { firstName: 'Avant' });
    await followed.nextSnapshot();

    await running.stop();
    // While the backend is down, the document changes underneath it.
    const db = openDatabase(dataDir);
    const address = parseDocPath(path);
    if (!address) throw new Error(`not a document path: ${path}`);
    new DocStore(db).write(address, 'merge', parseFieldWrites({ firstName: 'Pendant' }, 'merge'));
    db.close();
    running = await startTestBackend({ KAVELIO_PORT: String(port) }, dataDir);

    expect(await followed.nextSnapshot(10000)).toEqual({ exists: true, data: { firstName: 'Pendant' } });

    // The watch is live again, not a one-off answer.
    await docs.mergeDoc(path, { lastName: 'Après' });
    expect(await followed.nextSnapshot()).toEqual({
      exists: true,
      data: { firstName: 'Pendant', lastName: 'Après' },
    });
    expect(followed.errors).toEqual([]);
  });

  it('authenticates again when the account changes, before the new account watches its document', async () => {
    const { client, docs, user: first } = await signedIn();
    const firstPath = userDocPath(first.uid);
    const previous = follow(docs, firstPath);
    await previous.nextSnapshot();

    // As the sign-in state does: the new account's document is watched as soon as the account is reported.
    let next: Followed | null = null;
    const reported = new Promise<User>((resolve) => {
      const stop = onAuthStateChanged(client.auth, (user) => {
        if (user && user.uid !== first.uid && next === null) {
          next = follow(docs, userDocPath(user.uid));
          stop();
          resolve(user);
        }
      });
    });
    await signOut(client.auth);
    await signInAnonymously(client.auth);
    const second = await reported;
    if (next === null) throw new Error('the new account was not watched');
    const followed: Followed = next;

    expect(await followed.nextSnapshot()).toEqual(MISSING);
    expect(followed.errors).toEqual([]);
    // The socket now speaks for the new account: the old watch is over.
    expect((await previous.nextError()).code).toBe('permission-denied');

    await docs.mergeDoc(userDocPath(second.uid), { firstName: 'Nouveau' });
    expect((await followed.nextSnapshot()).data).toEqual({ firstName: 'Nouveau' });
    await expect(docs.mergeDoc(firstPath, { firstName: 'Ancien' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
