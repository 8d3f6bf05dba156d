import { createHmac, randomBytes } from 'node:crypto';
import { sha256Hex } from './digest';
import {
  REFRESH_REUSE_GRACE_MS,
  REVOKED_REFRESH_TOKEN_RETENTION_MS,
  USED_REFRESH_TOKEN_RETENTION_MS,
} from '../limits';
import type { Db } from '../storage/database';
import type { AccountStateCache } from './accountStateCache';

interface RefreshRow {
  uid: string;
  auth_time: number;
  used_at: number | null;
  session_id: string | null;
}

export type Rotation =
  | { ok: true; uid: string; authTime: number; sessionId: string; refreshToken: string }
  | { ok: false; reason: 'unknown' | 'used' | 'revoked' };

export function newSessionId(): string {
  return randomBytes(16).toString('base64url');
}

/**
 * Refresh tokens, kept only as hashes. Each belongs to a sign-in session (the chain of tokens that one
 * sign-in started), hands out its successor and stops working shortly after its first use. Revoking a
 * session keeps the hashes of its tokens aside, so that a revoked token reads as such and not as unknown.
 */
export class RefreshTokenStore {
  private readonly successorKey: Buffer;
  private readonly insert;
  private readonly find;
  private readonly isRevoked;
  private readonly markUsed;
  private readonly adoptSession;
  private readonly pruneUsed;
  private readonly tombstoneUser;
  private readonly deleteUser;
  private readonly tombstoneSession;
  private readonly deleteSession;
  private readonly pruneTombstones;
  private readonly rotateInTransaction;
  private readonly revokeUserInTransaction;
  private readonly revokeSessionInTransaction;

  constructor(
    db: Db,
    secret: Buffer,
    private readonly states?: AccountStateCache,
  ) {
    this.successorKey = createHmac('sha256', secret).update('refresh-token-successor').digest();
    this.insert = db.prepare<[string, string, number, number, string]>(
      `INSERT OR IGNORE INTO refresh_tokens (token_hash, uid, auth_time, created_at, session_id)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.find = db.prepare<[string], RefreshRow>(
      'SELECT uid, auth_time, used_at, session_id FROM refresh_tokens WHERE token_hash = ?',
    );
    this.isRevoked = db.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM revoked_refresh_tokens WHERE token_hash = ?',
    );
    this.markUsed = db.prepare<[number, string]>(
      'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
    );
    this.adoptSession = db.prepare<[string, string]>(
      'UPDATE refresh_tokens SET session_id = ? WHERE token_hash = ? AND session_id IS NULL',
    );
    this.pruneUsed = db.prepare<[number]>(
      'DELETE FROM refresh_tokens WHERE used_at IS NOT NULL AND used_at < ?',
    );
    this.tombstoneUser = db.prepare<[number, string]>(
      `INSERT OR IGNORE INTO revoked_refresh_tokens (token_hash, revoked_at)
       SELECT token_hash, ? FROM refresh_tokens WHERE uid = ?`,
    );
    this.deleteUser = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE uid = ?');
    this.tombstoneSession = db.prepare<[number, string, string]>(
      `INSERT OR IGNORE INTO revoked_refresh_tokens (token_hash, revoked_at)
       SELECT token_hash, ? FROM refresh_tokens WHERE uid = ? AND session_id = ?`,
    );
    this.deleteSession = db.prepare<[string, string]>(
      'DELETE FROM refresh_tokens WHERE uid = ? AND session_id = ?',
    );
    this.pruneTombstones = db.prepare<[number]>('DELETE FROM revoked_refresh_tokens WHERE revoked_at < ?');

    this.rotateInTransaction = db.transaction((token: string, now: number): Rotation => {
      const hash = sha256Hex(token);
      if (this.isRevoked.get(hash)) return { ok: false, reason: 'revoked' };
      const row = this.find.get(hash);
      if (!row) return { ok: false, reason: 'unknown' };
      if (row.used_at !== null && now - row.used_at > REFRESH_REUSE_GRACE_MS)
        return { ok: false, reason: 'used' };
      this.markUsed.run(now, hash);
      let sessionId = row.session_id;
      if (sessionId === null) {
        // A token issued before sessions were recorded starts one now.
        sessionId = newSessionId();
        this.adoptSession.run(sessionId, hash);
      }
      // The successor is derived from the token itself: every request that presents the same token inside
      // the grace gets the same successor, so one sign-in never forks into several live chains.
      const successor = this.successorOf(token);
      this.insert.run(sha256Hex(successor), row.uid, row.auth_time, now, sessionId);
      this.pruneUsed.run(now - USED_REFRESH_TOKEN_RETENTION_MS);
      return { ok: true, uid: row.uid, authTime: row.auth_time, sessionId, refreshToken: successor };
    });
    this.revokeUserInTransaction = db.transaction((uid: string, now: number) => {
      this.tombstoneUser.run(now, uid);
      this.deleteUser.run(uid);
      this.pruneTombstones.run(now - REVOKED_REFRESH_TOKEN_RETENTION_MS);
    });
    this.revokeSessionInTransaction = db.transaction((uid: string, sessionId: string, now: number) => {
      this.tombstoneSession.run(now, uid, sessionId);
      this.deleteSession.run(uid, sessionId);
    });
  }

  private successorOf(token: string): string {
    return createHmac('sha256', this.successorKey).update(token).digest('base64url');
  }

  /** The first refresh token of a sign-in that happened at `authTime` (seconds). */
  issue(uid: string, authTime: number, sessionId: string, now: number = Date.now()): string {
    const token = randomBytes(32).toString('base64url');
    this.insert.run(sha256Hex(token), uid, authTime, now, sessionId);
    return token;
  }

  rotate(token: string, now: number = Date.now()): Rotation {
    return this.rotateInTransaction(token, now);
  }

  /** Ends every session of the account (password reset, deletion). */
  revokeForUser(uid: string, now: number = Date.now()): void {
    this.revokeUserInTransaction(uid, now);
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
