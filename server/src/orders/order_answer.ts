import type { ItemColumns, OrderColumns, OrderRow, SplitColumns } from './order_rows.js';
import type { SaleLine, SalePayload } from './sale_payload.js';

/**
 * Drops binary fraction noise from a product: 0.1 * 3 gives 0.30000000000000004, which becomes
 * 0.3.
 */
const roundMoney = (value: number) => Math.round(value * 100) / 100;

/** The row of an order just stored: nobody has accepted it yet. */
export function storedRow(order: OrderColumns, id: number): OrderRow {
  return { ...order, id, accepted_at: null, accepted_by: null };
}

type LineNotes = Pick<SaleLine, 'unit' | 'batchNumber' | 'expiryDate' | 'expiredSale'>;

/** What the sale says of each line beyond its columns, by line number. */
function lineNotes(lines: SaleLine[]): Map<number, LineNotes> {
  const notes = new Map<number, LineNotes>();
  for (const line of lines) {
    if (line.unit || line.batchNumber || line.expiredSale) notes.set(line.sn, line);
  }
  return notes;
}

/** The lines of a stored sale, as its payload holds them. */
export function storedLines(payload: string): SaleLine[] {
  return (JSON.parse(payload) as SalePayload).items ?? [];
}

/**
 * The order record as every order route answers it. `lines` are the sale's own: an order just stored
 * passes the sale in hand, so its payload is not parsed back.
 */
export function orderAnswer(row: OrderRow, items: ItemColumns[], splits: SplitColumns[], lines: SaleLine[]) {
  const notes = lineNotes(lines);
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
      unit: notes.get(item.sn)?.unit ?? null,
      batchNumber: notes.get(item.sn)?.batchNumber ?? null,
      expiryDate: notes.get(item.sn)?.expiryDate ?? null,
      expiredSale: notes.get(item.sn)?.expiredSale ?? null,
    })),
    paymentSplits: splits.map((split) => ({ methodId: split.method_id, amount: split.amount })),
    subtotal: row.total_amount,
    tax: row.tax_total,
    discount: row.discount,
    total: row.invoice_total,
    loyaltyPointsUsed: row.loyalty_points_used,
    loyaltyPointsEarned: row.loyalty_points_earned,
    loyaltyPointsHeld: row.loyalty_points_held,
    discountCode: row.discount_code,
    status: row.status,
    paymentMethod: row.payment_method,
    deviceId: row.device_id,
    username: row.username,
    sentUsername: row.sent_username,
    flags: row.flags === null ? [] : (JSON.parse(row.flags) as string[]),
    acceptedAt: row.accepted_at,
    acceptedBy: row.accepted_by,
    idempotencyKey: row.idempotency_key,
    createdAt: row.created_at,
    soldAt: row.sold_at,
    updatedAt: null,
  };
}

/**
 * Derived from the function, so a field added above reaches the type by itself.
 */
export type OrderAnswer = ReturnType<typeof orderAnswer>;
