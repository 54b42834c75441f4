import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { type OrderAnswer, orderAnswer, storedLines } from '../orders/order_answer.js';
import type { OrderRow } from '../orders/order_rows.js';
import type { OrderStore, PendingOrder, StoreResult } from '../orders/order_store.js';
import { filterOrders, type OrderFilter } from './order_filter.js';
import type { User } from './users_repository.js';

// Points are whole numbers in a 32-bit column on both engines.
const MAX_POINTS = 2147483647;

export type Acceptance = { order: OrderAnswer } | { refused: 'not_flagged' | 'accepted' } | undefined;

export class OrdersRepository {
  constructor(
    private readonly db: Db,
    private readonly store: OrderStore,
  ) {}

  /**
   * Stores one sale with its lines and splits, the stock taken and the points moved. The unique
   * idempotency key makes a resent sale a no-op, even when two copies race. Stock may go below
   * zero: a sale rung up offline has already happened.
   */
  createOrder(order: PendingOrder): Promise<StoreResult> {
    return this.store.store(order);
  }

  async get(id: number): Promise<OrderAnswer | undefined> {
    const row = await this.db.kysely.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) return undefined;
    const [answer] = await this.withLines([row]);
    return answer;
  }

  /**
   * An Admin has looked at a flagged order and lets it stand: the points it held go to its customer (not
   * to a deleted one). Once only: a second acceptance is refused.
   */
  async accept(id: number, admin: User, now: Date): Promise<Acceptance> {
    const refused = await this.db.kysely.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('orders')
        .select(['flags', 'accepted_at', 'customer_id', 'loyalty_points_held'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) return 'missing' as const;
      if (row.flags === null) return 'not_flagged' as const;
      const accepted = await trx
        .updateTable('orders')
        .set({ accepted_at: now.toISOString(), accepted_by: admin.username, loyalty_points_held: 0 })
        .where('id', '=', id)
        .where('accepted_at', 'is', null)
        .executeTakeFirst();
      // Accepted before, or by another Admin a moment ago.
      if (accepted.numUpdatedRows === 0n) return 'accepted' as const;
      if (row.customer_id !== null && row.loyalty_points_held > 0) {
        const raised = sql<number>`loyalty_points + ${row.loyalty_points_held}`;
        const credited = await trx
          .updateTable('customers')
          .set({
            loyalty_points: sql<number>`case when ${raised} > ${MAX_POINTS} then ${MAX_POINTS} else ${raised} end`,
          })
          .where('id', '=', row.customer_id)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
        if (credited.numUpdatedRows > 0n) {
          await trx
            .updateTable('orders')
            .set({ loyalty_points_earned: row.loyalty_points_held })
            .where('id', '=', id)
            .execute();
        }
      }
      return undefined;
    });
    if (refused === 'missing') return undefined;
    if (refused) return { refused };
    const order = (await this.get(id))!;
    return { order };
  }

  /** Newest first (ids follow arrival, so the key orders them); page counts from 1. */
  async list(
    page: number,
    pageSize: number,
    filter: OrderFilter = {},
  ): Promise<{ orders: OrderAnswer[]; total: number }> {
    const rows = await filterOrders(this.db.kysely.selectFrom('orders').selectAll(), filter)
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute();
    const { total } = await filterOrders(this.db.kysely.selectFrom('orders'), filter)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    return { orders: await this.withLines(rows), total: Number(total) };
  }

  private async withLines(rows: OrderRow[]): Promise<OrderAnswer[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => row.id);
    const items = await this.db.kysely
      .selectFrom('order_items')
      .selectAll()
      .where('order_id', 'in', ids)
      .orderBy('order_id')
      .orderBy('sn')
      .execute();
    const splits = await this.db.kysely
      .selectFrom('order_payment_splits')
      .selectAll()
      .where('order_id', 'in', ids)
      .orderBy('order_id')
      .orderBy('position')
      .execute();
    return rows.map((row) =>
      orderAnswer(
        row,
        items.filter((item) => item.order_id === row.id),
        splits.filter((split) => split.order_id === row.id),
        storedLines(row.payload),
      ),
    );
  }
}
