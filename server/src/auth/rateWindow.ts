import { RATE_WINDOW_MAX_KEYS } from '../limits';

interface Count {
  startedAt: number;
  used: number;
}

/** At most `limit` uses per key within each window of `windowMs`, counted in memory. */
export class RateWindow {
  private readonly counts = new Map<string, Count>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys: number = RATE_WINDOW_MAX_KEYS,
  ) {}

  /** Takes one use for the key; false (and nothing taken) when its window is used up. */
  take(key: string): boolean {
    const time = this.now();
    let count = this.counts.get(key);
    if (!count || time - count.startedAt >= this.windowMs) {
      this.counts.delete(key);
      if (this.counts.size >= this.maxKeys) this.forgetLapsed(time);
      count = { startedAt: time, used: 0 };
      this.counts.set(key, count);
    }
    if (count.used >= this.limit) return false;
    count.used += 1;
    return true;
  }

  /** True when one more use would be refused, without taking it. */
  isSpent(key: string): boolean {
    const count = this.counts.get(key);
    return count !== undefined && this.now() - count.startedAt < this.windowMs && count.used >= this.limit;
  }

  private forgetLapsed(time: number): void {
    for (const [key, count] of this.counts) {
      if (time - count.startedAt >= this.windowMs) this.counts.delete(key);
    }
    // Still full of live windows: drop the oldest ones rather than grow without bound.
    for (const key of this.counts.keys()) {
      if (this.counts.size < this.maxKeys) break;
      this.counts.delete(key);
    }
  }
}
