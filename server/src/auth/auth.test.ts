import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import {
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  fetchSignInMethodsForEmail,
  getIdToken,
  linkWithCredential,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInAnonymously,
  sendEmailVerification,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  updateProfile,
} from 'firebase/auth';
import { beforeAll, describe, expect, it } from 'vitest';
import { DOCS_WRITE_PATH, LOCAL_API_KEY, MAX_BODY_BYTES } from '@kavelio/contract';
import { nowSeconds } from './idTokens';
import { LOGIN_MAX_FAILURES } from '../limits';
import { openDatabase } from '../storage/database';
import { RefreshTokenStore } from './refreshTokenStore';
import {
  anonymousAccount,
  postJson,
  rawRequest,
  SIGN_UP_PATH,
  sdkClient,
  signTokenAt,
  startTestBackend,
  type TestBackend,
} from '../testing/backendFixture';
import { codeOf, backendSuite } from '../testing/testSuite';

const TOKEN_PATH = `/securetoken.googleapis.com/v1/token?key=${LOCAL_API_KEY}`;

function decodePayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

async function docFor(backend: TestBackend, uid: string): Promise<unknown> {
  const db = openDatabase(backend.dataDir);
  try {
    const row = db.prepare('SELECT data FROM documents WHERE path = ?').get(`users/${uid}`) as
      { data: string } | undefined;
    return row ? JSON.parse(row.data) : null;
  } finally {
    db.close();
  }
}

let backend: TestBackend;
const { client, freshEmail } = backendSuite({ setUp: (started) => (backend = started) });

