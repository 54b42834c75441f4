interface Counter {
  count: number;
  resetAt: number;
}

export interface LoginLimits {
  /** Attempts per user (by name or e-mail alike) from one address. */
  perUser: number;
  /** Attempts from one address across all user names. */
  perAddress: number;
  windowMs: number;
}

/**
 * Counts sign-in attempts before the password is checked, so parallel guesses cannot slip past
 * the limit; a good password gives its attempt back.
 */
export class LoginLimiter {
  private readonly counters = new Map<string, Counter>();

  constructor(private readonly limits: LoginLimits) {}

  /** Counts one attempt, or answers the seconds to wait when a limit is already reached. */
  take(address: string, userKey: string, now = Date.now()): { retryAfterSeconds: number } | undefined {
    const keys: [string, number][] = [
      [`a|${address}`, this.limits.perAddress],
      [`u|${address}|${userKey}`, this.limits.perUser],
    ];
    const counters = keys.map(([key]) => this.counter(key, now));
    const full = counters.findIndex((counter, index) => counter.count >= keys[index][1]);
    if (full >= 0)
      return { retryAfterSeconds: Math.max(1, Math.ceil((counters[full].resetAt - now) / 1000)) };
    for (const counter of counters) counter.count += 1;
    return undefined;
  }

  forgive(address: string, userKey: string): void {
    for (const key of [`a|${address}`, `u|${address}|${userKey}`]) {
      const counter = this.counters.get(key);
      if (counter && counter.count > 0) counter.count -= 1;
    }
  }

  private counter(key: string, now: number): Counter {
    let counter = this.counters.get(key);
    if (!counter || counter.resetAt <= now) {
      if (this.counters.size > 100000) this.sweep(now);
      counter = { count: 0, resetAt: now + this.limits.windowMs };
      this.counters.set(key, counter);
    }
    return counter;
  }

  private sweep(now: number): void {
    for (const [key, counter] of this.counters) if (counter.resetAt <= now) this.counters.delete(key);
  }
}
