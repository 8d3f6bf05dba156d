import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUserWithEmailAndPassword, signInAnonymously } from 'firebase/auth';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCAL_API_KEY } from '@kavelio/contract';
import { LOGIN_MAX_FAILURES, RESET_MAILS_PER_ADDRESS, RESET_MAILS_PER_CLIENT } from '../limits';
import { openDatabase, type Db } from '../storage/database';
import {
  anonymousAccount,
  postJson,
  rawRequest,
  sdkClient,
  SIGN_UP_PATH,
  startTestBackend,
  type RawReply,
  type TestBackend,
} from '../testing/backendFixture';
import { AccountStateCache } from './accountStateCache';
import { LoginThrottle } from './loginThrottle';
import { RefreshTokenStore } from './refreshTokenStore';

const identity = (operation: string) =>
  `/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=${LOCAL_API_KEY}`;
const TOKEN_PATH = `/securetoken.googleapis.com/v1/token?key=${LOCAL_API_KEY}`;
const DAY_MS = 24 * 60 * 60 * 1000;

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function backendOn(env: Record<string, string> = {}, dataDir?: string): Promise<TestBackend> {
  const backend = await startTestBackend(env, dataDir);
  cleanups.push(() => backend.stop());
  return backend;
}

function scratchDb(): Db {
  const dir = mkdtempSync(join(tmpdir(), 'kavelio-limits-'));
  const db = openDatabase(dir);
  cleanups.push(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return db;
}

function signIn(backend: TestBackend, email: string, password: string): Promise<RawReply> {
  return postJson(backend, identity('signInWithPassword'), { email, password, returnSecureToken: true });
}

function refresh(backend: TestBackend, token: string): Promise<RawReply> {
  return rawRequest(backend, TOKEN_PATH, {
    body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(token)}`,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
}

function errorOf(reply: RawReply): string | undefined {
  return (reply.body as { error?: { message?: string } }).error?.message;
}

function mailCount(backend: TestBackend): number {
  try {
    return readdirSync(join(backend.dataDir, 'outbox')).length;
  } catch {
    return 0;
  }
}

describe('the sign-in throttle', () => {
  it('keeps a lockout across a restart of the backend', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kavelio-throttle-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const first = await startTestBackend({}, dataDir);
    await postJson(first, SIGN_UP_PATH, { email: 'locked@example.com', password: 'secret-42' });
    for (let attempt = 0; attempt < LOGIN_MAX_FAILURES; attempt += 1) {
      expect(errorOf(await signIn(first, 'locked@example.com', `wrong-${attempt}`))).toBe(
        'INVALID_LOGIN_CREDENTIALS',
      );
    }
    await first.stop();

    const again = await backendOn({}, dataDir);
    expect(errorOf(await signIn(again, 'locked@example.com', 'secret-42'))).toBe(
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    );
  });

  it('lifts by itself once the lockout time has passed, and a success starts the count again', () => {
    let now = 1_000_000;
    const throttle = new LoginThrottle(scratchDb(), { maxFailures: 3, lockoutMs: 60_000 }, () => now);
    const failOnce = (key: string) => {
      expect(throttle.begin(key)).toBe(true);
      throttle.fail(key);
    };

    for (let n = 0; n < 3; n += 1) failOnce('a@example.com');
    expect(throttle.begin('a@example.com')).toBe(false);
    expect(throttle.begin('b@example.com')).toBe(true);
    throttle.abandon('b@example.com');
    now += 59_999;
    expect(throttle.begin('a@example.com')).toBe(false);
    now += 1;
    // Lifted, and the old failures no longer count: two more do not lock again.
    failOnce('a@example.com');
    failOnce('a@example.com');
    expect(throttle.begin('a@example.com')).toBe(true);
    throttle.succeed('a@example.com');
    failOnce('a@example.com');
    failOnce('a@example.com');
    expect(throttle.begin('a@example.com')).toBe(true);
  });
});

describe('reset mails', () => {
  const resetRequest = (email: string) => ({ requestType: 'PASSWORD_RESET', email });

  it('writes a limited number of mails for one address, answering every request alike', async () => {
    const backend = await backendOn();
    await postJson(backend, SIGN_UP_PATH, { email: 'often@example.com', password: 'secret-42' });
    const replies: RawReply[] = [];
    for (let n = 0; n < RESET_MAILS_PER_ADDRESS + 3; n += 1) {
      replies.push(await postJson(backend, identity('sendOobCode'), resetRequest('often@example.com')));
    }
    expect(mailCount(backend)).toBe(RESET_MAILS_PER_ADDRESS);
    expect(new Set(replies.map((reply) => `${reply.status} ${JSON.stringify(reply.body)}`)).size).toBe(1);
    expect(replies[0].status).toBe(200);
  });

  it('writes a limited number of mails for one client address, whatever the addresses asked for', async () => {
    const backend = await backendOn();
    const asked = Array.from({ length: RESET_MAILS_PER_CLIENT + 3 }, (_, n) => `viewer${n}@example.com`);
    for (const email of asked) await postJson(backend, SIGN_UP_PATH, { email, password: 'secret-42' });
    const statuses = [];
    for (const email of asked) {
      statuses.push((await postJson(backend, identity('sendOobCode'), resetRequest(email))).status);
    }
    expect(statuses.every((status) => status === 200)).toBe(true);
    expect(mailCount(backend)).toBe(RESET_MAILS_PER_CLIENT);
  });
});

describe('refresh tokens', () => {
  it('hands the same token back to requests that present it at once, until a deletion ends it', async () => {
    const backend = await backendOn();
    const created = (await postJson(backend, SIGN_UP_PATH, {
      email: 'many-tabs@example.com',
      password: 'secret-42',
      returnSecureToken: true,
    })) as RawReply & { body: { refreshToken: string; idToken: string } };
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => refresh(backend, created.body.refreshToken)),
    );
    expect(replies.map((reply) => reply.status)).toEqual(Array(10).fill(200));
    const returned = new Set(replies.map((reply) => (reply.body as { refresh_token: string }).refresh_token));
    expect([...returned]).toEqual([created.body.refreshToken]);

    const idToken = (replies[0].body as { id_token: string }).id_token;
    expect((await postJson(backend, identity('delete'), { idToken })).status).toBe(200);
    expect(errorOf(await refresh(backend, created.body.refreshToken))).toBe(
      'TOKEN_EXPIRED : account-deleted',
    );
  });
});

describe('the account state cache', () => {
  it('answers from memory until deletion or revocation makes it read the database again', () => {
    const db = scratchDb();
    const states = new AccountStateCache(db, 2);
    const tokens = new RefreshTokenStore(db, states);
    const insert = db.prepare(
      "INSERT INTO accounts (uid, provider, created_at, last_login_at) VALUES (?, 'anonymous', 0, 0)",
    );
    for (const uid of ['u1', 'u2', 'u3']) insert.run(uid);
    tokens.issue('u1', 0, 'session-1');

    expect(states.isActive('u1', 'session-1')).toBe(true);
    expect(states.isActive('u1', 'no-such-session')).toBe(false);
    // Removed behind the cache's back: still answered from memory.
    db.prepare('DELETE FROM refresh_tokens').run();
    expect(states.isActive('u1', 'session-1')).toBe(true);
    tokens.revokeSession('u1', 'session-1');
    expect(states.isActive('u1', 'session-1')).toBe(false);
    expect(states.isActive('u1', null)).toBe(true);

    db.prepare("DELETE FROM accounts WHERE uid = 'u1'").run();
    expect(states.accountExists('u1')).toBe(true);
    states.forget('u1');
    expect(states.accountExists('u1')).toBe(false);

    // Full: the least recently used account is read again.
    expect(states.accountExists('u2')).toBe(true);
    expect(states.accountExists('u3')).toBe(true);
    db.prepare("DELETE FROM accounts WHERE uid = 'u2'").run();
    expect(states.accountExists('u3')).toBe(true);
    expect(states.accountExists('u1')).toBe(false);
    expect(states.accountExists('u2')).toBe(false);
  });
});

describe('anonymous accounts', () => {
  it('are limited per client address, e-mail accounts are not', async () => {
    const backend = await backendOn({ KAVELIO_ANON_SIGNUPS_HOUR: '3' });
    const client = sdkClient(backend);
    cleanups.push(() => client.dispose());
    const signUps = [];
    for (let n = 0; n < 3; n += 1) signUps.push((await postJson(backend, SIGN_UP_PATH, {})).status);
    expect(signUps).toEqual([200, 200, 200]);
    expect(await signInAnonymously(client.auth).catch((error: { code: string }) => error.code)).toBe(
      'auth/too-many-requests',
    );
    await expect(
      createUserWithEmailAndPassword(client.auth, 'real@example.com', 'secret-42'),
    ).resolves.toBeTruthy();
  });

  it('are removed with their documents and tokens once unused for the set number of days', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kavelio-prune-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const first = await startTestBackend({}, dataDir);
    const idle = await anonymousAccount(first);
    const active = await anonymousAccount(first);
    const idleRefresh = (
      (await postJson(first, SIGN_UP_PATH, { returnSecureToken: true })) as RawReply & {
        body: { localId: string; refreshToken: string };
      }
    ).body;
    const real = (await postJson(first, SIGN_UP_PATH, { email: 'kept@example.com', password: 'secret-42' }))
      .body as {
      localId: string;
    };
    await first.stop();

    const db = openDatabase(dataDir);
    const longAgo = Date.now() - 31 * DAY_MS;
    for (const uid of [idle.uid, idleRefresh.localId, real.localId]) {
      db.prepare('UPDATE accounts SET last_login_at = ?, created_at = ? WHERE uid = ?').run(
        longAgo,
        longAgo,
        uid,
      );
      db.prepare('UPDATE refresh_tokens SET created_at = ? WHERE uid = ?').run(longAgo, uid);
    }
    db.prepare(
      "INSERT INTO documents (path, uid, collection, doc_id, data, updated_at) VALUES (?, ?, 'users', ?, '{}', 0)",
    ).run(`users/${idle.uid}`, idle.uid, idle.uid);
    db.close();

    const count = (table: string, uid: string) => {
      const check = openDatabase(dataDir);
      try {
        return (check.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE uid = ?`).get(uid) as { n: number })
          .n;
      } finally {
        check.close();
      }
    };

    // A longer setting keeps them.
    const patient = await startTestBackend({ KAVELIO_ANON_KEEP_DAYS: '60' }, dataDir);
    await patient.stop();
    expect(count('accounts', idle.uid)).toBe(1);

    const pruning = await backendOn({}, dataDir);
    expect([idle.uid, idleRefresh.localId].map((uid) => count('accounts', uid))).toEqual([0, 0]);
    expect([count('documents', idle.uid), count('refresh_tokens', idle.uid)]).toEqual([0, 0]);
    expect([active.uid, real.localId].map((uid) => count('accounts', uid))).toEqual([1, 1]);
    // The app still holding the removed account's token is signed out, and starts a new anonymous account.
    expect(errorOf(await refresh(pruning, idleRefresh.refreshToken))).toBe('TOKEN_EXPIRED : account-deleted');
  });
});