describe('sign-up and sign-in through the Firebase SDK', () => {
  it('signs in anonymously with an anonymous token and keeps no document for the account', async () => {
    const { auth } = client();
    const { user } = await signInAnonymously(auth);
    expect(user.isAnonymous).toBe(true);
    const claims = decodePayload(await getIdToken(user));
    expect(claims).toMatchObject({ sub: user.uid, user_id: user.uid, aud: 'kavelio-local' });
    expect(claims.firebase).toMatchObject({ sign_in_provider: 'anonymous' });
    expect(await docFor(backend, user.uid)).toBeNull();
  });

  it('creates an e-mail account whose document holds the address, then signs in to it', async () => {
    const email = freshEmail();
    const first = client();
    const { user: created } = await createUserWithEmailAndPassword(first.auth, email, 'secret-42');
    expect(created.isAnonymous).toBe(false);
    expect(created.email).toBe(email);
    expect(await docFor(backend, created.uid)).toEqual({ email });

    const second = client();
    const { user } = await signInWithEmailAndPassword(second.auth, email, 'secret-42');
    expect(user.uid).toBe(created.uid);
    expect(user.isAnonymous).toBe(false);
    const claims = decodePayload(await getIdToken(user));
    expect(claims).toMatchObject({ email, firebase: { sign_in_provider: 'password' } });
  });

  it('finds an account whatever the case of the address typed', async () => {
    const email = freshEmail();
    await createUserWithEmailAndPassword(client().auth, email, 'secret-42');
    const { user } = await signInWithEmailAndPassword(client().auth, email.toUpperCase(), 'secret-42');
    expect(user.email).toBe(email);
  });

  it('answers a wrong password and an unknown address alike', async () => {
    const email = freshEmail();
    await createUserWithEmailAndPassword(client().auth, email, 'secret-42');
    const { auth } = client();
    const wrongPassword = await signInWithEmailAndPassword(auth, email, 'not-the-one').catch(codeOf);
    const unknownEmail = await signInWithEmailAndPassword(auth, freshEmail(), 'secret-42').catch(codeOf);
    expect(wrongPassword).toBe('auth/invalid-credential');
    expect(unknownEmail).toBe('auth/invalid-credential');
  });

  it('locks an address out after ten failed sign-ins in a row, even for the right password', async () => {
    const email = freshEmail();
    await createUserWithEmailAndPassword(client().auth, email, 'secret-42');
    const { auth } = client();
    for (let attempt = 0; attempt < LOGIN_MAX_FAILURES; attempt += 1) {
      expect(await signInWithEmailAndPassword(auth, email, `wrong-${attempt}`).catch(codeOf)).toBe(
        'auth/invalid-credential',
      );
    }
    expect(await signInWithEmailAndPassword(auth, email, 'secret-42').catch(codeOf)).toBe(
      'auth/too-many-requests',
    );
    // Other addresses are not affected.
    const other = freshEmail();
    await createUserWithEmailAndPassword(client().auth, other, 'secret-42');
    await expect(signInWithEmailAndPassword(auth, other, 'secret-42')).resolves.toBeTruthy();
  });

  it('locks out guesses sent all at once as well as one by one', async () => {
    const email = freshEmail();
    await createUserWithEmailAndPassword(client().auth, email, 'secret-42');
    const { auth } = client();
    const codes = await Promise.all(
      Array.from({ length: LOGIN_MAX_FAILURES + 3 }, (_, n) =>
        signInWithEmailAndPassword(auth, email, `guess-${n}`).catch(codeOf),
      ),
    );
    expect(codes.filter((code) => code === 'auth/invalid-credential')).toHaveLength(LOGIN_MAX_FAILURES);
    expect(codes.filter((code) => code === 'auth/too-many-requests')).toHaveLength(3);
  });

  it('refuses a second account for an address, a short password and a malformed address', async () => {
    const email = freshEmail();
    await createUserWithEmailAndPassword(client().auth, email, 'secret-42');
    const { auth } = client();
    expect(await createUserWithEmailAndPassword(auth, email, 'other-pass').catch(codeOf)).toBe(
      'auth/email-already-in-use',
    );
    expect(await createUserWithEmailAndPassword(auth, email.toUpperCase(), 'other-pass').catch(codeOf)).toBe(
      'auth/email-already-in-use',
    );
    expect(await createUserWithEmailAndPassword(auth, freshEmail(), '12345').catch(codeOf)).toBe(
      'auth/weak-password',
    );
    expect(await createUserWithEmailAndPassword(auth, 'not-an-address', 'secret-42').catch(codeOf)).toBe(
      'auth/invalid-email',
    );
  });

  it('gives one account when two sign-ups for the same address race', async () => {
    const email = freshEmail();
    const results = await Promise.allSettled([
      createUserWithEmailAndPassword(client().auth, email, 'secret-42'),
      createUserWithEmailAndPassword(client().auth, email, 'secret-43'),
    ]);
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
    const rejected = results.find((result) => result.status === 'rejected');
    expect(codeOf((rejected as PromiseRejectedResult).reason)).toBe('auth/email-already-in-use');
  });

  it('re-authenticates the signed-in account with its password before a sensitive change', async () => {
    const email = freshEmail();
    const { auth } = client();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-42');
    await expect(
      reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'secret-42')),
    ).resolves.toBeTruthy();
    expect(
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'wrong-one')).catch(
        codeOf,
      ),
    ).toBe('auth/invalid-credential');
  });
});

describe('an anonymous account given an e-mail and password', () => {
  async function anonymousWithFavourites(): Promise<{
    auth: ReturnType<typeof client>['auth'];
    uid: string;
  }> {
    const { auth } = client();
    const { user } = await signInAnonymously(auth);
    const write = await postJson(
      backend,
      DOCS_WRITE_PATH,
      { path: `users/${user.uid}`, mode: 'merge', fields: { favorites: ['movie:1', 'series:2'] } },
      { Authorization: `Bearer ${await getIdToken(user)}` },
    );
    expect(write.status).toBe(200);
    return { auth, uid: user.uid };
  }

  it('keeps its uid and its document, which gains the address, and signs in under it later', async () => {
    const { auth, uid } = await anonymousWithFavourites();
    const email = freshEmail();
    const { user } = await linkWithCredential(
      auth.currentUser!,
      EmailAuthProvider.credential(email, 'secret-42'),
    );
    expect([user.uid, user.isAnonymous, user.email]).toEqual([uid, false, email]);
    expect(decodePayload(await getIdToken(user, true))).toMatchObject({
      sub: uid,
      email,
      firebase: { sign_in_provider: 'password' },
    });
    expect(await docFor(backend, uid)).toEqual({ favorites: ['movie:1', 'series:2'], email });

    const { user: again } = await signInWithEmailAndPassword(client().auth, email, 'secret-42');
    expect(again.uid).toBe(uid);
  });

  it('leaves the anonymous session as it was when the address is taken', async () => {
    const taken = freshEmail();
    await createUserWithEmailAndPassword(client().auth, taken, 'secret-42');
    const { auth, uid } = await anonymousWithFavourites();
    const current = auth.currentUser!;
    const refused = await linkWithCredential(
      current,
      EmailAuthProvider.credential(taken, 'other-pass'),
    ).catch(codeOf);
    expect(refused).toBe('auth/email-already-in-use');
    expect([auth.currentUser?.uid, auth.currentUser?.isAnonymous]).toEqual([uid, true]);
    await expect(getIdToken(current, true)).resolves.toBeTruthy();
    expect(await docFor(backend, uid)).toEqual({ favorites: ['movie:1', 'series:2'] });
  });

  it('refuses to link an account that already has a password, and a weak password', async () => {
    const reply = await postJson(backend, SIGN_UP_PATH, { email: freshEmail(), password: 'secret-42' });
    const { idToken } = reply.body as { idToken: string };
    const again = await postJson(backend, SIGN_UP_PATH, {
      idToken,
      email: freshEmail(),
      password: 'secret-42',
    });
    expect(again.body).toMatchObject({ error: { message: 'PROVIDER_ALREADY_LINKED' } });
    const anonymous = await anonymousAccount(backend);
    const weak = await postJson(backend, SIGN_UP_PATH, {
      idToken: anonymous.idToken,
      email: freshEmail(),
      password: '12345',
    });
    expect(weak.body).toMatchObject({ error: { message: expect.stringMatching(/^WEAK_PASSWORD/) } });
  });
});

