import type { OrderItemsTable, OrderPaymentSplitsTable, OrdersTable } from '../db/schema.js';
import type { PendingOrder } from './order_store.js';
import type { SaleReview } from './sale_review.js';

export type OrderRow = Omit<
  OrdersTable,
  'id' | 'loyalty_points_earned' | 'loyalty_points_held' | 'accepted_at' | 'accepted_by'
> & {
  id: number;
  loyalty_points_earned: number;
  loyalty_points_held: number;
  accepted_at: string | null;
  accepted_by: string | null;
};
/** What storing a sale writes; acceptance comes later. */
export type OrderColumns = Omit<OrderRow, 'id' | 'accepted_at' | 'accepted_by'>;
/**
 * Items and splits lack order_id for the same reason.
 */
export type ItemColumns = Omit<OrderItemsTable, 'order_id'>;
export type SplitColumns = Omit<OrderPaymentSplitsTable, 'order_id'>;

/** One sale as the rows that store it, and the stock it takes per catalogue product. */
export interface OrderRows {
  order: OrderColumns;
  items: ItemColumns[];
  splits: SplitColumns[];
  /** Quantity sold per catalogue product, in id order (the order rows are locked in). */
  stock: [string, number][];
}

/** The user comes from the token; the name the till sent is kept beside it. */
export function orderRows({ sale, payload, user }: PendingOrder, review: SaleReview, now: Date): OrderRows {
  const items = sale.items.map((line, index) => ({
    sn: line.sn,
    product_id: line.productId,
    product_name: line.productName,
    is_miscellaneous: review.productLines[index] ? 0 : 1,
    quantity: line.quantity,
    price: line.price,
    cost: line.cost,
  }));
  const sold = new Map<string, number>();
  for (const [index, line] of sale.items.entries()) {
    if (review.productLines[index]) sold.set(line.productId, (sold.get(line.productId) ?? 0) + line.quantity);
  }
  return {
    order: {
      idempotency_key: sale.idempotencyKey,
      ref_no: sale.refNo,
      payment_method: sale.paymentMethod,
      customer_id: sale.customerId ?? null,
      total_amount: Number(sale.totalAmount),
      discount: Number(sale.discount),
      tax_total: Number(sale.taxtotal),
      invoice_total: Number(sale.invoiceTotal),
      loyalty_points_used: Number(sale.loyaltyPointsUsed ?? 0),
      discount_code: sale.discountCode ?? null,
      device_id: sale.deviceId ?? null,
      username: user.username,
      user_id: user.id,
      status: 'Completed',
      payload,
      created_at: now.toISOString(),
      sold_at: sale.soldAt ?? null,
      flags: review.flags.length > 0 ? JSON.stringify(review.flags) : null,
      loyalty_points_earned: review.pointsEarned,
      loyalty_points_held: review.pointsHeld,
      sent_username: sale.username ?? null,
    },
    items,
    splits: sale.paymentSplits.map((split, position) => ({
      position,
      method_id: split.methodId,
      amount: Number(split.amount),
    })),
    stock: [...sold].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  };
}
