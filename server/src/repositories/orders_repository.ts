import type { Db } from '../db/database.js';
import { type OrderAnswer, orderAnswer } from '../orders/order_answer.js';
import type { OrderRow } from '../orders/order_rows.js';
import type { OrderStore, PendingOrder, StoreResult } from '../orders/order_store.js';
import { filterOrders, type OrderFilter } from './order_filter.js';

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
      ),
    );
  }
}
