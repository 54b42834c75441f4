import type pg from 'pg';
import { PG_POOL_MAX } from '../db/database.js';
import { classifyDatabaseError } from '../db/database_errors.js';
import { orderAnswer, storedRow } from './order_answer.js';
import { OrderBatcher } from './order_batcher.js';
import { orderRows } from './order_rows.js';
import {
  type BatchResult,
  type OrderStore,
  type PendingOrder,
  type StoreResult,
  unwrap,
} from './order_store.js';
import {
  type LoyaltyTerms,
  type PromotionFact,
  pickPromotion,
  reviewSale,
  type SaleFacts,
} from './sale_review.js';

const MAX_BATCH = 64;
/** Orders a batch needs before it starts beside others (see `OrderBatcher`). */
const MIN_BESIDE = 8;
/**
 * Counts the first run too, so a batch is repeated at most four times.
 */
const MAX_ATTEMPTS = 5;
/** Deadlock and serialization failure: the batch is worth running again. */
const RETRYABLE = new Set(['40001', '40P01']);

interface SaleFactsAnswer {
  products: Record<string, number>;
  customers: Record<string, number>;
  methods: string[];
  loyalty: LoyaltyTerms | null;
  promotions: PromotionFact[];
  storedKeys: string[];
}

type Queryable = Pick<pg.PoolClient, 'query'>;

/**
 * One answer per order sent: stored with its id, already there, or failed by itself.
 */
type StoredResult = { id: number } | { duplicate: true } | { error: string; message: string };

/**
 * Gives the same array for the same set of ids, whatever order the sales came in.
 */
function sortedUnique(values: Iterable<string>): string[] {
  return [...new Set(values)].sort();
}

/**
 * What the review of a sale took from the customer's balance: enough for the points used, or, short of
 * them, exactly the balance it saw (what it spent and flagged depends on that figure).
 */
function balanceRelied(
  balance: number,
  used: number,
): { balanceAtLeast: number } | { balanceExactly: number } {
  return used <= balance ? { balanceAtLeast: used } : { balanceExactly: balance };
}

interface WrittenBatch {
  results: BatchResult[];
  /** The stock the stored orders queued for `pos_apply_stock`, by its queue id; null when none. */
  pendingStock: number | null;
}

/**
 * After a restart of PostgreSQL every idle pooled connection may be dead before the pool hears of it; each
 * fails one call and is dropped. So many tries let a batch through them while a server that is really down
 * still fails fast (connecting is refused at once). A retried batch is safe: its idempotency keys answer
 * orders already stored as duplicates.
 */
const LOST_CONNECTION_ATTEMPTS = PG_POOL_MAX + 1;

/**
 * Runs `step` again after a deadlock or serialization failure, or on a connection that turned out dead, a
 * bounded number of times.
 */
async function retrying<T>(step: (attempt: number) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await step(attempt);
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code && RETRYABLE.has(code) && attempt < MAX_ATTEMPTS) {
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
      } else if (classifyDatabaseError(error) !== 'unavailable' || attempt >= LOST_CONNECTION_ATTEMPTS) {
        throw error;
      }
    }
  }
}

/**
 * Keeps the database's error code on a single order's failure. It is returned as a value, so write
 * does not retry it; unwrap throws it to that order's caller.
 */
class StoreFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Writes concurrent orders in batches: one call reads what the review needs, a second stores the
 * whole batch in one transaction (see pos_store_orders). A deadlock or serialization failure
 * runs the batch again, a bounded number of times.
 */
export class PostgresOrderStore implements OrderStore {
  private readonly batcher: OrderBatcher<PendingOrder, BatchResult>;

  constructor(
    private readonly pool: pg.Pool,
    maxInFlight: number,
  ) {
    this.batcher = new OrderBatcher((batch) => this.write(batch), {
      maxBatch: MAX_BATCH,
      maxInFlight,
      minBeside: MIN_BESIDE,
    });
  }

  async store(order: PendingOrder): Promise<StoreResult> {
    return unwrap(await this.batcher.submit(order));
  }

  /** The pool belongs to the database, which closes it. */
  async close(): Promise<void> {}

  /** Answered once the batch's stock is applied too, so a till asking next sees the new version. */
  private async write(batch: PendingOrder[]): Promise<BatchResult[]> {
    const { results, pendingStock } = await retrying((attempt) => this.writeOnce(batch, attempt > 1));
    if (pendingStock !== null) {
      await retrying(() => this.pool.query('select pos_apply_stock($1)', [pendingStock]));
    }
    return results;
  }

