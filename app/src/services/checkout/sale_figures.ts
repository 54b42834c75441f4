import { loyaltyRedemption, type Redemption, type RedemptionTerms } from '../../models/loyalty_program';

/**
 * The money of one sale, computed once at checkout. The payload, the business day, the receipt and the
 * checkout result read these figures; none of them works a total out of the cart again.
 *
 * Every amount is a two-decimal amount (whole cents): discounts are taken after tax and stop at what is left
 * to pay, the promotion first, so a discount worth more than the cart makes it free and no more. The loyalty
 * discount is whole redemption units only, each given in full (`loyaltyRedemption`).
 *
 * Tax is worked out per line, quantity × the product's tax per unit rounded to the cent, and added up. With
 * tax-inclusive prices (a shop setting) the shelf prices already hold it: the tax is shown as the part of
 * the total it is, and nothing is added.
 */

/** What one payment method kept of the sale. */
export interface SalePayment {
  readonly methodId: string;
  readonly amount: number;
  readonly isCash: boolean;
}

export interface SaleFigures {
  /** Sum of price × quantity, before discounts (and before tax unless prices include it). */
  readonly subtotal: number;
  readonly tax: number;
  /** The tax is part of the subtotal, not added to it. */
  readonly taxIncluded: boolean;
  /** The promotion's discount as applied. */
  readonly promoDiscount: number;
  /** The loyalty discount as applied, after the promotion. */
  readonly loyaltyDiscount: number;
  /** promoDiscount + loyaltyDiscount. */
  readonly discount: number;
  /** subtotal + tax − discount (subtotal − discount with tax included), never below 0. */
  readonly invoiceTotal: number;
  /** What each method kept, in the order chosen; the amounts add up to invoiceTotal when nonCashExcess is 0. */
  readonly payments: readonly SalePayment[];
  /** The cash kept in the drawer: the cash payments, single or part of a split. */
  readonly cashPaid: number;
  /** Cash received for a single cash payment, or the sum of the split entries; else the total. */
  readonly tendered: number;
  /** What the cash parts give back of what was handed over beyond invoiceTotal; 0 otherwise. */
  readonly change: number;
  /**
   * What the other methods took beyond invoiceTotal: change comes only from cash, so a payment with this
   * above 0 cannot be taken.
   */
  readonly nonCashExcess: number;
  /** Points redeemed for the loyalty discount as applied. */
  readonly pointsUsed: number;
}

/** The cart and payment entry the figures are made from. */
export interface FiguresInput {
  readonly subtotal: number;
  readonly taxTotal: number;
  /** The shop's prices include tax. */
  readonly taxIncluded: boolean;
  readonly promoDiscount: number;
  readonly loyaltyDiscount: number;
  readonly useLoyaltyDiscount: boolean;
  readonly customerId: string | null;
  readonly paymentMethodId: string;
  readonly cashReceived: number;
  readonly isSplitPayment: boolean;
  readonly splitPayments: ReadonlyMap<string, number>;
}

export interface FiguresContext {
  isCash(methodId: string): boolean;
  /** The first program, or null when there is none. */
  program: RedemptionTerms | null;
  /** The selected customer's balance; null when the customer is not known. */
  customerPoints: number | null;
}

/** Whole cents, rounded as the payload's two-decimal texts are, so figures and texts never disagree. */
export function cents(amount: number): number {
  return Math.round(Number(amount.toFixed(2)) * 100);
}

const amountOf = (inCents: number): number => inCents / 100;

/** One line's amount, price × quantity to the cent: what its cart row, receipt line and display entry show. */
export function lineAmount(price: number, qty: number): number {
  return amountOf(cents(price * qty));
}

/** Decimals a weighed line's quantity keeps in the sale, so that a price label's amount survives the trip. */
export const WEIGHED_QTY_DECIMALS = 6;

/**
 * The weight a price label stands for: its printed amount ÷ the price per kg, to six decimals, nudged so that
 * `lineAmount` gives the printed amount back exactly (the sale, the receipt and the backend then agree).
 */
export function labelQuantity(amount: number, pricePerKg: number): number {
  const step = 10 ** -WEIGHED_QTY_DECIMALS;
  const target = cents(amount);
  const base = Number((amount / pricePerKg).toFixed(WEIGHED_QTY_DECIMALS));
  for (const offset of [0, 1, -1, 2, -2, 3, -3]) {
    const qty = Number((base + offset * step).toFixed(WEIGHED_QTY_DECIMALS));
    if (cents(pricePerKg * qty) === target) return qty;
  }
  return base;
}

/**
 * A line's tax in whole cents, half a cent up. The tax per unit is unrounded (1000 at 7.5 % included holds
 * 69.767…), so the product is taken at twelve significant digits first: 99.99 at 20 % included is 16.665,
 * which the floating-point value only just misses.
 */
