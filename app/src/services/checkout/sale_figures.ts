import { loyaltyUnitPoints } from '../../models/loyalty_program';

/**
 * The money of one sale, computed once at checkout. The payload, the business day, the receipt and the
 * checkout result read these figures; none of them works a total out of the cart again.
 *
 * Every amount is a two-decimal amount (whole cents): discounts are taken after tax and stop at what is left
 * to pay, the promotion first, so a discount worth more than the cart makes it free and no more.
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
  /** What each method kept, in the order chosen; the amounts add up to invoiceTotal. */
  readonly payments: readonly SalePayment[];
  /** The cash kept in the drawer: the cash payments, single or part of a split. */
  readonly cashPaid: number;
  /** Cash received for a single cash payment, or the sum of the split entries; else the total. */
  readonly tendered: number;
  /** tendered − invoiceTotal when more was handed over; 0 otherwise. */
  readonly change: number;
  /** Points redeemed for the loyalty discount as applied. */
  readonly pointsUsed: number;
}

/** The first loyalty program's redemption terms. */
export interface RedemptionTerms {
  readonly redemptionThreshold: number;
  readonly redemptionValue: number;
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

/** Whole redemption units needed to pay the applied loyalty discount, never more than the balance holds. */
function pointsFor(loyaltyCents: number, input: FiguresInput, context: FiguresContext): number {
  const { program, customerPoints } = context;
  if (loyaltyCents <= 0 || !input.useLoyaltyDiscount || !input.customerId || !program) return 0;
  if (customerPoints === null || customerPoints < 1) return 0;
  const threshold = loyaltyUnitPoints(program);
  const unitCents = cents(program.redemptionValue);
  // A threshold below one point, or a unit worth nothing, has no units to redeem.
  if (threshold < 1 || unitCents <= 0) return 0;
  const available = Math.trunc(customerPoints / threshold);
  return Math.min(available, Math.ceil(loyaltyCents / unitCents)) * threshold;
}

/**
 * Split entries as kept: what was handed over beyond the total is change, given back from the cash parts
 * first (last entry first); an excess beyond those is taken off the other entries from the last one back,
 * so the kept amounts always add up to the total.
 */
function splitPayments(input: FiguresInput, totalCents: number, context: FiguresContext) {
  const entries = [...input.splitPayments].map(([methodId, amount]) => ({
    methodId,
    cents: cents(amount),
    isCash: context.isCash(methodId),
  }));
  const tendered = entries.reduce((sum, entry) => sum + entry.cents, 0);
  let excess = Math.max(0, tendered - totalCents);
  const change = excess;
  for (const cashFirst of [true, false]) {
    for (const entry of [...entries].reverse()) {
      if (entry.isCash !== cashFirst || excess === 0) continue;
      const taken = Math.min(entry.cents, excess);
      entry.cents -= taken;
      excess -= taken;
    }
  }
  return { entries, tendered, change };
}

/** The sale's amounts in cents: discounts taken after tax, the promotion first, each stopping at what is left. */
export function discountedTotals(
  input: Pick<FiguresInput, 'subtotal' | 'taxTotal' | 'taxIncluded' | 'promoDiscount' | 'loyaltyDiscount'>,
) {
  const subtotal = cents(input.subtotal);
  const tax = cents(input.taxTotal);
  const due = Math.max(0, subtotal + (input.taxIncluded ? 0 : tax));
  const promo = Math.min(Math.max(0, cents(input.promoDiscount)), due);
  const loyalty = Math.min(Math.max(0, cents(input.loyaltyDiscount)), due - promo);
  return { subtotal, tax, promo, loyalty, total: due - promo - loyalty };
}

export function saleFigures(input: FiguresInput, context: FiguresContext): SaleFigures {
  const { subtotal, tax, promo, loyalty, total } = discountedTotals(input);

  let payments: SalePayment[];
  let tendered: number;
  let change: number;
  if (input.isSplitPayment) {
    const split = splitPayments(input, total, context);
    payments = split.entries.map((entry) => ({
      methodId: entry.methodId,
      amount: amountOf(entry.cents),
      isCash: entry.isCash,
    }));
    tendered = split.tendered;
    change = split.change;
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
    loyaltyDiscount: amountOf(loyalty),
    discount: amountOf(promo + loyalty),
    invoiceTotal: amountOf(total),
    payments,
    cashPaid: amountOf(cashPaid),
    tendered: amountOf(tendered),
    change: amountOf(change),
    pointsUsed: pointsFor(loyalty, input, context),
  };
}