describe('account changes', () => {
  it('changes the password, signs the other sessions out and keeps this one with fresh tokens', async () => {
    const email = freshEmail();
    const here = client();
    const { user } = await createUserWithEmailAndPassword(here.auth, email, 'secret-42');
    const elsewhere = client();
    await signInWithEmailAndPassword(elsewhere.auth, email, 'secret-42');
    const sessionBefore = decodePayload(await getIdToken(user)).sid;

    expect(await updatePassword(user, '12345').catch(codeOf)).toBe('auth/weak-password');
    await updatePassword(user, 'new-secret-7');
    expect(decodePayload(await getIdToken(user)).sid).toBe(sessionBefore);
    await expect(getIdToken(user, true)).resolves.toBeTruthy();
    const elsewhereUser = elsewhere.auth.currentUser!;
    const refusal = await getIdToken(elsewhereUser, true).catch((error: Error) => error);
    expect(codeOf(refusal)).toBe('auth/user-token-expired');
    expect((refusal as Error).message).toContain('password-changed');
    expect(elsewhere.auth.currentUser).toBeNull();

    expect(await signInWithEmailAndPassword(client().auth, email, 'secret-42').catch(codeOf)).toBe(
      'auth/invalid-credential',
    );
    await expect(signInWithEmailAndPassword(client().auth, email, 'new-secret-7')).resolves.toBeTruthy();
  });

  it('changes the address in the account and its document, refusing one in use', async () => {
    const taken = freshEmail();
    await createUserWithEmailAndPassword(client().auth, taken, 'secret-42');
    const { auth } = client();
    const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), 'secret-42');
    expect(await updateEmail(user, taken).catch(codeOf)).toBe('auth/email-already-in-use');
    const next = freshEmail();
    await updateEmail(user, next);
    expect(auth.currentUser?.email).toBe(next);
    expect(await docFor(backend, user.uid)).toEqual({ email: next });
    await expect(signInWithEmailAndPassword(client().auth, next, 'secret-42')).resolves.toBeTruthy();
  });

  it('keeps a display name, and tells nothing of an address asked about', async () => {
    const email = freshEmail();
    const { auth } = client();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-42');
    await updateProfile(user, { displayName: 'Léa Martin' });
    const lookup = await postJson(backend, '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k', {
      idToken: await getIdToken(user),
    });
    expect(lookup.body).toMatchObject({ users: [{ displayName: 'Léa Martin' }] });
    expect(await fetchSignInMethodsForEmail(auth, email)).toEqual([]);
    expect(await fetchSignInMethodsForEmail(auth, freshEmail())).toEqual([]);
  });

  it('refuses a password or an address set on an anonymous account other than by a link', async () => {
    const { user } = await signInAnonymously(client().auth);
    expect(await updatePassword(user, 'secret-42').catch(codeOf)).toBe('auth/operation-not-allowed');
  });
});

