import { sql, type Transaction } from 'kysely';
import { filterOrders, type OrderFilter } from '../admin/order_filter.js';
import type { Db } from '../db/database.js';
import type { DatabaseSchema, OrderItemsTable, OrderPaymentSplitsTable, OrdersTable } from '../db/schema.js';

/** The sale payload as the app posts it (amounts as texts with two decimals). */
export interface SalePayload {
  refNo: string;
  paymentMethod: string;
  totalAmount: string;
  discount: string;
  loyaltyPointsUsed?: string;
  invoiceTotal: string;
  discountCode?: string;
  taxtotal: string;
  balance?: string;
  customerId?: string;
  items: SaleLine[];
  paymentSplits: { methodId: string; amount: string }[];
  idempotencyKey: string;
  deviceId?: string | null;
  username?: string;
  soldAt?: string;
}

export interface SaleLine {
  id: string;
  sn: number;
  productId: string;
  productName: string;
  isMiscellaneous?: boolean;
  quantity: number;
  price: number;
  cost: number;
}

type OrderRow = Omit<OrdersTable, 'id'> & { id: number };

const roundMoney = (value: number) => Math.round(value * 100) / 100;

function toAnswer(
  row: OrderRow,
  items: Omit<OrderItemsTable, 'order_id'>[],
  splits: OrderPaymentSplitsTable[],
) {
  return {
    id: String(row.id),
    orderNumber: row.ref_no,
    refNo: row.ref_no,
    customerId: row.customer_id,
    items: items.map((item) => ({
      sn: item.sn,
      productId: item.product_id,
      productName: item.product_name,
      isMiscellaneous: item.is_miscellaneous === 1,
      price: item.price,
      quantity: item.quantity,
      cost: item.cost,
      total: roundMoney(item.price * item.quantity),
    })),
    paymentSplits: splits.map((split) => ({ methodId: split.method_id, amount: split.amount })),
    subtotal: row.total_amount,
    tax: row.tax_total,
    discount: row.discount,
    total: row.invoice_total,
    loyaltyPointsUsed: row.loyalty_points_used,
    discountCode: row.discount_code,
    status: row.status,
    paymentMethod: row.payment_method,
    deviceId: row.device_id,
    username: row.username,
    idempotencyKey: row.idempotency_key,
    createdAt: row.created_at,
    soldAt: row.sold_at,
    updatedAt: null,
  };
}

export type OrderAnswer = ReturnType<typeof toAnswer>;

function isMiscellaneous(line: SaleLine): boolean {
  return line.isMiscellaneous === true || line.productId === '';
}

function itemRow(line: SaleLine) {
  return {
    sn: line.sn,
    product_id: line.productId,
    product_name: line.productName,
    is_miscellaneous: isMiscellaneous(line) ? 1 : 0,
    quantity: line.quantity,
    price: line.price,
    cost: line.cost,
  };
}

/** Quantity sold per catalogue product; one product may appear on several lines. */
function soldQuantities(lines: SaleLine[]): Map<string, number> {
  const sold = new Map<string, number>();
  for (const line of lines) {
    if (!isMiscellaneous(line)) sold.set(line.productId, (sold.get(line.productId) ?? 0) + line.quantity);
  }
  return sold;
}

export type CreateOrderResult = { duplicate: true } | { duplicate: false; order: OrderAnswer };

export class OrdersRepository {
  constructor(private readonly db: Db) {}

  /**
   * Stores one sale in one transaction: the order, its lines and splits, the stock taken and the
   * points redeemed. The unique idempotency key makes a resent sale a no-op, even when two copies
   * race. Stock may go below zero: a sale rung up offline has already happened.
   */
  createOrder(payload: SalePayload, userId: string): Promise<CreateOrderResult> {
    return this.db.kysely.transaction().execute(async (trx) => {
      const row = {
        idempotency_key: payload.idempotencyKey,
        ref_no: payload.refNo,
        payment_method: payload.paymentMethod,
        customer_id: payload.customerId ?? null,
        total_amount: Number(payload.totalAmount),
        discount: Number(payload.discount),
        tax_total: Number(payload.taxtotal),
        invoice_total: Number(payload.invoiceTotal),
        loyalty_points_used: Number(payload.loyaltyPointsUsed ?? 0),
        discount_code: payload.discountCode ?? null,
        device_id: payload.deviceId ?? null,
        username: payload.username ?? null,
        user_id: userId,
        status: 'Completed',
        payload: JSON.stringify(payload),
        created_at: new Date().toISOString(),
        sold_at: payload.soldAt ?? null,
      };
      const inserted = await trx
        .insertInto('orders')
        .values(row)
        .onConflict((oc) => oc.column('idempotency_key').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!inserted) return { duplicate: true };
      const items = payload.items.map(itemRow);
      const splits = payload.paymentSplits.map((split, position) => ({
        order_id: inserted.id,
        position,
        method_id: split.methodId,
        amount: Number(split.amount),
      }));
      if (items.length > 0) {
        await trx
          .insertInto('order_items')
          .values(items.map((item) => ({ order_id: inserted.id, ...item })))
          .execute();
      }
      if (splits.length > 0) await trx.insertInto('order_payment_splits').values(splits).execute();
      await takeStock(trx, soldQuantities(payload.items));
      if (row.customer_id && row.loyalty_points_used > 0) {
        await redeemPoints(trx, row.customer_id, row.loyalty_points_used);
      }
      return { duplicate: false, order: toAnswer({ ...row, id: inserted.id }, items, splits) };
    });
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
      toAnswer(
        row,
        items.filter((item) => item.order_id === row.id),
        splits.filter((split) => split.order_id === row.id),
      ),
    );
  }
}

/** One statement for all lines: fewer round trips on the hot path. */
async function takeStock(trx: Transaction<DatabaseSchema>, sold: Map<string, number>): Promise<void> {
  if (sold.size === 0) return;
  await trx
    .updateTable('products')
    .set((eb) => {
      const [[firstId, firstQuantity], ...rest] = [...sold];
      let taken = eb.case().when('id', '=', firstId).then(sql<number>`${firstQuantity} * 1.0`);
      for (const [id, quantity] of rest)
        taken = taken.when('id', '=', id).then(sql<number>`${quantity} * 1.0`);
      return { stock_quantity: eb('stock_quantity', '-', taken.else(0).end()) };
    })
    .where('id', 'in', [...sold.keys()])
    .execute();
}

/** Lowers the balance by the points redeemed, never below zero. */
async function redeemPoints(
  trx: Transaction<DatabaseSchema>,
  customerId: string,
  points: number,
): Promise<void> {
  await trx
    .updateTable('customers')
    .set((eb) => ({
      loyalty_points: eb
        .case()
        .when('loyalty_points', '>', points)
        .then(eb('loyalty_points', '-', points))
        .else(0)
        .end(),
    }))
    .where('id', '=', customerId)
    .execute();
}
