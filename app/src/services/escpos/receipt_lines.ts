import { printable } from './receipt_buffer';

/** Characters per line: 48 on 80 mm paper, 32 on anything else. */
export function lineWidth(paperMm: number): number {
  return paperMm === 80 ? 48 : 32;
}

/** A full line of hyphens with its line feed. */
export function separatorLine(width: number): string {
  return `${'-'.repeat(width)}\n`;
}

/** Left and right text on one line, the right ending at the last column when both fit; at least one space. */
export function fmtRow(left: string, right: string, width: number): string {
  [left, right] = [printable(left), printable(right)];
  const gap = Math.max(1, width - left.length - right.length);
  return `${left}${' '.repeat(gap)}${right}`;
}

/**
 * The amount as the receipts print it: the number alone, two decimals, whatever the currency symbol is
 * ("Rs." would otherwise leave its point in front of every amount).
 */
export function receiptAmount(amount: number): string {
  return amount.toFixed(2);
}

export function stripCurrencySymbol(text: string): string {
  return text.replace(/[^0-9.-]/g, '').trim();
}

/** An item name with its right-hand text; long names wrap onto indented lines, the right text on the last. */
export function itemLines(name: string, right: string, width: number): string {
  name = printable(name);
  const limit = width - 11;
  if (name.length <= limit) return `${fmtRow(name, right, width)}\n`;
  const chunk = limit - 2;
  let text = `${name.slice(0, limit)}\n`;
  let rest = name.slice(limit);
  while (rest.length > limit) {
    text += `  ${rest.slice(0, chunk)}\n`;
    rest = rest.slice(chunk);
  }
  return `${text}${fmtRow(`  ${rest}`, right, width)}\n`;
}
