import {
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  getIdToken,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  type User,
  verifyPasswordResetCode,
} from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../storage/database';
import { postJson, SIGN_UP_PATH, type TestBackend } from '../testing/backendFixture';
import { newestMailLink } from '../testing/outboxMail';
import { codeOf, backendSuite } from '../testing/testSuite';

let backend: TestBackend;
const { client, freshEmail } = backendSuite({
  emailPrefix: 'reset',
  setUp: (started) => (backend = started),
});

/** The link of the newest reset mail for the address. */
function mailedLink(email: string): URL {
  const link = newestMailLink(backend.dataDir, email);
  if (!link) throw new Error(`no reset mail for ${email}`);
  return link;
}

interface Page {
  status: number;
  html: string;
  headers: Headers;
}

/** A page of the backend, reached on its loopback address whatever host the link names. */
async function openPage(link: URL | string): Promise<Page> {
  const { pathname, search } = new URL(String(link), backend.url);
  const response = await fetch(`${backend.url}${pathname}${search}`);
  return { status: response.status, html: await response.text(), headers: response.headers };
}

async function submit(fields: Record<string, string>): Promise<Page> {
  const response = await fetch(`${backend.url}/__/auth/action`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, html: await response.text(), headers: response.headers };
}

async function accountWithResetLink(
  email = freshEmail(),
): Promise<{ email: string; code: string; link: URL }> {
  await createUserWithEmailAndPassword(client().auth, email, 'old-secret');
  await sendPasswordResetEmail(client().auth, email);
  const link = mailedLink(email);
  return { email, code: link.searchParams.get('oobCode') ?? '', link };
}

describe('the password reset page', () => {
  it('sets the new password from the mailed link once, signing out every session of the account', async () => {
    const { email, code, link } = await accountWithResetLink();
    expect(link.origin).toBe(new URL(backend.publicUrl).origin);
    const signedIn = client();
    await signInWithEmailAndPassword(signedIn.auth, email, 'old-secret');

    const form = await openPage(link);
    expect(form.status).toBe(200);
    expect(form.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(form.headers.get('cache-control')).toBe('no-store');
    expect(form.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(form.html).toContain('Nouveau mot de passe');
    expect(form.html).toContain(email);
    expect(form.html).not.toContain('<script');

    // Opening the page twice uses nothing up.
    expect((await openPage(link)).status).toBe(200);
    const done = await submit({ oobCode: code, newPassword: 'new-secret', confirmPassword: 'new-secret' });
    expect(done.status).toBe(200);
    expect(done.html).toContain('Votre mot de passe a été modifié.');

    const other = client();
    expect(await signInWithEmailAndPassword(other.auth, email, 'old-secret').catch(codeOf)).toBe(
      'auth/invalid-credential',
    );
    await expect(signInWithEmailAndPassword(other.auth, email, 'new-secret')).resolves.toBeTruthy();
    expect(await getIdToken(signedIn.auth.currentUser as User, true).catch(codeOf)).toBe(
      'auth/user-token-expired',
    );
    expect(signedIn.auth.currentUser).toBeNull();

    for (const page of [
      await openPage(link),
      await submit({ oobCode: code, newPassword: 'x-secret-2', confirmPassword: 'x-secret-2' }),
    ]) {
      expect(page.status).toBe(400);
      expect(page.html).toContain('Ce lien de réinitialisation n’est pas valide ou a déjà servi.');
    }
  });

  it.each([
    [
      'a password of five characters',
      { newPassword: 'abcde', confirmPassword: 'abcde' },
      'au moins 6 caractères',
    ],
    [
      'a confirmation that differs',
      { newPassword: 'abcdef', confirmPassword: 'abcdeg' },
      'ne correspondent pas',
    ],
    ['no password at all', {}, 'au moins 6 caractères'],
  ])('keeps the link usable after %s', async (_case, fields, message) => {
    const { email, code } = await accountWithResetLink();
    const refused = await submit({ oobCode: code, ...fields });
    expect(refused.status).toBe(400);
    expect(refused.html).toContain(message);
    expect(refused.html).toContain(`value="${code}"`);
    await expect(signInWithEmailAndPassword(client().auth, email, 'old-secret')).resolves.toBeTruthy();
    expect((await submit({ oobCode: code, newPassword: 'sixsix', confirmPassword: 'sixsix' })).status).toBe(
      200,
    );
  });

  it('refuses a link older than an hour', async () => {
    const { email, link } = await accountWithResetLink();
    const db = openDatabase(backend.dataDir);
    db.prepare('UPDATE password_resets SET expires_at = ?').run(Date.now() - 1);
    db.close();
    const page = await openPage(link);
    expect(page.status).toBe(410);
    expect(page.html).toContain('Ce lien de réinitialisation a expiré.');
    const code = link.searchParams.get('oobCode') ?? '';
    expect(
      (await submit({ oobCode: code, newPassword: 'new-secret', confirmPassword: 'new-secret' })).status,
    ).toBe(410);
    await expect(signInWithEmailAndPassword(client().auth, email, 'old-secret')).resolves.toBeTruthy();
  });

  it('escapes what it shows and echoes nothing of a made-up code', async () => {
    const odd = `zo"<b>&'${Date.now()}@example.com`;
    await postJson(backend, SIGN_UP_PATH, { email: odd, password: 'old-secret', returnSecureToken: true });
    await sendPasswordResetEmail(client().auth, odd);
    const form = await openPage(mailedLink(odd));
    expect(form.html).toContain('zo&quot;&lt;b&gt;&amp;&#39;');
    expect(form.html).not.toContain('<b>');

    const forged = await openPage(
      `/__/auth/action?mode=resetPassword&oobCode=${encodeURIComponent('"><script>x</script>')}`,
    );
    expect(forged.status).toBe(400);
    expect(forged.html).not.toContain('script>x');
    expect((await openPage('/__/auth/action')).status).toBe(400);
  });
});

describe('a reset code checked through the SDK, as the app does before asking for a password', () => {
  it('names the account without using the code up, and refuses it once it has served', async () => {
    const { email, code } = await accountWithResetLink();
    const { auth } = client();
    expect(await verifyPasswordResetCode(auth, code)).toBe(email);
    expect(await verifyPasswordResetCode(auth, code)).toBe(email);
    await confirmPasswordReset(auth, code, 'new-secret');
    expect(await verifyPasswordResetCode(auth, code).catch(codeOf)).toBe('auth/invalid-action-code');
    expect(await verifyPasswordResetCode(auth, 'made-up').catch(codeOf)).toBe('auth/invalid-action-code');
  });

  it('tells an expired code apart from an unknown one', async () => {
    const { code } = await accountWithResetLink();
    const db = openDatabase(backend.dataDir);
    db.prepare('UPDATE password_resets SET expires_at = ?').run(Date.now() - 1);
    db.close();
    const { auth } = client();
    expect(await verifyPasswordResetCode(auth, code).catch(codeOf)).toBe('auth/expired-action-code');
    expect(await confirmPasswordReset(auth, code, 'new-secret').catch(codeOf)).toBe(
      'auth/expired-action-code',
    );
  });
});