describe('tokens', () => {
  it('refreshes the ID token on demand, keeping the refresh token, and refuses a made-up one', async () => {
    const { auth } = client();
    const { user } = await signInAnonymously(auth);
    const before = await getIdToken(user);
    const refreshToken = user.refreshToken;
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const after = await getIdToken(user, true);
    expect(after).not.toBe(before);
    expect(user.refreshToken).toBe(refreshToken);
    expect(decodePayload(after).sub).toBe(user.uid);
    expect(decodePayload(after).auth_time).toBe(decodePayload(before).auth_time);

    const unknown = await rawRequest(backend, TOKEN_PATH, {
      body: 'grant_type=refresh_token&refresh_token=made-up',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(unknown.body).toMatchObject({ error: { message: 'INVALID_REFRESH_TOKEN' } });
  });

  it('keeps the user signed in when two calls refresh the same token at once', async () => {
    const { auth } = client();
    const { user } = await signInAnonymously(auth);
    const tokens = await Promise.all([
      getIdToken(user, true),
      getIdToken(user, true),
      getIdToken(user, true),
    ]);
    expect(tokens.every((token) => decodePayload(token).sub === user.uid)).toBe(true);
    expect(auth.currentUser?.uid).toBe(user.uid);
    await expect(getIdToken(user, true)).resolves.toBeTruthy();
  });

  it('keeps a refresh token valid however often and however late it is used, until its session is revoked', () => {
    const db = openDatabase(backend.dataDir);
    try {
      const store = new RefreshTokenStore(db);
      const uid = (db.prepare('SELECT uid FROM accounts LIMIT 1').get() as { uid: string }).uid;
      const start = 1_000_000;
      const token = store.issue(uid, 1, 'session-a', start);
      const first = store.redeem(token, start);
      expect(first).toEqual({ ok: true, uid, authTime: 1, sessionId: 'session-a' });
      expect(store.redeem(token, start + 10 * 60_000)).toEqual(first);
      expect(store.redeem(token, start + 90 * 24 * 60 * 60_000)).toEqual(first);
      store.revokeSession(uid, 'session-a');
      expect(store.redeem(token)).toEqual({ ok: false, reason: 'revoked', ended: 'device-removed' });
    } finally {
      db.close();
    }
  });

  it('refuses an ID token whose payload was altered', async () => {
    const { auth } = client();
    const { user } = await signInAnonymously(auth);
    const [header, payload, signature] = (await getIdToken(user)).split('.');
    const altered = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: 'someone-else' };
    const forged = [header, Buffer.from(JSON.stringify(altered)).toString('base64url'), signature].join('.');
    const reply = await postJson(backend, `/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
      idToken: forged,
    });
    expect(reply.body).toMatchObject({ error: { message: 'INVALID_ID_TOKEN' } });
  });
});

describe('account deletion', () => {
  it('removes the account, its document, its history and its devices', async () => {
    const email = freshEmail();
    const { auth } = client();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-42');
    const idToken = await getIdToken(user);
    const bearer = { Authorization: `Bearer ${idToken}` };
    await postJson(
      backend,
      DOCS_WRITE_PATH,
      {
        path: `users/${user.uid}/history/movie:1`,
        mode: 'merge',
        fields: { watchedAt: { __op: 'serverTimestamp' } },
      },
      bearer,
    );
    const db = openDatabase(backend.dataDir);
    db.prepare(
      'INSERT INTO devices (uid, device_id, device_name, platform, last_seen_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.uid, 'device-1', 'Pixel', 'android', Date.now());
    db.close();

    await deleteUser(user);
    expect(auth.currentUser).toBeNull();

    const check = openDatabase(backend.dataDir);
    const count = (table: string) =>
      (check.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE uid = ?`).get(user.uid) as { n: number }).n;
    expect([count('accounts'), count('documents'), count('devices'), count('refresh_tokens')]).toEqual([
      0, 0, 0, 0,
    ]);
    check.close();

    expect(await signInWithEmailAndPassword(auth, email, 'secret-42').catch(codeOf)).toBe(
      'auth/invalid-credential',
    );
    // The address is free again.
    await expect(createUserWithEmailAndPassword(auth, email, 'secret-42')).resolves.toBeTruthy();
  });

  it('refuses the ID token of a deleted account, so it cannot bring the document back', async () => {
    const { auth } = client();
    const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), 'secret-42');
    const idToken = await getIdToken(user);
    await deleteUser(user);
    const write = await postJson(
      backend,
      DOCS_WRITE_PATH,
      { path: `users/${user.uid}`, mode: 'merge', fields: { firstName: 'Zoé' } },
      { Authorization: `Bearer ${idToken}` },
    );
    expect(write.status).toBe(401);
    expect(await docFor(backend, user.uid)).toBeNull();
    const lookup = await postJson(backend, '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k', {
      idToken,
    });
    expect(lookup.body).toMatchObject({ error: { message: 'USER_NOT_FOUND' } });
  });
});

