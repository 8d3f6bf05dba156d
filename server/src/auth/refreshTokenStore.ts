import { randomBytes } from 'node:crypto';
import { sha256Hex } from './digest';
import { REFRESH_REUSE_GRACE_MS, USED_REFRESH_TOKEN_RETENTION_MS } from '../limits';
import type { Db } from '../storage/database';

interface RefreshRow {
  uid: string;
  auth_time: number;
  used_at: number | null;
}

export type Rotation =
  | { ok: true; uid: string; authTime: number; refreshToken: string }
  | { ok: false; reason: 'unknown' | 'used' };

/**
 * Refresh tokens, kept only as hashes; each one hands out its successor and stops working shortly after
 * its first use.
 */
export class RefreshTokenStore {
  private readonly insert;
  private readonly find;
  private readonly markUsed;
  private readonly pruneUsed;
  private readonly revokeAll;
  private readonly rotateInTransaction;

  constructor(db: Db) {
    this.insert = db.prepare<[string, string, number, number]>(
      'INSERT INTO refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)',
    );
    this.find = db.prepare<[string], RefreshRow>(
      'SELECT uid, auth_time, used_at FROM refresh_tokens WHERE token_hash = ?',
    );
    this.markUsed = db.prepare<[number, string]>(
      'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?',
    );
    this.pruneUsed = db.prepare<[number]>(
      'DELETE FROM refresh_tokens WHERE used_at IS NOT NULL AND used_at < ?',
    );
    this.revokeAll = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE uid = ?');
    this.rotateInTransaction = db.transaction((token: string, now: number): Rotation => {
      const hash = sha256Hex(token);
      const row = this.find.get(hash);
      if (!row) return { ok: false, reason: 'unknown' };
      if (row.used_at !== null && now - row.used_at > REFRESH_REUSE_GRACE_MS)
        return { ok: false, reason: 'used' };
      if (row.used_at === null) this.markUsed.run(now, hash);
      this.pruneUsed.run(now - USED_REFRESH_TOKEN_RETENTION_MS);
      return {
        ok: true,
        uid: row.uid,
        authTime: row.auth_time,
        refreshToken: this.issue(row.uid, row.auth_time, now),
      };
    });
  }

  /** A new refresh token for a sign-in that happened at `authTime` (seconds). */
  issue(uid: string, authTime: number, now: number = Date.now()): string {
    const token = randomBytes(32).toString('base64url');
    this.insert.run(sha256Hex(token), uid, authTime, now);
    return token;
  }

  rotate(token: string, now: number = Date.now()): Rotation {
    return this.rotateInTransaction(token, now);
  }

  revokeForUser(uid: string): void {
    this.revokeAll.run(uid);
  }
}
