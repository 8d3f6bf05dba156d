import type { JsonRecord } from '@kavelio/backend';
import { MAX_DISPLAY_NAME_LENGTH } from '../limits';
import type { DeviceStore } from '../devices/deviceStore';
import { userDocAddress } from '../documents/docPaths';
import type { DocStore } from '../documents/docStore';
import { EmailTakenError, type Account, type AccountStore } from './accountStore';
import { AuthApiError } from './authErrors';
import type { LoginThrottle } from './loginThrottle';
import type { RateWindow } from './rateWindow';
import { newSessionId, type RefreshTokenStore } from './refreshTokenStore';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './passwords';
import { checkPasswordStrength, readEmail, readIdToken, readPassword } from './requestFields';
import type { SessionIssuer } from './sessions';
import type { TokenVerifier } from './tokenVerifier';

export interface IdentityDeps {
  accounts: AccountStore;
  sessions: SessionIssuer;
  verifier: TokenVerifier;
  throttle: LoginThrottle;
  docs: DocStore;
  devices: DeviceStore;
  refreshTokens: RefreshTokenStore;
  allowAnonymous: boolean;
  /** New anonymous accounts, counted per client address. */
  anonymousSignUps: RateWindow;
}

/** How many unused anonymous accounts one pruning pass removes at most, so it never holds the server long. */
const PRUNE_BATCH = 500;

function providerUserInfo(account: Account): Record<string, string>[] {
  if (account.provider !== 'password' || account.email === null) return [];
  return [{ providerId: 'password', email: account.email, federatedId: account.email, rawId: account.email }];
}

/** Stands for the password hash in replies: the SDK only checks that one is there. */
const REDACTED_HASH = 'UkVEQUNURUQ=';

/** The display name an update sets: text, null when it is removed, undefined when it is left alone. */
function readDisplayName(body: JsonRecord): string | null | undefined {
  const removed = Array.isArray(body.deleteAttribute) && body.deleteAttribute.includes('DISPLAY_NAME');
  if (removed) return null;
  const name = body.displayName;
  if (name === undefined || name === null) return undefined;
  if (typeof name !== 'string' || name.length > MAX_DISPLAY_NAME_LENGTH) {
    throw new AuthApiError('INVALID_DISPLAY_NAME');
  }
  return name;
}

/** The account operations of the Identity Toolkit endpoints: sign-up, sign-in, lookup, deletion. */
export class IdentityService {
  constructor(private readonly deps: IdentityDeps) {}

