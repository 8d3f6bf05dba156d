import { ACCOUNT_STATE_CACHE_SIZE } from '../limits';
import type { Db } from '../storage/database';

interface AccountState {
  exists: boolean;
  /** Sign-in sessions (refresh-token chains) looked up so far, and whether each is still live. */
  sessions: Map<string, boolean>;
}

/**
 * Whether an ID token's account still exists and its session has not been revoked, answered from memory:
 * every call and write checks it. Deletion and revocation make their store forget the account, so the
 * next check reads the database again.
 */
export class AccountStateCache {
  private readonly entries = new Map<string, AccountState>();
  private readonly accountRow;
  private readonly sessionRow;

  constructor(
    db: Db,
    private readonly capacity: number = ACCOUNT_STATE_CACHE_SIZE,
  ) {
    this.accountRow = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM accounts WHERE uid = ?');
    this.sessionRow = db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM refresh_tokens WHERE session_id = ? AND uid = ? LIMIT 1',
    );
  }

  private state(uid: string): AccountState {
    let entry = this.entries.get(uid);
    if (entry) {
      // Most recently used last, so the oldest entry is the first to go when the cache is full.
      this.entries.delete(uid);
    } else {
      entry = { exists: this.accountRow.get(uid) !== undefined, sessions: new Map() };
      if (this.entries.size >= this.capacity) {
        const oldest = this.entries.keys().next();
        if (!oldest.done) this.entries.delete(oldest.value);
      }
    }
    this.entries.set(uid, entry);
    return entry;
  }

  accountExists(uid: string): boolean {
    return this.state(uid).exists;
  }

  /** False when the account is gone or the session was revoked; a null session only needs the account. */
  isActive(uid: string, sessionId: string | null): boolean {
    const entry = this.state(uid);
    if (!entry.exists) return false;
    if (sessionId === null) return true;
    let live = entry.sessions.get(sessionId);
    if (live === undefined) {
      live = this.sessionRow.get(sessionId, uid) !== undefined;
      entry.sessions.set(sessionId, live);
    }
    return live;
  }

  forget(uid: string): void {
    this.entries.delete(uid);
  }
}
