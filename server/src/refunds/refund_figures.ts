/**
 * The backend's own working of a refund's money, the same rule as the till's: each line's share of the
 * invoice total by price × quantity in whole cents (left-over cents to the largest remainders), a part of a
 * line rounded on the quantity refunded so far, and the points moved in proportion to the amount.
 */

const cents = (amount: number): number => Math.round(Number(amount.toFixed(2)) * 100);
const milli = (quantity: number): number => Math.round(quantity * 1000);

export interface SoldLine {
  sn: number;
  price: number;
  quantity: number;
}

/** Each line's share of the invoice total in cents, in line order. */
export function lineShares(lines: readonly SoldLine[], invoiceTotal: number): number[] {
  const total = BigInt(Math.max(0, cents(invoiceTotal)));
  let weights = lines.map((line) => BigInt(Math.max(0, cents(line.price * line.quantity))));
  if (weights.every((weight) => weight === 0n)) weights = lines.map(() => 1n);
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

/** The cents of `quantity` more of a line worth `share`, after `before` of it was refunded. */
export function partCents(share: number, sold: number, before: number, quantity: number): number {
  const soldMilli = milli(sold);
  if (soldMilli <= 0) return 0;
  const upTo = (refunded: number) => Math.round((share * Math.min(milli(refunded), soldMilli)) / soldMilli);
  return upTo(before + quantity) - upTo(before);
}

/** Whether `before` + `quantity` goes past what was sold (in thousandths, as quantities are kept). */
export function pastSold(sold: number, before: number, quantity: number): boolean {
  return milli(before) + milli(quantity) > milli(sold);
}

/**
 * Points that a refund moves: of `points` earned (or spent) on a sale of `invoiceTotal`, the part that
 * belongs to the amount refunded, rounded on the amount refunded so far so the whole sale moves them all.
 */
export function pointsPart(
  points: number,
  invoiceTotal: number,
  refundedBefore: number,
  amount: number,
): number {
  const total = cents(invoiceTotal);
  if (points <= 0 || total <= 0) return 0;
  const upTo = (refunded: number) => Math.round((points * Math.min(cents(refunded), total)) / total);
  return upTo(refundedBefore + amount) - upTo(refundedBefore);
}

export { cents };
