import type { SessionEndReason } from '@kavelio/contract';
import { randomBytes } from 'node:crypto';
import { sha256Hex } from './digest';
import { REVOKED_REFRESH_TOKEN_RETENTION_MS } from '../limits';
import type { Db } from '../storage/database';
import type { AccountStateCache } from './accountStateCache';

interface RefreshRow {
  uid: string;
  auth_time: number;
  session_id: string | null;
}

export type Redemption =
  | { ok: true; uid: string; authTime: number; sessionId: string }
  | { ok: false; reason: 'unknown' }
  | { ok: false; reason: 'revoked'; ended: SessionEndReason | null };

export function newSessionId(): string {
  return randomBytes(16).toString('base64url');
}

/**
 * Refresh tokens, kept only as hashes. Each belongs to a sign-in session and stays valid until that
 * session is revoked, as the hosted service keeps them: a second tab or a restored older copy of the
 * app's state presents the same token again. Revoking a session keeps the hashes of its tokens aside,
 * so that a revoked token reads as such and not as unknown.
 */
export class RefreshTokenStore {
  private readonly insert;
  private readonly find;
  private readonly isRevoked;
  private readonly markUsed;
  private readonly adoptSession;
  private readonly tombstoneUser;
  private readonly deleteUser;
  private readonly tombstoneSession;
  private readonly deleteSession;
  private readonly pruneTombstones;
  private readonly redeemInTransaction;
  private readonly revokeOthersInTransaction;
  private readonly tombstoneOthers;
  private readonly deleteOthers;
  private readonly revokeUserInTransaction;
  private readonly revokeSessionInTransaction;

  constructor(
    db: Db,
    private readonly states?: AccountStateCache,
  ) {
    this.insert = db.prepare<[string, string, number, number, string]>(
      `INSERT OR IGNORE INTO refresh_tokens (token_hash, uid, auth_time, created_at, session_id)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.find = db.prepare<[string], RefreshRow>(
      'SELECT uid, auth_time, session_id FROM refresh_tokens WHERE token_hash = ?',
    );
    this.isRevoked = db.prepare<[string], { reason: SessionEndReason | null }>(
      'SELECT reason FROM revoked_refresh_tokens WHERE token_hash = ?',
    );
    // used_at is the token's last refresh: it tells an anonymous account still in use from an abandoned one.
    this.markUsed = db.prepare<[number, string]>(
      'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?',
    );
    this.adoptSession = db.prepare<[string, string]>(
      'UPDATE refresh_tokens SET session_id = ? WHERE token_hash = ? AND session_id IS NULL',
    );
    this.tombstoneUser = db.prepare<[number, SessionEndReason, string]>(
      `INSERT OR IGNORE INTO revoked_refresh_tokens (token_hash, revoked_at, reason)
       SELECT token_hash, ?, ? FROM refresh_tokens WHERE uid = ?`,
    );
    this.deleteUser = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE uid = ?');
    this.tombstoneSession = db.prepare<[number, SessionEndReason, string, string]>(
      `INSERT OR IGNORE INTO revoked_refresh_tokens (token_hash, revoked_at, reason)
       SELECT token_hash, ?, ? FROM refresh_tokens WHERE uid = ? AND session_id = ?`,
    );
    this.deleteSession = db.prepare<[string, string]>(
      'DELETE FROM refresh_tokens WHERE uid = ? AND session_id = ?',
    );
    this.tombstoneOthers = db.prepare<[number, SessionEndReason, string, string]>(
      `INSERT OR IGNORE INTO revoked_refresh_tokens (token_hash, revoked_at, reason)
       SELECT token_hash, ?, ? FROM refresh_tokens WHERE uid = ? AND session_id IS NOT ?`,
    );
    this.deleteOthers = db.prepare<[string, string]>(
      'DELETE FROM refresh_tokens WHERE uid = ? AND session_id IS NOT ?',
    );
    this.pruneTombstones = db.prepare<[number]>('DELETE FROM revoked_refresh_tokens WHERE revoked_at < ?');

    this.redeemInTransaction = db.transaction((token: string, now: number): Redemption => {
      const hash = sha256Hex(token);
      const revoked = this.isRevoked.get(hash);
      if (revoked) return { ok: false, reason: 'revoked', ended: revoked.reason };
      const row = this.find.get(hash);
      if (!row) return { ok: false, reason: 'unknown' };
      this.markUsed.run(now, hash);
      let sessionId = row.session_id;
      if (sessionId === null) {
        // A token issued before sessions were recorded starts one now.
        sessionId = newSessionId();
        this.adoptSession.run(sessionId, hash);
      }
      return { ok: true, uid: row.uid, authTime: row.auth_time, sessionId };
    });
    this.revokeUserInTransaction = db.transaction((uid: string, why: SessionEndReason, now: number) => {
      this.tombstoneUser.run(now, why, uid);
      this.deleteUser.run(uid);
      this.pruneTombstones.run(now - REVOKED_REFRESH_TOKEN_RETENTION_MS);
    });
    this.revokeSessionInTransaction = db.transaction((uid: string, sessionId: string, now: number) => {
      this.tombstoneSession.run(now, 'device-removed', uid, sessionId);
      this.deleteSession.run(uid, sessionId);
    });
    this.revokeOthersInTransaction = db.transaction(
      (uid: string, keptSession: string, why: SessionEndReason, now: number) => {
        this.tombstoneOthers.run(now, why, uid, keptSession);
        this.deleteOthers.run(uid, keptSession);
      },
    );
  }

  /** The refresh token of a sign-in session that began at `authTime` (seconds). */
  issue(uid: string, authTime: number, sessionId: string, now: number = Date.now()): string {
    const token = randomBytes(32).toString('base64url');
    this.insert.run(sha256Hex(token), uid, authTime, now, sessionId);
    return token;
  }

  /** The session a refresh token belongs to; the token itself stays valid. */
  redeem(token: string, now: number = Date.now()): Redemption {
    return this.redeemInTransaction(token, now);
  }

  /** Ends every session of the account (password reset, deletion), saying why to those who come back. */
  revokeForUser(uid: string, why: SessionEndReason, now: number = Date.now()): void {
    this.revokeUserInTransaction(uid, why, now);
    this.states?.forget(uid);
  }

  /** Ends every session of the account but one (a password change, on the device that made it). */
  revokeOtherSessions(
    uid: string,
    keptSession: string,
    why: SessionEndReason,
    now: number = Date.now(),
  ): void {
    this.revokeOthersInTransaction(uid, keptSession, why, now);
    this.states?.forget(uid);
  }

  /** Forgets revoked tokens old enough that no app still holds them. */
  pruneRevoked(now: number = Date.now()): void {
    this.pruneTombstones.run(now - REVOKED_REFRESH_TOKEN_RETENTION_MS);
  }

  /** Ends one session of the account (a device removed from another one). */
  revokeSession(uid: string, sessionId: string, now: number = Date.now()): void {
    this.revokeSessionInTransaction(uid, sessionId, now);
    this.states?.forget(uid);
  }
}
