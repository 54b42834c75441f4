import type pg from 'pg';
import { type Blocked, type RateCounters, type RateKey, retryAfterSeconds } from './rate_counters.js';

/** Expired counters are deleted now and then, every this many attempts. */
const SWEEP_EVERY = 256;

/**
 * The counters in PostgreSQL, shared by every instance. An attempt locks its counter rows (in key order,
 * so two attempts never deadlock), reads them and adds to them in one transaction: 20 parallel guesses
 * spread over any number of instances get exactly as many checks as the limit allows.
 */
export class PostgresRateCounters implements RateCounters {
  private attempts = 0;

  constructor(private readonly pool: pg.Pool) {}

  async take(keys: RateKey[], windowMs: number, now = Date.now()): Promise<Blocked | undefined> {
    if (++this.attempts % SWEEP_EVERY === 0)
      await this.pool.query('delete from rate_counters where reset_at <= $1', [now]);
    const names = keys.map((key) => key.key);
    const client = await this.pool.connect();
    try {
      await client.query('begin');
      await client.query(
        `insert into rate_counters (key, count, reset_at) select k, 0, $2 from unnest($1::text[]) k
           on conflict (key) do nothing`,
        [names, now + windowMs],
      );
      const { rows } = await client.query<{ key: string; count: number; reset_at: string }>(
        'select key, count, reset_at from rate_counters where key = any($1) order by key for update',
        [names],
      );
      const counters = keys.map(({ key }) => {
        const row = rows.find((candidate) => candidate.key === key)!;
        const resetAt = Number(row.reset_at);
        return resetAt <= now ? { count: 0, resetAt: now + windowMs } : { count: row.count, resetAt };
      });
      const full = counters.findIndex((counter, index) => counter.count >= keys[index].limit);
      if (full >= 0) {
        await client.query('rollback');
        return { retryAfterSeconds: retryAfterSeconds(counters[full].resetAt, now) };
      }
      await client.query(
        `update rate_counters r set count = v.count, reset_at = v.reset_at
           from unnest($1::text[], $2::integer[], $3::bigint[]) v(key, count, reset_at) where r.key = v.key`,
        [names, counters.map((counter) => counter.count + 1), counters.map((counter) => counter.resetAt)],
      );
      await client.query('commit');
      return undefined;
    } catch (error) {
      await client.query('rollback').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async giveBack(keys: string[], now = Date.now()): Promise<void> {
    await this.pool.query(
      'update rate_counters set count = count - 1 where key = any($1) and count > 0 and reset_at > $2',
      [keys, now],
    );
  }
}