  /** `client` is the address the request came from. */
  async signUp(body: JsonRecord, client: string): Promise<JsonRecord> {
    if (body.idToken !== undefined) return this.linkPassword(body);
    if (body.email === undefined && body.password === undefined) return this.signUpAnonymously(client);
    const email = readEmail(body);
    const password = readPassword(body);
    checkPasswordStrength(password);
    const { accounts, docs, sessions } = this.deps;
    if (accounts.findByEmail(email)) throw new AuthApiError('EMAIL_EXISTS');
    const hash = await hashPassword(password);
    let account: Account;
    try {
      // The account and its document appear together: the app reads `email` from the document.
      account = docs.transact((tx) => {
        const created = accounts.createWithPassword(email, hash);
        tx.put(userDocAddress(created.uid), { email });
        return created;
      });
    } catch (error) {
      if (error instanceof EmailTakenError) throw new AuthApiError('EMAIL_EXISTS');
      throw error;
    }
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      ...sessions.start(account),
      localId: account.uid,
      email,
    };
  }

  /**
   * A sign-up that carries the ID token of an anonymous account gives that same account the e-mail and
   * password (the SDK's linkWithCredential), so what the visitor kept on it stays theirs. Its session
   * goes on with fresh tokens, so the device it registers next stays bound to it.
   */
  private async linkPassword(body: JsonRecord): Promise<JsonRecord> {
    const { account, sessionId } = this.sessionOf(body);
    const email = readEmail(body);
    const password = readPassword(body);
    checkPasswordStrength(password);
    const { accounts, docs, sessions } = this.deps;
    if (account.provider !== 'anonymous') throw new AuthApiError('PROVIDER_ALREADY_LINKED');
    if (accounts.findByEmail(email)) throw new AuthApiError('EMAIL_EXISTS');
    const hash = await hashPassword(password);
    let linked: Account | null;
    try {
      linked = docs.transact((tx) => {
        if (!accounts.linkPassword(account.uid, email, hash)) return null;
        const address = userDocAddress(account.uid);
        tx.put(address, { ...tx.get(address), email });
        return accounts.get(account.uid);
      });
    } catch (error) {
      if (error instanceof EmailTakenError) throw new AuthApiError('EMAIL_EXISTS');
      throw error;
    }
    // Linked or removed by a concurrent request while the hash was computed.
    if (!linked)
      throw new AuthApiError(accounts.exists(account.uid) ? 'PROVIDER_ALREADY_LINKED' : 'USER_NOT_FOUND');
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      ...sessions.renew(linked, sessionId),
      localId: linked.uid,
      email,
    };
  }

  private signUpAnonymously(client: string): JsonRecord {
    // The hosted service's answer for a sign-in provider that is switched off: auth/operation-not-allowed.
    if (!this.deps.allowAnonymous) throw new AuthApiError('OPERATION_NOT_ALLOWED');
    if (!this.deps.anonymousSignUps.take(client)) throw new AuthApiError('TOO_MANY_ATTEMPTS_TRY_LATER');
    const account = this.deps.accounts.createAnonymous();
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      ...this.deps.sessions.start(account),
      localId: account.uid,
    };
  }

  async signInWithPassword(body: JsonRecord): Promise<JsonRecord> {
    const email = readEmail(body);
    const password = readPassword(body);
    const { accounts, throttle, sessions } = this.deps;
    if (!throttle.begin(email)) throw new AuthApiError('TOO_MANY_ATTEMPTS_TRY_LATER');
    let account: Account | null;
    let matches: boolean;
    try {
      account = accounts.findByEmail(email);
      matches = account?.passwordHash
        ? await verifyPassword(password, account.passwordHash)
        : await verifyAgainstDecoy(password);
    } catch (error) {
      throttle.abandon(email);
      throw error;
    }
    // A wrong password and an unknown address get the same answer, so the answer tells nobody who has an account.
    if (!account || !matches) {
      throttle.fail(email);
      throw new AuthApiError('INVALID_LOGIN_CREDENTIALS');
    }
    throttle.succeed(email);
    accounts.recordLogin(account.uid);
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: account.uid,
      email: account.email,
      displayName: '',
      registered: true,
      ...sessions.start(account),
    };
  }

  /** The account behind the request's ID token, or the refusal the SDK expects. */
  accountOf(body: JsonRecord): Account {
    return this.sessionOf(body).account;
  }

  /** The account and sign-in session behind the request's ID token. */
  private sessionOf(body: JsonRecord): { account: Account; sessionId: string | null } {
    const verdict = this.deps.verifier.verify(readIdToken(body));
    if (!verdict.ok) {
      if (verdict.reason === 'expired' || verdict.reason === 'revoked')
        throw new AuthApiError('TOKEN_EXPIRED');
      if (verdict.reason === 'unknown-user') throw new AuthApiError('USER_NOT_FOUND');
      throw new AuthApiError('INVALID_ID_TOKEN');
    }
    const account = this.deps.accounts.get(verdict.claims.uid);
    if (!account) throw new AuthApiError('USER_NOT_FOUND');
    return { account, sessionId: verdict.claims.sessionId };
  }

  /**
   * `accounts:update` as the SDK sends it: a new password, a new address or a display name. A new
   * password or address ends every other session of the account and answers with fresh tokens for this
   * one, so the device that made the change stays signed in and registered.
   */
  async update(body: JsonRecord): Promise<JsonRecord> {
    const { account, sessionId } = this.sessionOf(body);
    const password = body.password === undefined ? null : readPassword(body);
    const email = body.email === undefined ? null : readEmail(body);
    const displayName = readDisplayName(body);
    if (password !== null) checkPasswordStrength(password);
    const { accounts, docs, refreshTokens, sessions } = this.deps;
    const changesEmail = email !== null && email !== account.email;
    // An anonymous account gains an address and a password by a link, which keeps both together.
    if ((password !== null || changesEmail) && account.provider === 'anonymous') {
      throw new AuthApiError('OPERATION_NOT_ALLOWED');
    }
    if (changesEmail && accounts.findByEmail(email)) throw new AuthApiError('EMAIL_EXISTS');
    const hash = password === null ? null : await hashPassword(password);
    let updated: Account | null;
    try {
      updated = docs.transact((tx) => {
        if (!accounts.exists(account.uid)) return null;
        if (hash !== null) accounts.changePassword(account.uid, hash);
        if (changesEmail) {
          accounts.changeEmail(account.uid, email);
          // The app reads the address from the document.
          const address = userDocAddress(account.uid);
          tx.put(address, { ...tx.get(address), email });
        }
        if (displayName !== undefined) accounts.changeDisplayName(account.uid, displayName);
        return accounts.get(account.uid);
      });
    } catch (error) {
      if (error instanceof EmailTakenError) throw new AuthApiError('EMAIL_EXISTS');
      throw error;
    }
    if (!updated) throw new AuthApiError('USER_NOT_FOUND');
    const reply: JsonRecord = {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: updated.uid,
      emailVerified: updated.emailVerified,
      providerUserInfo: providerUserInfo(updated),
    };
    if (updated.email !== null) reply.email = updated.email;
    if (updated.displayName !== null) reply.displayName = updated.displayName;
    if (updated.passwordHash !== null) reply.passwordHash = REDACTED_HASH;
    if (hash === null && !changesEmail) return reply;
    const why = hash === null ? 'email-changed' : 'password-changed';
    if (sessionId === null) refreshTokens.revokeForUser(updated.uid, why);
    else refreshTokens.revokeOtherSessions(updated.uid, sessionId, why);
    return { ...reply, ...sessions.renew(updated, sessionId) };
  }

  /**
   * What the SDK asks before some sign-ins. With e-mail enumeration protection on, the answer says
   * nothing of whether the address has an account, as the hosted service's does.
   */
  createAuthUri(body: JsonRecord): JsonRecord {
    const identifier = body.identifier;
    if (identifier === undefined || identifier === '') throw new AuthApiError('MISSING_IDENTIFIER');
    if (typeof identifier !== 'string') throw new AuthApiError('INVALID_IDENTIFIER');
    const continueUri = body.continueUri;
    if (continueUri === undefined || continueUri === '') throw new AuthApiError('MISSING_CONTINUE_URI');
    try {
      readEmail({ email: identifier });
    } catch {
      throw new AuthApiError('INVALID_IDENTIFIER');
    }
    if (typeof continueUri !== 'string' || !URL.canParse(continueUri)) {
      throw new AuthApiError('INVALID_CONTINUE_URI');
    }
    return { kind: 'identitytoolkit#CreateAuthUriResponse', sessionId: newSessionId() };
  }

  lookup(body: JsonRecord): JsonRecord {
    const account = this.accountOf(body);
    const user: JsonRecord = {
      localId: account.uid,
      emailVerified: account.emailVerified,
      providerUserInfo: providerUserInfo(account),
      validSince: String(Math.floor(account.createdAt / 1000)),
      createdAt: String(account.createdAt),
      lastLoginAt: String(account.lastLoginAt),
      lastRefreshAt: new Date().toISOString(),
    };
    if (account.email !== null) user.email = account.email;
    if (account.displayName !== null) user.displayName = account.displayName;
    if (account.passwordHash !== null) {
      // The SDK only checks that a hash is there (the account is not anonymous); the real one never leaves.
      user.passwordHash = REDACTED_HASH;
      user.passwordUpdatedAt = account.passwordUpdatedAt ?? account.createdAt;
    }
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [user] };
  }

  deleteAccount(body: JsonRecord): JsonRecord {
    const { uid } = this.accountOf(body);
    this.removeAccount(uid);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }

  /**
   * Everything kept for an account goes in one transaction: the account, its documents, its devices and
   * its sessions (revoked, so that other devices still signed in to it are signed out at their next refresh).
   */
  removeAccount(uid: string): void {
    const { docs, devices, accounts, refreshTokens } = this.deps;
    docs.transact((tx) => {
      tx.deleteOwnedBy(uid);
      devices.removeForUser(uid);
      refreshTokens.revokeForUser(uid, 'account-deleted');
      accounts.delete(uid);
    });
  }

  /** Removes anonymous accounts neither created nor refreshed since `before`; gives how many went. */
  pruneUnusedAnonymous(before: number): number {
    let removed = 0;
    for (;;) {
      const batch = this.deps.accounts.unusedAnonymousSince(before, PRUNE_BATCH);
      for (const uid of batch) this.removeAccount(uid);
      removed += batch.length;
      if (batch.length < PRUNE_BATCH) return removed;
    }
  }
}
