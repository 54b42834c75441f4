const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed decimal number (blanks around it allowed), or null when the text is not one. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A number above 0 typed in a form field, or null. */
export function parsePositive(text: string): number | null {
  const value = parseDecimal(text);
  return value !== null && value > 0 ? value : null;
}

/** Plain decimal form that always shows a point: 0 gives 0.0, 2.5 gives 2.5. */
export function plainDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Text for a quantity: whole numbers plainly, fractions to at most three places without trailing zeros. */
export function formatQty(qty: number): string {
  if (Number.isInteger(qty)) return String(qty);
  const fixed = qty.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
  return fixed === '-0' ? '0' : fixed;
}

/** A weighed line's quantity and price per kg: "0.756 kg × ₦1,200.00/kg" (`priceText` already formatted). */
export function weighedQtyText(qty: number, priceText: string, times = '×'): string {
  return `${qty.toFixed(3)} kg ${times} ${priceText}/kg`;
}

/** A line's quantity and unit price as the screens show it: "2 x ₦500.00", or the weighed form. */
export function lineQtyText(qty: number, priceText: string, byWeight: boolean, times = 'x'): string {
  return byWeight ? weighedQtyText(qty, priceText) : `${formatQty(qty)} ${times} ${priceText}`;
}
