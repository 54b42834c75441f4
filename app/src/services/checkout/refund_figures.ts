import { cents, type SalePayment } from './sale_figures';

/**
 * The money of one refund, computed once. The refund screen, its receipt, the business day, the reports
 * and the payload read these figures; the backend works them out again the same way and flags a refund
 * whose amounts differ.
 *
 * A line is worth its share of what the customer really paid: the sale's invoice total (after its
 * promotion and loyalty discounts, with tax) split over the lines by their price × quantity, in whole
 * cents, the cents left over going to the lines with the largest remainders. A part of a line is worth the
 * same share of its quantity, rounded on the quantity refunded so far, so refunding a sale in any number of
 * parts gives back exactly its invoice total and no cent more.
 *
 * The money goes back the way it came: cash payments first, then the others in the order they were
 * taken, each at most what it took less what earlier refunds gave back through it; or all in cash when the
 * cashier chooses so.
 */

/** One line of the sale as it was sold, keyed by its serial number. */
export interface RefundSaleLine {
  readonly sn: number;
  readonly price: number;
  readonly quantity: number;
}

/** The sale as refunds read it. */
export interface RefundSale {
  readonly lines: readonly RefundSaleLine[];
  readonly invoiceTotal: number;
  /** What each method kept of the sale, in the order they were taken. */
  readonly payments: readonly SalePayment[];
}

/** What earlier refunds of the sale took back. */
export interface PriorRefunds {
  /** Quantity refunded per line serial number. */
  readonly quantities: ReadonlyMap<number, number>;
  /** Amount given back per payment method id. */
  readonly paid: ReadonlyMap<string, number>;
}

export interface RefundRequest {
  /** Quantity to refund per line serial number; lines left out or at 0 are not refunded. */
  readonly quantities: ReadonlyMap<number, number>;
  /** The cash method to give everything back through, or null to refund the way the sale was paid. */
  readonly cashInstead: string | null;
}

export interface RefundLineFigures {
  readonly sn: number;
  readonly quantity: number;
  readonly amount: number;
}

export interface RefundFigures {
  /** The refunded lines, in the sale's line order. */
  readonly lines: readonly RefundLineFigures[];
  readonly total: number;
  /** What goes back through each method, in the order given back; only amounts above 0. */
  readonly payments: readonly SalePayment[];
  /** The cash taken out of the drawer. */
  readonly cashRefunded: number;
}

/** Quantities in thousandths, as the sale payload keeps them. */
const milli = (quantity: number): number => Math.round(quantity * 1000);
const amountOf = (inCents: number): number => inCents / 100;

/** Each line's share of the invoice total in cents, in line order; the shares add up to the total. */
export function lineShares(sale: RefundSale): number[] {
  const total = BigInt(Math.max(0, cents(sale.invoiceTotal)));
  let weights = sale.lines.map((line) => BigInt(Math.max(0, cents(line.price * line.quantity))));
  // A sale of free lines that still cost something (tax alone) shares it evenly.
  if (weights.every((weight) => weight === 0n)) weights = sale.lines.map(() => 1n);
  const sum = weights.reduce((a, b) => a + b, 0n);
  if (sum === 0n) return [];
  const shares = weights.map((weight) => (total * weight) / sum);
  let left = total - shares.reduce((a, b) => a + b, 0n);
  const byRemainder = weights
    .map((weight, index) => ({ index, remainder: (total * weight) % sum }))
    .sort((a, b) => (a.remainder === b.remainder ? a.index - b.index : a.remainder > b.remainder ? -1 : 1));
  for (const { index } of byRemainder) {
    if (left === 0n) break;
    shares[index] += 1n;
    left -= 1n;
  }
  return shares.map(Number);
}

/** What is left to refund of each line, by serial number. */
export function remainingQuantities(sale: RefundSale, prior: PriorRefunds): Map<number, number> {
  return new Map(
    sale.lines.map((line) => [
      line.sn,
      Math.max(0, milli(line.quantity) - milli(prior.quantities.get(line.sn) ?? 0)) / 1000,
    ]),
  );
}

/** The cents of `quantity` more of a line worth `share`, after `before` of it was refunded. */
function partCents(share: number, sold: number, before: number, quantity: number): number {
  const soldMilli = milli(sold);
  if (soldMilli <= 0) return 0;
  const upTo = (refunded: number) => Math.round((share * Math.min(milli(refunded), soldMilli)) / soldMilli);
  return upTo(before + quantity) - upTo(before);
}

function givenBack(sale: RefundSale, prior: PriorRefunds, totalCents: number, cashInstead: string | null) {
  if (cashInstead !== null)
    return totalCents > 0 ? [{ methodId: cashInstead, cents: totalCents, isCash: true }] : [];
  const ordered = [...sale.payments.filter((p) => p.isCash), ...sale.payments.filter((p) => !p.isCash)];
  const spent = new Map([...prior.paid].map(([methodId, amount]) => [methodId, cents(amount)]));
  const parts: { methodId: string; cents: number; isCash: boolean }[] = [];
  let left = totalCents;
  for (const payment of ordered) {
    if (left === 0) break;
    // A method used twice in a split shares what earlier refunds gave back through it.
    const already = spent.get(payment.methodId) ?? 0;
    const took = cents(payment.amount);
    const fromThis = Math.min(Math.max(0, took - already), left);
    spent.set(payment.methodId, Math.max(0, already - took));
    if (fromThis <= 0) continue;
    parts.push({ methodId: payment.methodId, cents: fromThis, isCash: payment.isCash });
    left -= fromThis;
  }
  // More than the methods have left (a line refunded past its quantity elsewhere): the first method pays it.
  if (left > 0 && ordered.length > 0) {
    const first = parts.find((part) => part.methodId === ordered[0].methodId);
    if (first) first.cents += left;
    else parts.unshift({ methodId: ordered[0].methodId, cents: left, isCash: ordered[0].isCash });
  }
  return parts;
}

export function refundFigures(sale: RefundSale, prior: PriorRefunds, request: RefundRequest): RefundFigures {
  const shares = lineShares(sale);
  const lines: RefundLineFigures[] = [];
  let totalCents = 0;
  sale.lines.forEach((line, index) => {
    const quantity = milli(request.quantities.get(line.sn) ?? 0) / 1000;
    if (quantity <= 0) return;
    const amount = partCents(shares[index] ?? 0, line.quantity, prior.quantities.get(line.sn) ?? 0, quantity);
    lines.push({ sn: line.sn, quantity, amount: amountOf(amount) });
    totalCents += amount;
  });
  const parts = givenBack(sale, prior, totalCents, request.cashInstead);
  const cashRefunded = parts.reduce((sum, part) => sum + (part.isCash ? part.cents : 0), 0);
  return {
    lines,
    total: amountOf(totalCents),
    payments: parts.map((part) => ({
      methodId: part.methodId,
      amount: amountOf(part.cents),
      isCash: part.isCash,
    })),
    cashRefunded: amountOf(cashRefunded),
  };
}
