import { randomBytes } from 'node:crypto';
import type { Db } from '../storage/database';
import type { AccountStateCache } from './accountStateCache';
import type { SignInProvider } from './idTokens';

export interface Account {
  uid: string;
  email: string | null;
  passwordHash: string | null;
  provider: SignInProvider;
  createdAt: number;
  lastLoginAt: number;
  passwordUpdatedAt: number | null;
  displayName: string | null;
  emailVerified: boolean;
}

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  provider: SignInProvider;
  created_at: number;
  last_login_at: number;
  password_updated_at: number | null;
  display_name: string | null;
  email_verified: number;
}

function toAccount(row: AccountRow | undefined): Account | null {
  if (!row) return null;
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    provider: row.provider,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
    passwordUpdatedAt: row.password_updated_at,
    displayName: row.display_name,
    emailVerified: row.email_verified === 1,
  };
}

/** 28 characters of [A-Za-z0-9], the shape of the hosted service's uids. */
function newUid(): string {
  return randomBytes(24).toString('base64').replace(/[+/=]/g, '').slice(0, 28).padEnd(28, '0');
}

export class EmailTakenError extends Error {
  constructor() {
    super('email already in use');
    this.name = 'EmailTakenError';
  }
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export class AccountStore {
  private readonly byUid;
  private readonly byEmail;
  private readonly insert;
  private readonly touchLogin;
  private readonly setPassword;
  private readonly remove;
  private readonly upgrade;
  private readonly setEmail;
  private readonly setDisplayName;
  private readonly setEmailVerified;
  private readonly unusedAnonymous;

  constructor(
    db: Db,
    private readonly states?: AccountStateCache,
  ) {
    this.byUid = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?');
    this.byEmail = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?');
    this.insert = db.prepare<
      [string, string | null, string | null, SignInProvider, number, number, number | null]
    >(
      `INSERT INTO accounts (uid, email, password_hash, provider, created_at, last_login_at, password_updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.touchLogin = db.prepare<[number, string]>('UPDATE accounts SET last_login_at = ? WHERE uid = ?');
    this.setPassword = db.prepare<[string, number, string]>(
      'UPDATE accounts SET password_hash = ?, password_updated_at = ? WHERE uid = ?',
    );
    this.remove = db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?');
    this.upgrade = db.prepare<[string, string, number, number, string]>(
      `UPDATE accounts SET email = ?, password_hash = ?, provider = 'password', password_updated_at = ?,
         last_login_at = ? WHERE uid = ? AND provider = 'anonymous'`,
    );
    // A new address is not verified yet.
    this.setEmail = db.prepare<[string, string]>(
      'UPDATE accounts SET email = ?, email_verified = 0 WHERE uid = ?',
    );
    this.setEmailVerified = db.prepare<[string]>('UPDATE accounts SET email_verified = 1 WHERE uid = ?');
    this.setDisplayName = db.prepare<[string | null, string]>(
      'UPDATE accounts SET display_name = ? WHERE uid = ?',
    );
    // An anonymous account is in use as long as its app refreshes its tokens: each refresh marks its token.
    this.unusedAnonymous = db
      .prepare<[number, number, number, number], string>(
        `SELECT uid FROM accounts AS account
         WHERE provider = 'anonymous' AND last_login_at < ?
           AND NOT EXISTS (SELECT 1 FROM refresh_tokens AS token
                           WHERE token.uid = account.uid AND (token.created_at >= ? OR token.used_at >= ?))
         LIMIT ?`,
      )
      .pluck();
  }

  get(uid: string): Account | null {
    return toAccount(this.byUid.get(uid));
  }

  exists(uid: string): boolean {
    return this.byUid.get(uid) !== undefined;
  }

  /** By e-mail as stored: lower case. */
  findByEmail(email: string): Account | null {
    return toAccount(this.byEmail.get(email));
  }

  createAnonymous(now: number = Date.now()): Account {
    const uid = newUid();
    this.insert.run(uid, null, null, 'anonymous', now, now, null);
    return this.get(uid) as Account;
  }

  /** Throws EmailTakenError when the address already has an account, also when two sign-ups race. */
  createWithPassword(email: string, passwordHash: string, now: number = Date.now()): Account {
    const uid = newUid();
    try {
      this.insert.run(uid, email, passwordHash, 'password', now, now, now);
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
    return this.get(uid) as Account;
  }

  /**
   * Gives an anonymous account an e-mail and password, keeping its uid. Throws EmailTakenError when the
   * address already has an account; answers false when the account is no longer anonymous.
   */
  linkPassword(uid: string, email: string, passwordHash: string, now: number = Date.now()): boolean {
    try {
      return this.upgrade.run(email, passwordHash, now, now, uid).changes === 1;
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
  }

  /** Throws EmailTakenError when another account has the address. */
  changeEmail(uid: string, email: string): void {
    try {
      this.setEmail.run(email, uid);
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
  }

  markEmailVerified(uid: string): void {
    this.setEmailVerified.run(uid);
  }

  changeDisplayName(uid: string, displayName: string | null): void {
    this.setDisplayName.run(displayName, uid);
  }

  recordLogin(uid: string, now: number = Date.now()): void {
    this.touchLogin.run(now, uid);
  }

  changePassword(uid: string, passwordHash: string, now: number = Date.now()): void {
    this.setPassword.run(passwordHash, now, uid);
  }

  /** Removes the account; its refresh tokens and reset codes go with it. */
  delete(uid: string): void {
    this.remove.run(uid);
    this.states?.forget(uid);
  }

  /** Anonymous accounts neither signed up nor refreshed since `before`, at most `limit` of them. */
  unusedAnonymousSince(before: number, limit: number): string[] {
    return this.unusedAnonymous.all(before, before, before, limit);
  }
}