function lineTaxCents(tax: number): number {
  return Math.round(Number((tax * 100).toPrecision(12)));
}

/** A cart line as the sums read it. */
export interface PricedLine {
  readonly product: { readonly price: number; readonly taxAmount: number };
  readonly qty: number;
}

/** The cart's sums: price × quantity added up, and each line's tax rounded to the cent, added up. */
export function cartSums(lines: readonly PricedLine[]): { subtotal: number; taxTotal: number } {
  let subtotal = 0;
  let taxCents = 0;
  for (const line of lines) {
    subtotal += line.product.price * line.qty;
    taxCents += lineTaxCents(line.product.taxAmount * line.qty);
  }
  return { subtotal, taxTotal: amountOf(taxCents) };
}

/** The loyalty discount as the points pay it: whole units of the customer's balance that fit in `limitCents`. */
function redeemed(limitCents: number, input: FiguresInput, context: FiguresContext): Redemption {
  const { program, customerPoints } = context;
  if (
    limitCents <= 0 ||
    !input.useLoyaltyDiscount ||
    !input.customerId ||
    !program ||
    customerPoints === null
  ) {
    return { discountCents: 0, points: 0 };
  }
  return loyaltyRedemption(program, customerPoints, limitCents);
}

/**
 * Split entries as kept: what was handed over beyond the total is change, given back from the cash parts
 * (last entry first). What a card or transfer took is never rewritten; when those alone pass the total the
 * excess stays as nonCashExcess and the payment is refused.
 */
function splitPayments(input: FiguresInput, totalCents: number, context: FiguresContext) {
  const entries = [...input.splitPayments].map(([methodId, amount]) => ({
    methodId,
    cents: cents(amount),
    isCash: context.isCash(methodId),
  }));
  const tendered = entries.reduce((sum, entry) => sum + entry.cents, 0);
  const nonCash = entries.reduce((sum, entry) => sum + (entry.isCash ? 0 : entry.cents), 0);
  let excess = Math.max(0, tendered - totalCents);
  let change = 0;
  for (const entry of [...entries].reverse()) {
    if (!entry.isCash || excess === 0) continue;
    const taken = Math.min(entry.cents, excess);
    entry.cents -= taken;
    excess -= taken;
    change += taken;
  }
  return { entries, tendered, change, nonCashExcess: Math.max(0, nonCash - totalCents) };
}

/**
 * The sale's amounts in cents: discounts taken after tax, the promotion first, each stopping at what is left;
 * the loyalty discount in whole units of the customer's points.
 */
function discountedTotals(input: FiguresInput, context: FiguresContext) {
  const subtotal = cents(input.subtotal);
  const tax = cents(input.taxTotal);
  const due = Math.max(0, subtotal + (input.taxIncluded ? 0 : tax));
  const promo = Math.min(Math.max(0, cents(input.promoDiscount)), due);
  const asked = Math.min(Math.max(0, cents(input.loyaltyDiscount)), due - promo);
  const loyalty = redeemed(asked, input, context);
  return { subtotal, tax, promo, loyalty, total: due - promo - loyalty.discountCents };
}

export function saleFigures(input: FiguresInput, context: FiguresContext): SaleFigures {
  const { subtotal, tax, promo, loyalty, total } = discountedTotals(input, context);

  let payments: SalePayment[];
  let tendered: number;
  let change: number;
  let nonCashExcess = 0;
  if (input.isSplitPayment) {
    const split = splitPayments(input, total, context);
    payments = split.entries.map((entry) => ({
      methodId: entry.methodId,
      amount: amountOf(entry.cents),
      isCash: entry.isCash,
    }));
    tendered = split.tendered;
    change = split.change;
    nonCashExcess = split.nonCashExcess;
  } else {
    const isCash = context.isCash(input.paymentMethodId);
    payments = [{ methodId: input.paymentMethodId, amount: amountOf(total), isCash }];
    tendered = isCash ? Math.max(cents(input.cashReceived), total) : total;
    change = tendered - total;
  }
  const cashPaid = payments.reduce((sum, payment) => sum + (payment.isCash ? cents(payment.amount) : 0), 0);

  return {
    subtotal: amountOf(subtotal),
    tax: amountOf(tax),
    taxIncluded: input.taxIncluded,
    promoDiscount: amountOf(promo),
    loyaltyDiscount: amountOf(loyalty.discountCents),
    discount: amountOf(promo + loyalty.discountCents),
    invoiceTotal: amountOf(total),
    payments,
    cashPaid: amountOf(cashPaid),
    tendered: amountOf(tendered),
    change: amountOf(change),
    nonCashExcess: amountOf(nonCashExcess),
    pointsUsed: loyalty.points,
  };
}
