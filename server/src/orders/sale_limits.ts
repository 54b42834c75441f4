import type { SalePayload } from './sale_payload.js';

/** The largest figures a real sale can carry; anything beyond is refused as not a sale. */
export interface SaleLimits {
  maxQuantity: number;
  maxAmount: number;
}

function within(value: number, min: number, max: number, exclusiveMin = false): boolean {
  return Number.isFinite(value) && (exclusiveMin ? value > min : value >= min) && value <= max;
}

/** Why the sale cannot be a real one, or undefined when its figures are plausible. */
export function saleLimitProblem(sale: SalePayload, limits: SaleLimits): string | undefined {
  const { maxQuantity, maxAmount } = limits;
  for (const [index, line] of sale.items.entries()) {
    const where = `Line ${index + 1}`;
    if (!within(line.quantity, 0, maxQuantity, true)) {
      return `${where}: quantity must be more than 0 and at most ${maxQuantity}`;
    }
    if (!within(line.price, 0, maxAmount)) return `${where}: price must be between 0 and ${maxAmount}`;
    if (!within(line.cost, 0, maxAmount)) return `${where}: cost must be between 0 and ${maxAmount}`;
    if (!within(line.price * line.quantity, 0, maxAmount)) {
      return `${where}: line total must be at most ${maxAmount}`;
    }
  }
  const amounts: [string, string][] = [
    ['totalAmount', sale.totalAmount],
    ['discount', sale.discount],
    ['taxtotal', sale.taxtotal],
    ['invoiceTotal', sale.invoiceTotal],
    ...sale.paymentSplits.map((split, index): [string, string] => [
      `paymentSplits ${index + 1}`,
      split.amount,
    ]),
  ];
  for (const [name, text] of amounts) {
    if (!within(Number(text), 0, maxAmount)) return `${name} must be between 0 and ${maxAmount}`;
  }
  return undefined;
}
