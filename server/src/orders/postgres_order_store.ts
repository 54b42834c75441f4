/*
 * Stores sales in PostgreSQL through a batcher. store queues one order and unwraps its result;
 * write runs a whole batch and repeats it on retryable errors; writeOnce reads facts, reviews each
 * sale, sends the rows and matches the answers back to the orders. Results must keep the batch's
 * order, since the batcher pairs them by index.
 */
import type pg from 'pg';
import { orderAnswer } from './order_answer.js';
import { OrderBatcher } from './order_batcher.js';
import { orderRows } from './order_rows.js';
import {
  type BatchResult,
  type OrderStore,
  type PendingOrder,
  type StoreResult,
  unwrap,
} from './order_store.js';
import { reviewSale, type SaleFacts } from './sale_review.js';

const MAX_BATCH = 64;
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
  pointsPerDollar: number | null;
  storedKeys: string[];
}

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
    this.batcher = new OrderBatcher((batch) => this.write(batch), { maxBatch: MAX_BATCH, maxInFlight });
  }

  async store(order: PendingOrder): Promise<StoreResult> {
    return unwrap(await this.batcher.submit(order));
  }

  /** The pool belongs to the database, which closes it. */
  async close(): Promise<void> {}

  private async write(batch: PendingOrder[]): Promise<BatchResult[]> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.writeOnce(batch);
      } catch (error) {
        const code = (error as { code?: string }).code;
        // Errors without a code or with another one are thrown at once, and the batcher then
        // rejects every order of the batch.
        if (attempt >= MAX_ATTEMPTS || !code || !RETRYABLE.has(code)) throw error;
        // A random wait that grows with the attempt, up to 5 ms after the first and 20 ms after
        // the fourth, so colliding batches do not meet again in step.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
      }
    }
  }

  /**
   * Holds no state between attempts: facts, reviews and timestamps are made anew for each run.
   */
  private async writeOnce(batch: PendingOrder[]): Promise<BatchResult[]> {
    const keys = sortedUnique(batch.map(({ sale }) => sale.idempotencyKey));
    const productIds = sortedUnique(batch.flatMap(({ sale }) => sale.items.map((line) => line.productId)));
    const customerIds = sortedUnique(batch.flatMap(({ sale }) => (sale.customerId ? [sale.customerId] : [])));
    const { rows } = await this.pool.query<{ facts: SaleFactsAnswer }>(
      'select pos_sale_facts($1::text[], $2::text[], $3::text[]) as facts',
      [productIds, customerIds, keys],
    );
    const locked = rows[0].facts;
    const facts: SaleFacts = {
      prices: new Map(Object.entries(locked.products)),
      balances: new Map(Object.entries(locked.customers)),
      methods: new Set(locked.methods),
      pointsPerDollar: locked.pointsPerDollar ?? 0,
    };
    const storedKeys = new Set(locked.storedKeys);
    const seen = new Set<string>();
    const now = new Date();
    const planned = batch.map(({ sale, user }) => {
      // Already stored keys are not sent. The undefined keeps their place in planned, so the
      // results still line up with the batch.
      if (storedKeys.has(sale.idempotencyKey)) return undefined;
      // A repeat within the batch is still sent: it is a duplicate only if its first copy is stored.
      const repeat = seen.has(sale.idempotencyKey);
      seen.add(sale.idempotencyKey);
      const review = reviewSale(sale, facts, user.role === 'Admin');
      // Later sales of the batch see the balance this one leaves.
      if (!repeat && sale.customerId !== undefined && review.balanceAfter !== null) {
        facts.balances.set(sale.customerId, review.balanceAfter);
      }
      return { rows: orderRows(sale, user, review, now), customerId: sale.customerId, review };
    });
    const toStore = planned.filter((entry) => entry !== undefined);
    const stored = await this.pool.query<{ results: StoredResult[] }>(
      'select pos_store_orders($1::jsonb) as results',
      [
        JSON.stringify(
          toStore.map(({ rows, customerId, review }) => ({
            order: rows.order,
            items: rows.items,
            splits: rows.splits,
            stock: Object.fromEntries(rows.stock),
            customerId: review.balanceAfter === null ? null : customerId,
            pointsSpent: review.pointsSpent,
            pointsEarned: review.pointsEarned,
          })),
        ),
      ],
    );
    const results = stored.rows[0].results;
    let next = 0;
    // next moves only for orders that were sent. If the second of three was already stored,
    // results[0] belongs to the first and results[1] to the third.
    return planned.map((entry): BatchResult => {
      if (!entry) return { duplicate: true };
      const result = results[next++];
      if ('duplicate' in result) return { duplicate: true };
      if ('error' in result) return { error: new StoreFailure(result.error, result.message) };
      return {
        duplicate: false,
        order: orderAnswer({ ...entry.rows.order, id: result.id }, entry.rows.items, entry.rows.splits),
      };
    });
  }
}
