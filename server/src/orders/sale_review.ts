import type { SalePayload } from './sale_payload.js';

/** What the server found wrong with a sale it stored anyway: the till really made it. */
export type OrderFlag =
  | 'price_changed'
  | 'totals_mismatch'
  | 'unknown_product'
  | 'unknown_customer'
  | 'unknown_payment_method'
  | 'points_exceed_balance'
  | 'expired_item_sold';

/** What the database knows about the things a sale names, read inside the transaction that stores it. */
export interface SaleFacts {
  /** Catalogue price by product id; absent ids are unknown products. */
  prices: Map<string, number>;
  /** Points balance by customer id, as it stands before this sale. */
  balances: Map<string, number>;
  methods: Set<string>;
  pointsPerDollar: number;
}

export interface SaleReview {
  flags: OrderFlag[];
  /** Points taken from the balance: never more than it holds. */
  pointsSpent: number;
  pointsEarned: number;
  /** The customer's balance after this sale, or null without a known customer. */
  balanceAfter: number | null;
}

const CENT = 0.01 + 1e-9;
// Points are whole numbers in a 32-bit column on both engines.
const MAX_POINTS = 2147483647;

export function isMiscellaneous(line: SalePayload['items'][number]): boolean {
  return line.isMiscellaneous === true || line.productId === '';
}

function totalsAddUp(sale: SalePayload): boolean {
  const lines = sale.items.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const subtotal = Number(sale.totalAmount);
  const expectedInvoice = subtotal + Number(sale.taxtotal) - Number(sale.discount);
  if (Math.abs(lines - subtotal) > CENT) return false;
  if (Math.abs(expectedInvoice - Number(sale.invoiceTotal)) > CENT) return false;
  if (sale.paymentSplits.length === 0) return true;
  const paid = sale.paymentSplits.reduce((sum, split) => sum + Number(split.amount), 0);
  return Math.abs(paid - Number(sale.invoiceTotal)) <= CENT;
}

/** Points for the amount paid, whole points only. */
export function pointsEarnedFor(invoiceTotal: number, pointsPerDollar: number): number {
  return Math.max(0, Math.floor(invoiceTotal * pointsPerDollar + 1e-9));
}

/** Reviews one sale against the catalogue; `byAdmin` sales may carry prices of their own. */
export function reviewSale(sale: SalePayload, facts: SaleFacts, byAdmin: boolean): SaleReview {
  const flags = new Set<OrderFlag>();
  for (const line of sale.items) {
    if (isMiscellaneous(line)) continue;
    const price = facts.prices.get(line.productId);
    if (price === undefined) flags.add('unknown_product');
    else if (!byAdmin && Math.abs(price - line.price) > 0.005) flags.add('price_changed');
  }
  if (!totalsAddUp(sale)) flags.add('totals_mismatch');
  if (sale.items.some((line) => line.expiredSale !== undefined)) flags.add('expired_item_sold');
  const methods = sale.paymentSplits.map((split) => split.methodId);
  if (sale.paymentMethod !== 'SPLIT' || methods.length === 0) methods.push(sale.paymentMethod);
  if (methods.some((method) => !facts.methods.has(method))) flags.add('unknown_payment_method');

  const used = Number(sale.loyaltyPointsUsed ?? 0);
  const balance = sale.customerId === undefined ? undefined : facts.balances.get(sale.customerId);
  if (sale.customerId !== undefined && balance === undefined) flags.add('unknown_customer');
  if (balance === undefined) {
    return { flags: [...flags], pointsSpent: 0, pointsEarned: 0, balanceAfter: null };
  }
  if (used > balance) flags.add('points_exceed_balance');
  const pointsSpent = Math.min(used, balance);
  const pointsEarned = pointsEarnedFor(Number(sale.invoiceTotal), facts.pointsPerDollar);
  return {
    flags: [...flags],
    pointsSpent,
    pointsEarned,
    balanceAfter: Math.min(MAX_POINTS, balance - pointsSpent + pointsEarned),
  };
}