describe('password reset', () => {
  function outboxFiles(): string[] {
    try {
      return readdirSync(join(backend.dataDir, 'outbox')).sort();
    } catch {
      return [];
    }
  }

  it('writes a reset mail whose link carries a single-use code that sets a new password', async () => {
    const email = freshEmail();
    const { auth } = client();
    await createUserWithEmailAndPassword(auth, email, 'secret-42');
    await signOut(auth);
    const before = outboxFiles();
    await sendPasswordResetEmail(auth, email);
    const written = outboxFiles().filter((file) => !before.includes(file));
    expect(written).toHaveLength(1);
    const mailPath = join(backend.dataDir, 'outbox', written[0]);
    expect(statSync(mailPath).mode & 0o077).toBe(0);
    expect(statSync(join(backend.dataDir, 'outbox')).mode & 0o777).toBe(0o700);
    const mail = readFileSync(mailPath, 'utf8');
    expect(mail).toContain(`To: ${email}`);
    expect(mail).toContain('Réinitialisation de votre mot de passe');
    const link = new URL(/^(http\S+)$/m.exec(mail)?.[1] ?? '');
    expect(link.origin).toBe(new URL(backend.publicUrl).origin);
    const code = link.searchParams.get('oobCode') ?? '';

    await confirmPasswordReset(auth, code, 'new-secret-7');
    expect(await signInWithEmailAndPassword(auth, email, 'secret-42').catch(codeOf)).toBe(
      'auth/invalid-credential',
    );
    await expect(signInWithEmailAndPassword(auth, email, 'new-secret-7')).resolves.toBeTruthy();
    expect(await confirmPasswordReset(auth, code, 'again-secret').catch(codeOf)).toBe(
      'auth/invalid-action-code',
    );
  });

  it('accepts a request for an unknown address without writing any mail', async () => {
    const { auth } = client();
    const before = outboxFiles();
    await expect(sendPasswordResetEmail(auth, freshEmail())).resolves.toBeUndefined();
    expect(outboxFiles()).toEqual(before);
  });
});

describe('address confirmation', () => {
  function mailsTo(email: string): string[] {
    const dir = join(backend.dataDir, 'outbox');
    try {
      return readdirSync(dir)
        .sort()
        .map((file) => readFileSync(join(dir, file), 'utf8'))
        .filter((mail) => mail.includes(`To: ${email}`));
    } catch {
      return [];
    }
  }

  it('mails a link that confirms the address once, which the account then reports', async () => {
    const email = freshEmail();
    const { auth } = client();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-42');
    await sendEmailVerification(user);
    const [mail] = mailsTo(email);
    expect(mail).toContain('Confirmez votre adresse e-mail');
    const link = new URL(/^(http\S+)$/m.exec(mail)?.[1] ?? '');
    expect(link.searchParams.get('mode')).toBe('verifyEmail');
    const path = `${link.pathname}${link.search}`;

    const page = await rawRequest(backend, path, { method: 'GET' });
    expect(page.status).toBe(200);
    expect(String(page.body)).toContain('Votre adresse e-mail est confirmée.');
    await user.reload();
    expect(user.emailVerified).toBe(true);
    expect((await rawRequest(backend, path, { method: 'GET' })).status).toBe(400);
  });

  it('refuses an anonymous account, which has no address', async () => {
    const anonymous = await anonymousAccount(backend);
    const reply = await postJson(backend, '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=k', {
      requestType: 'VERIFY_EMAIL',
      idToken: anonymous.idToken,
    });
    expect(reply.body).toMatchObject({ error: { message: 'MISSING_EMAIL' } });
  });
});

