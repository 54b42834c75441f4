import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export interface ReceiptSettings {
  /** Set on /admin; null: the server's PUBLIC_URL, else the till's own origin. */
  publicUrl: string | null;
  qrOnPaper: boolean;
  qrOnDisplay: boolean;
}

/** What the customer's receipt page shows of one sale: no customer, no cashier, no device. */
export interface ReceiptSale {
  refNo: string;
  /** The till's local time of the sale, else the time it arrived (ISO). */
  soldAt: string;
  lines: { name: string; quantity: number; price: number }[];
  subtotal: number;
  discount: number;
  discountCode: string | null;
  loyaltyPointsUsed: number;
  tax: number;
  total: number;
  payments: { name: string; amount: number }[];
  change: number;
}

const SETTINGS_ROW = 1;

/**
 * What each method handed over: the kept amounts, with the change given back added to the last cash
 * payment (the till gives change from cash), else to the last payment.
 */
function handedOver(kept: { name: string; amount: number }[], change: number) {
  if (change <= 0 || kept.length === 0) return kept;
  const cash = kept.findLastIndex((payment) => payment.name.trim().toLowerCase().includes('cash'));
  const at = cash >= 0 ? cash : kept.length - 1;
  return kept.map((payment, index) =>
    index === at ? { ...payment, amount: Math.round((payment.amount + change) * 100) / 100 } : payment,
  );
}

/** Sales found by their receipt token, and the receipt settings of the back office. */
export class ReceiptsRepository {
  constructor(private readonly db: Db) {}

  /** The sale carrying this token; undefined when none has arrived, or when two claim it (never shown). */
  async findSale(token: string): Promise<ReceiptSale | undefined> {
    const tokenOf =
      this.db.engine === 'postgres'
        ? sql<string>`(payload::jsonb ->> 'receiptToken')`
        : sql<string>`json_extract(payload, '$.receiptToken')`;
    const rows = await this.db.kysely
      .selectFrom('orders')
      .selectAll()
      .where(tokenOf, '=', token)
      .limit(2)
      .execute();
    if (rows.length !== 1) return undefined;
    const [order] = rows;
    const [items, splits, methods] = await Promise.all([
      this.db.kysely
        .selectFrom('order_items')
        .selectAll()
        .where('order_id', '=', order.id)
        .orderBy('sn')
        .execute(),
      this.db.kysely
        .selectFrom('order_payment_splits')
        .selectAll()
        .where('order_id', '=', order.id)
        .orderBy('position')
        .execute(),
      this.db.kysely.selectFrom('payment_methods').select(['id', 'name']).execute(),
    ]);
    const nameOf = (id: string) =>
      methods.find((method) => method.id === id)?.name ?? (id === '' ? 'Cash' : id);
    const payload = JSON.parse(order.payload) as { change?: string };
    const change = Number(payload.change ?? 0);
    return {
      refNo: order.ref_no,
      soldAt: order.sold_at ?? order.created_at,
      lines: items.map((item) => ({ name: item.product_name, quantity: item.quantity, price: item.price })),
      subtotal: order.total_amount,
      discount: order.discount,
      discountCode: order.discount_code,
      loyaltyPointsUsed: order.loyalty_points_used,
      tax: order.tax_total,
      total: order.invoice_total,
      payments: handedOver(
        splits.length > 0
          ? splits.map((split) => ({ name: nameOf(split.method_id), amount: split.amount }))
          : [{ name: nameOf(order.payment_method), amount: order.invoice_total }],
        change,
      ),
      change,
    };
  }

  /** The saved settings; both codes on and no public address until the back office saves them. */
  async getSettings(): Promise<ReceiptSettings> {
    const row = await this.db.kysely
      .selectFrom('receipt_settings')
      .selectAll()
      .where('id', '=', SETTINGS_ROW)
      .executeTakeFirst();
    if (!row) return { publicUrl: null, qrOnPaper: true, qrOnDisplay: true };
    return {
      publicUrl: row.public_url,
      qrOnPaper: row.qr_on_paper === 1,
      qrOnDisplay: row.qr_on_display === 1,
    };
  }

  async saveSettings(settings: ReceiptSettings): Promise<void> {
    const values = {
      public_url: settings.publicUrl,
      qr_on_paper: settings.qrOnPaper ? 1 : 0,
      qr_on_display: settings.qrOnDisplay ? 1 : 0,
    };
    await this.db.kysely
      .insertInto('receipt_settings')
      .values({ id: SETTINGS_ROW, ...values })
      .onConflict((conflict) => conflict.column('id').doUpdateSet(values))
      .execute();
  }
}
