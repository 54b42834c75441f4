import type { SaleLine, SalePayload } from './sale_payload.js';

/** What the server found wrong with a sale it stored anyway: the till really made it. */
export type OrderFlag =
  | 'price_changed'
  | 'totals_mismatch'
  | 'unknown_product'
  | 'unknown_customer'
  | 'unknown_payment_method'
  | 'points_exceed_balance'
  | 'expired_item_sold'
  | 'unknown_code'
  | 'expired_code'
  | 'discount_mismatch'
  | 'unexplained_discount';

/** A promotion as the review weighs a code against it. */
export interface PromotionFact {
  id: string;
  code: string | null;
  type: 'percentage' | 'amount';
  rate: number;
  amount: number | null;
  /** ISO date-time, or a date alone (expiring at the start of that day); null when it never expires. */
  expiresAt: string | null;
  active: boolean;
}

/** The first loyalty program's terms; a shop without one earns and redeems nothing. */
export interface LoyaltyTerms {
  pointsPerDollar: number;
  redemptionValue: number;
  redemptionThreshold: number;
}

/** What the database knows about the things a sale names, read inside the transaction that stores it. */
export interface SaleFacts {
  /** Catalogue price by product id; absent ids are unknown products. */
  prices: Map<string, number>;
  /** Points balance by customer id, as it stands before this sale; deleted customers are absent. */
  balances: Map<string, number>;
  methods: Set<string>;
  loyalty: LoyaltyTerms | null;
  /** The promotion each discount code of the batch names (see `pickPromotion`); null for none. */
  promotions: Map<string, PromotionFact | null>;
}

export interface SaleReview {
  flags: OrderFlag[];
  /** Per line: sold as a catalogue product (its stock is taken), as opposed to a miscellaneous line. */
  productLines: boolean[];
  /** Points taken from the balance: never more than it holds. */
  pointsSpent: number;
  pointsEarned: number;
  /** Points the sale earns once an Admin accepts it (its figures or prices did not hold). */
  pointsHeld: number;
  /** The customer's balance after this sale, or null without a known customer. */
  balanceAfter: number | null;
}

const CENT = 0.01 + 1e-9;
// Points are whole numbers in a 32-bit column on both engines.
const MAX_POINTS = 2147483647;
/** Flags under which the sale's own figures cannot be trusted to earn points until an Admin has looked. */
const HOLDS_POINTS: OrderFlag[] = ['totals_mismatch', 'price_changed'];

export function isMiscellaneous(line: SaleLine): boolean {
  return line.isMiscellaneous === true || line.productId === '';
}

/** The sale's lines as priced, before tax and discounts. */
function linesTotal(sale: SalePayload): number {
  return sale.items.reduce((sum, line) => sum + line.price * line.quantity, 0);
}

function totalsAddUp(sale: SalePayload, lines: number): boolean {
  const subtotal = Number(sale.totalAmount);
  const addedTax = sale.taxIncluded === true ? 0 : Number(sale.taxtotal);
  const expectedInvoice = subtotal + addedTax - Number(sale.discount);
  if (Math.abs(lines - subtotal) > CENT) return false;
  if (Math.abs(expectedInvoice - Number(sale.invoiceTotal)) > CENT) return false;
  if (sale.paymentSplits.length === 0) return true;
  const paid = sale.paymentSplits.reduce((sum, split) => sum + Number(split.amount), 0);
  return Math.abs(paid - Number(sale.invoiceTotal)) <= CENT;
}

/** Points for an amount, whole points only. */
export function pointsEarnedFor(amount: number, pointsPerDollar: number): number {
  return Math.max(0, Math.floor(amount * pointsPerDollar + 1e-9));
}

/**
 * The promotion a code names, as the promotion look-up finds it: an exact id first, else the code
 * without letter case, an active one before an inactive one.
 */