  /**
   * First two plain calls: the store refuses the batch if a balance its review relied on changed in
   * between. Run again, a batch that spends points reads and stores in one transaction with its
   * customers locked, so a balance many tills spend at once still gets through.
   */
  private async writeOnce(batch: PendingOrder[], again: boolean): Promise<WrittenBatch> {
    const spends = batch.some(
      ({ sale }) => sale.customerId !== undefined && Number(sale.loyaltyPointsUsed ?? 0) > 0,
    );
    if (!spends || !again) return this.writeWith(this.pool, batch, false);
    const client = await this.pool.connect();
    try {
      await client.query('begin');
      const results = await this.writeWith(client, batch, true);
      await client.query('commit');
      return results;
    } catch (error) {
      await client.query('rollback').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  private async writeWith(
    db: Queryable,
    batch: PendingOrder[],
    lockCustomers: boolean,
  ): Promise<WrittenBatch> {
    const keys = sortedUnique(batch.map(({ sale }) => sale.idempotencyKey));
    const productIds = sortedUnique(batch.flatMap(({ sale }) => sale.items.map((line) => line.productId)));
    const customerIds = sortedUnique(batch.flatMap(({ sale }) => (sale.customerId ? [sale.customerId] : [])));
    const codes = sortedUnique(
      batch.flatMap(({ sale }) => (sale.discountCode === undefined ? [] : [sale.discountCode])),
    );
    const { rows } = await db.query<{ facts: SaleFactsAnswer }>(
      'select pos_sale_facts($1::text[], $2::text[], $3::text[], $4::text[], $5) as facts',
      [productIds, customerIds, keys, codes, lockCustomers],
    );
    const known = rows[0].facts;
    const facts: SaleFacts = {
      prices: new Map(Object.entries(known.products)),
      balances: new Map(Object.entries(known.customers)),
      methods: new Set(known.methods),
      loyalty: known.loyalty,
      promotions: new Map(codes.map((code) => [code, pickPromotion(code, known.promotions)])),
    };
    const storedKeys = new Set(known.storedKeys);
    const seen = new Set<string>();
    const now = new Date();
    const planned = batch.map((pending) => {
      const { sale, user } = pending;
      if (storedKeys.has(sale.idempotencyKey)) return undefined;
      // A repeat within the batch is still sent: it is a duplicate only if its first copy is stored.
      const repeat = seen.has(sale.idempotencyKey);
      seen.add(sale.idempotencyKey);
      const balance = sale.customerId === undefined ? undefined : facts.balances.get(sale.customerId);
      const review = reviewSale(sale, facts, user.role === 'Admin', now);
      // Later sales of the batch see the balance this one leaves.
      if (!repeat && sale.customerId !== undefined && review.balanceAfter !== null) {
        facts.balances.set(sale.customerId, review.balanceAfter);
      }
      return {
        rows: orderRows(pending, review, now),
        lines: sale.items,
        customerId: sale.customerId,
        review,
        balance: balance === undefined ? {} : balanceRelied(balance, Number(sale.loyaltyPointsUsed ?? 0)),
      };
    });
    const toStore = planned.filter((entry) => entry !== undefined);
    const stored = await db.query<{ results: { orders: StoredResult[]; pendingStock?: number | null } }>(
      'select pos_store_orders($1::jsonb) as results',
      [
        JSON.stringify(
          toStore.map(({ rows, customerId, review, balance }) => ({
            order: rows.order,
            items: rows.items,
            splits: rows.splits,
            stock: Object.fromEntries(rows.stock),
            customerId: review.balanceAfter === null ? null : customerId,
            pointsSpent: review.pointsSpent,
            pointsEarned: review.pointsEarned,
            ...balance,
          })),
        ),
      ],
    );
    const { orders: answers, pendingStock } = stored.rows[0].results;
    let next = 0;
    const results = planned.map((entry): BatchResult => {
      if (!entry) return { duplicate: true };
      const result = answers[next++];
      if ('duplicate' in result) return { duplicate: true };
      if ('error' in result) return { error: new StoreFailure(result.error, result.message) };
      return {
        duplicate: false,
        order: orderAnswer(
          storedRow(entry.rows.order, result.id),
          entry.rows.items,
          entry.rows.splits,
          entry.lines,
        ),
      };
    });
    return { results, pendingStock: pendingStock ?? null };
  }
}
