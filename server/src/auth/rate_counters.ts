declare module 'fastify' {
  interface FastifyInstance {
    rateCounters: RateCounters;
  }
}

/** One counter an attempt is counted against, and how many attempts it allows per window. */
export interface RateKey {
  key: string;
  limit: number;
}

export interface Blocked {
  retryAfterSeconds: number;
}

/**
 * Attempt counters (sign-ins, pairing codes), counted before the attempt is checked, so parallel guesses
 * cannot slip past a limit. An attempt counts against all its keys or, when one is already at its limit,
 * against none.
 */
export interface RateCounters {
  take(keys: RateKey[], windowMs: number, now?: number): Promise<Blocked | undefined>;
  /** An attempt that turned out good gives its count back. */
  giveBack(keys: string[], now?: number): Promise<void>;
}

export function retryAfterSeconds(resetAt: number, now: number): number {
  return Math.max(1, Math.ceil((resetAt - now) / 1000));
}

interface Counter {
  count: number;
  resetAt: number;
}

const SWEEP_ABOVE = 100000;

/** The counters of one process (SQLite: one server per shop). */
export class MemoryRateCounters implements RateCounters {
  private readonly counters = new Map<string, Counter>();

  async take(keys: RateKey[], windowMs: number, now = Date.now()): Promise<Blocked | undefined> {
    const counters = keys.map(({ key }) => this.counter(key, windowMs, now));
    const full = counters.findIndex((counter, index) => counter.count >= keys[index].limit);
    if (full >= 0) return { retryAfterSeconds: retryAfterSeconds(counters[full].resetAt, now) };
    for (const counter of counters) counter.count += 1;
    return undefined;
  }

  async giveBack(keys: string[], now = Date.now()): Promise<void> {
    for (const key of keys) {
      const counter = this.counters.get(key);
      if (counter && counter.resetAt > now && counter.count > 0) counter.count -= 1;
    }
  }

  private counter(key: string, windowMs: number, now: number): Counter {
    let counter = this.counters.get(key);
    if (!counter || counter.resetAt <= now) {
      if (this.counters.size > SWEEP_ABOVE) this.sweep(now);
      counter = { count: 0, resetAt: now + windowMs };
      this.counters.set(key, counter);
    }
    return counter;
  }

  private sweep(now: number): void {
    for (const [key, counter] of this.counters) if (counter.resetAt <= now) this.counters.delete(key);
  }
}
