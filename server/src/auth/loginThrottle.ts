import { LOGIN_LOCKOUT_MS, LOGIN_MAX_FAILURES } from '../limits';
import type { Db } from '../storage/database';

export interface ThrottleSettings {
  maxFailures: number;
  lockoutMs: number;
}

const DEFAULTS: ThrottleSettings = { maxFailures: LOGIN_MAX_FAILURES, lockoutMs: LOGIN_LOCKOUT_MS };

const SWEEP_EVERY = 500;

/**
 * Counts failed sign-ins in a row per e-mail address (known or not) and locks an address out once they
 * reach the limit. The count lives in the database, so a restart lifts no lockout; it lapses by itself
 * once the lockout time has passed since the last failure.
 */
export class LoginThrottle {
  /** Checks started and not yet finished; they count against the limit so parallel guesses cannot slip past it. */
  private readonly pending = new Map<string, number>();
  private failuresSinceSweep = 0;
  private readonly read;
  private readonly record;
  private readonly clear;
  private readonly sweep;

  constructor(
    db: Db,
    private readonly settings: ThrottleSettings = DEFAULTS,
    private readonly now: () => number = Date.now,
  ) {
    this.read = db.prepare<[string], { failures: number; last_failure_at: number }>(
      'SELECT failures, last_failure_at FROM login_failures WHERE email = ?',
    );
    this.record = db.prepare<[string, number, number]>(
      `INSERT INTO login_failures (email, failures, last_failure_at) VALUES (?, 1, ?)
       ON CONFLICT (email) DO UPDATE SET
         failures = CASE WHEN excluded.last_failure_at - last_failure_at >= ? THEN 1 ELSE failures + 1 END,
         last_failure_at = excluded.last_failure_at`,
    );
    this.clear = db.prepare<[string]>('DELETE FROM login_failures WHERE email = ?');
    this.sweep = db.prepare<[number]>('DELETE FROM login_failures WHERE last_failure_at < ?');
  }

  /** Failures in a row that still count. */
  private failures(key: string): number {
    const row = this.read.get(key);
    if (!row || this.now() - row.last_failure_at >= this.settings.lockoutMs) return 0;
    return row.failures;
  }

  /** Starts a check; false when the address is locked out and no check may be made. */
  begin(key: string): boolean {
    const pending = this.pending.get(key) ?? 0;
    if (this.failures(key) + pending >= this.settings.maxFailures) return false;
    this.pending.set(key, pending + 1);
    return true;
  }

  private finish(key: string): void {
    const pending = (this.pending.get(key) ?? 0) - 1;
    if (pending > 0) this.pending.set(key, pending);
    else this.pending.delete(key);
  }

  succeed(key: string): void {
    this.finish(key);
    this.clear.run(key);
  }

  /** Clears the address's count outside a check of its own (a new password was set). */
  reset(key: string): void {
    this.clear.run(key);
  }

  /** Ends a check that could not be made (an internal failure): it counts neither way. */
  abandon(key: string): void {
    this.finish(key);
  }

  fail(key: string): void {
    this.finish(key);
    const time = this.now();
    this.record.run(key, time, this.settings.lockoutMs);
    this.failuresSinceSweep += 1;
    if (this.failuresSinceSweep >= SWEEP_EVERY) {
      // Keeps the table from growing with addresses that nobody tries any more.
      this.failuresSinceSweep = 0;
      this.sweep.run(time - this.settings.lockoutMs);
    }
  }
}
