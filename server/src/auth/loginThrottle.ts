import { LOGIN_FAILURE_WINDOW_MS, LOGIN_LOCKOUT_MS, LOGIN_MAX_FAILURES } from '../limits';

interface Attempts {
  /** Times of the failures still inside the window. */
  failures: number[];
  /** Checks started and not yet finished; they count against the limit so parallel guesses cannot slip past it. */
  pending: number;
  lockedUntil: number;
}

export interface ThrottleSettings {
  maxFailures: number;
  windowMs: number;
  lockoutMs: number;
}

const DEFAULTS: ThrottleSettings = {
  maxFailures: LOGIN_MAX_FAILURES,
  windowMs: LOGIN_FAILURE_WINDOW_MS,
  lockoutMs: LOGIN_LOCKOUT_MS,
};

const SWEEP_EVERY = 500;

/** Counts failed sign-ins per e-mail address (known or not) and locks an address out for a while. */
export class LoginThrottle {
  private readonly attempts = new Map<string, Attempts>();
  private failuresSinceSweep = 0;

  constructor(
    private readonly settings: ThrottleSettings = DEFAULTS,
    private readonly now: () => number = Date.now,
  ) {}

  private current(key: string): Attempts {
    const time = this.now();
    let entry = this.attempts.get(key);
    if (!entry) {
      entry = { failures: [], pending: 0, lockedUntil: 0 };
      this.attempts.set(key, entry);
    }
    entry.failures = entry.failures.filter((at) => time - at < this.settings.windowMs);
    return entry;
  }

  /** Starts a check; false when the address is locked out and no check may be made. */
  begin(key: string): boolean {
    const entry = this.current(key);
    if (
      entry.lockedUntil > this.now() ||
      entry.failures.length + entry.pending >= this.settings.maxFailures
    ) {
      return false;
    }
    entry.pending += 1;
    return true;
  }

  succeed(key: string): void {
    this.attempts.delete(key);
  }

  /** Ends a check that could not be made (an internal failure): it counts neither way. */
  abandon(key: string): void {
    const entry = this.attempts.get(key);
    if (entry) entry.pending = Math.max(0, entry.pending - 1);
  }

  fail(key: string): void {
    const entry = this.current(key);
    entry.pending = Math.max(0, entry.pending - 1);
    entry.failures.push(this.now());
    if (entry.failures.length >= this.settings.maxFailures) {
      entry.lockedUntil = this.now() + this.settings.lockoutMs;
      entry.failures = [];
    }
    this.failuresSinceSweep += 1;
    if (this.failuresSinceSweep >= SWEEP_EVERY) this.forgetStale();
  }

  /** Keeps the table from growing with addresses that nobody tries any more. */
  private forgetStale(): void {
    this.failuresSinceSweep = 0;
    const time = this.now();
    for (const [key, entry] of this.attempts) {
      const last = entry.failures.at(-1) ?? 0;
      if (entry.pending === 0 && entry.lockedUntil <= time && time - last >= this.settings.windowMs) {
        this.attempts.delete(key);
      }
    }
  }
}