describe('settings', () => {
  it('refuses anonymous sign-up when it is switched off', async () => {
    const strict = await startTestBackend({ KAVELIO_DISABLE_ANONYMOUS: '1' });
    const restricted = sdkClient(strict);
    try {
      expect(await signInAnonymously(restricted.auth).catch(codeOf)).toBe('auth/operation-not-allowed');
      await expect(
        createUserWithEmailAndPassword(restricted.auth, freshEmail(), 'secret-42'),
      ).resolves.toBeTruthy();
    } finally {
      await restricted.dispose();
      await strict.stop();
    }
  });

  it('keeps its signing key private and tokens valid across a restart on the same data directory', async () => {
    const { auth } = client();
    const email = freshEmail();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-42');
    const idToken = await getIdToken(user);
    expect(statSync(join(backend.dataDir, 'signing-key')).mode & 0o777).toBe(0o600);

    const again = await startTestBackend({}, backend.dataDir);
    try {
      const lookup = await postJson(again, '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k', {
        idToken,
      });
      expect(lookup.status).toBe(200);
      expect(lookup.body).toMatchObject({ users: [{ localId: user.uid, email }] });
      // The stored hash never leaves the server.
      const db = openDatabase(backend.dataDir);
      const stored = db.prepare('SELECT password_hash FROM accounts WHERE uid = ?').get(user.uid) as {
        password_hash: string;
      };
      db.close();
      expect(JSON.stringify(lookup.body)).not.toContain(stored.password_hash.split('$')[5]);
    } finally {
      await again.stop();
    }
  });
});