export function pickPromotion(code: string, candidates: PromotionFact[]): PromotionFact | null {
  const byId = candidates.find((promotion) => promotion.id === code);
  if (byId) return byId;
  const key = code.toLowerCase();
  const byCode = candidates
    .filter((promotion) => promotion.code?.toLowerCase() === key)
    .sort((a, b) => Number(b.active) - Number(a.active) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return byCode[0] ?? null;
}

/** Local times without a zone are the shop's, as the till stamps them; a date alone is its first moment. */
function moment(text: string): number {
  return Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T00:00:00` : text);
}

/** What the discount may be, by its code and the points spent, and what is wrong with it. */
function reviewDiscount(
  sale: SalePayload,
  facts: SaleFacts,
  lines: number,
  pointsSpent: number,
  now: Date,
): { flags: OrderFlag[]; allowed: number } {
  const flags: OrderFlag[] = [];
  const code = sale.discountCode;
  let promotion = 0;
  let codeHolds = true;
  if (code !== undefined) {
    const found = facts.promotions.get(code) ?? null;
    // An offline sale is judged by the time it was made, not by when it arrived.
    const soldAt = sale.soldAt === undefined ? now.getTime() : moment(sale.soldAt);
    if (!found) {
      flags.push('unknown_code');
      codeHolds = false;
    } else if (!found.active || (found.expiresAt !== null && soldAt > moment(found.expiresAt))) {
      flags.push('expired_code');
      codeHolds = false;
    } else {
      promotion = found.type === 'percentage' ? (lines * found.rate) / 100 : (found.amount ?? found.rate);
    }
  }
  const terms = facts.loyalty;
  const threshold = terms ? Math.trunc(terms.redemptionThreshold) : 0;
  const loyalty = terms && threshold >= 1 ? Math.floor(pointsSpent / threshold) * terms.redemptionValue : 0;
  const allowed = promotion + loyalty;
  const declared = Number(sale.discount);
  if (declared > 0.005) {
    const pointsUsed = Number(sale.loyaltyPointsUsed ?? 0);
    if (code === undefined && pointsUsed === 0) flags.push('unexplained_discount');
    else if (codeHolds && declared > allowed + CENT) flags.push('discount_mismatch');
  }
  return { flags, allowed };
}

/** Reviews one sale against the catalogue; `byAdmin` sales may carry prices of their own. */
export function reviewSale(sale: SalePayload, facts: SaleFacts, byAdmin: boolean, now: Date): SaleReview {
  const flags = new Set<OrderFlag>();
  const productLines = sale.items.map((line) => {
    const price = facts.prices.get(line.productId);
    // A line marked miscellaneous that names a catalogue product is that product, priced and stocked as it.
    if (isMiscellaneous(line) && (line.productId === '' || price === undefined)) return false;
    if (price === undefined) flags.add('unknown_product');
    else if (!byAdmin && Math.abs(price - line.price) > 0.005) flags.add('price_changed');
    return true;
  });
  const lines = linesTotal(sale);
  if (!totalsAddUp(sale, lines)) flags.add('totals_mismatch');
  if (sale.items.some((line) => line.expiredSale !== undefined)) flags.add('expired_item_sold');
  const methods = sale.paymentSplits.map((split) => split.methodId);
  if (sale.paymentMethod !== 'SPLIT' || methods.length === 0) methods.push(sale.paymentMethod);
  if (methods.some((method) => !facts.methods.has(method))) flags.add('unknown_payment_method');

  const used = Number(sale.loyaltyPointsUsed ?? 0);
  const balance = sale.customerId === undefined ? undefined : facts.balances.get(sale.customerId);
  if (sale.customerId !== undefined && balance === undefined) flags.add('unknown_customer');
  if (balance !== undefined && used > balance) flags.add('points_exceed_balance');
  const pointsSpent = balance === undefined ? 0 : Math.min(used, balance);
  const discount = reviewDiscount(sale, facts, lines, pointsSpent, now);
  for (const flag of discount.flags) flags.add(flag);
  const review = { flags: [...flags], productLines, pointsSpent, pointsEarned: 0, pointsHeld: 0 };
  if (balance === undefined) return { ...review, balanceAfter: null };

  // Earned on what the backend can vouch for: the lines less the discount it allows, never on more than
  // the till says was paid.
  const reviewedDiscount = Math.min(Number(sale.discount), discount.allowed);
  const paid = Math.min(Number(sale.invoiceTotal), lines - reviewedDiscount);
  const earned = pointsEarnedFor(paid, facts.loyalty?.pointsPerDollar ?? 0);
  const held = HOLDS_POINTS.some((flag) => flags.has(flag));
  const pointsEarned = held ? 0 : earned;
  return {
    ...review,
    pointsEarned,
    pointsHeld: held ? earned : 0,
    balanceAfter: Math.min(MAX_POINTS, balance - pointsSpent + pointsEarned),
  };
}