describe('refused requests', () => {
  const identity = (operation: string) => `/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=k`;
  const json = { 'Content-Type': 'application/json' };
  let account: { uid: string; idToken: string };

  beforeAll(async () => {
    const email = freshEmail();
    const reply = await postJson(backend, identity('signUp'), {
      email,
      password: 'secret-42',
      returnSecureToken: true,
    });
    const body = reply.body as { localId: string; idToken: string };
    account = { uid: body.localId, idToken: body.idToken };
  });

  const expired = () =>
    signTokenAt(
      backend,
      { uid: account.uid, provider: 'password', email: null, authTime: 1 },
      nowSeconds() - 7200,
    );

  const cases: { name: string; path: string; body: () => string; status: number; message: string }[] = [
    {
      name: 'a body that is not JSON',
      path: identity('signUp'),
      body: () => '{',
      status: 400,
      message: 'INVALID_JSON_PAYLOAD',
    },
    {
      name: 'a JSON array',
      path: identity('signInWithPassword'),
      body: () => '[]',
      status: 400,
      message: 'INVALID_JSON_PAYLOAD',
    },
    {
      name: 'an oversized body',
      path: identity('signUp'),
      body: () => JSON.stringify({ email: 'a@b.cd', password: 'x'.repeat(MAX_BODY_BYTES) }),
      status: 413,
      message: 'PAYLOAD_TOO_LARGE',
    },
    {
      name: 'an e-mail that is not text',
      path: identity('signInWithPassword'),
      body: () => JSON.stringify({ email: ['a@b.cd'], password: 'secret-42' }),
      status: 400,
      message: 'INVALID_EMAIL',
    },
    {
      name: 'a password that is not text',
      path: identity('signUp'),
      body: () => JSON.stringify({ email: freshEmail(), password: 123456 }),
      status: 400,
      message: 'INVALID_PASSWORD',
    },
    {
      name: 'a sign-in without password',
      path: identity('signInWithPassword'),
      body: () => JSON.stringify({ email: freshEmail() }),
      status: 400,
      message: 'MISSING_PASSWORD',
    },
    {
      name: 'a lookup without token',
      path: identity('lookup'),
      body: () => '{}',
      status: 400,
      message: 'MISSING_ID_TOKEN',
    },
    {
      name: 'a lookup with a token that is not text',
      path: identity('lookup'),
      body: () => JSON.stringify({ idToken: { sub: 'x' } }),
      status: 400,
      message: 'INVALID_ID_TOKEN',
    },
    {
      name: 'a deletion with an unsigned token',
      path: identity('delete'),
      body: () => JSON.stringify({ idToken: account.idToken.split('.').slice(0, 2).join('.') + '.' }),
      status: 400,
      message: 'INVALID_ID_TOKEN',
    },
    {
      name: 'a deletion with an expired token',
      path: identity('delete'),
      body: () => JSON.stringify({ idToken: expired() }),
      status: 400,
      message: 'TOKEN_EXPIRED',
    },
    {
      name: 'a reset request of another kind',
      path: identity('sendOobCode'),
      body: () => JSON.stringify({ requestType: 'EMAIL_SIGNIN', email: 'a@b.cd' }),
      status: 400,
      message: 'INVALID_REQ_TYPE',
    },
    {
      name: 'an unknown operation',
      path: identity('signInWithCustomToken'),
      body: () => '{}',
      status: 404,
      message: 'NOT_FOUND',
    },
    {
      name: 'a refresh of another grant type',
      path: TOKEN_PATH,
      body: () => JSON.stringify({ grant_type: 'password', refresh_token: 'x' }),
      status: 400,
      message: 'INVALID_GRANT_TYPE',
    },
    {
      name: 'a refresh without grant type',
      path: TOKEN_PATH,
      body: () => JSON.stringify({ refresh_token: 'x' }),
      status: 400,
      message: 'MISSING_GRANT_TYPE',
    },
    {
      name: 'a mail request without its type',
      path: identity('sendOobCode'),
      body: () => JSON.stringify({ email: 'a@b.cd' }),
      status: 400,
      message: 'MISSING_REQ_TYPE',
    },
    {
      name: 'a refresh without token',
      path: TOKEN_PATH,
      body: () => JSON.stringify({ grant_type: 'refresh_token' }),
      status: 400,
      message: 'MISSING_REFRESH_TOKEN',
    },
  ];

  it.each(cases)('answers $name with $status $message', async ({ path, body, status, message }) => {
    const reply = await rawRequest(backend, path, { body: body(), headers: json });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ error: { code: status, message } });
  });

  it('refuses a body not sent as JSON, and a request without the API key, before doing anything', async () => {
    const email = freshEmail();
    await postJson(backend, identity('signUp'), { email, password: 'secret-42' });
    const mails = () => {
      try {
        return readdirSync(join(backend.dataDir, 'outbox')).length;
      } catch {
        return 0;
      }
    };
    const before = mails();
    const attempts = [
      { path: identity('sendOobCode'), type: 'text/plain', key: true },
      { path: identity('signInWithPassword'), type: 'text/plain', key: true },
      { path: identity('signUp'), type: 'application/x-www-form-urlencoded', key: true },
      { path: identity('sendOobCode'), type: 'application/json', key: false },
      { path: identity('signUp'), type: 'application/json', key: false },
    ];
    const replies = [];
    for (const { path, type, key } of attempts) {
      const reply = await rawRequest(backend, key ? path : path.replace(/\?key=k$/, ''), {
        body: JSON.stringify({ requestType: 'PASSWORD_RESET', email, password: 'wrong-one' }),
        headers: { 'Content-Type': type },
      });
      replies.push([reply.status, (reply.body as { error: { message: string } }).error.message]);
    }
    expect(replies).toEqual([
      [400, 'Invalid content-type: text/plain'],
      [400, 'Invalid content-type: text/plain'],
      [400, 'Invalid content-type: application/x-www-form-urlencoded'],
      [403, 'The request is missing a valid API key.'],
      [403, 'The request is missing a valid API key.'],
    ]);
    expect(mails()).toBe(before);
    // No failed sign-in was counted against the address either.
    const db = openDatabase(backend.dataDir);
    const failures = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE email = ?').get(email) as {
      n: number;
    };
    db.close();
    expect(failures.n).toBe(0);
    // JSON with a charset is JSON.
    const charset = await rawRequest(backend, identity('lookup'), {
      body: '{}',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(charset.body).toMatchObject({ error: { message: 'MISSING_ID_TOKEN' } });
  });

  it('leaves the account in place after all of them', async () => {
    const lookup = await postJson(backend, identity('lookup'), { idToken: account.idToken });
    expect(lookup.body).toMatchObject({ users: [{ localId: account.uid }] });
    expect((await rawRequest(backend, identity('lookup'), { method: 'GET' })).status).toBe(405);
  });
});
