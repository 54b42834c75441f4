import { decodeHTML } from 'entities/decode';

/**
 * The symbol for a currency code given as a symbol, a letter code or an HTML character reference.
 * References are decoded as in HTML text (the full named table, shared and read-only, and numeric
 * references); text that is no reference stays as it is.
 */
export function decodeCurrency(code: string | null | undefined): string {
  if (!code) return '';
  const trimmed = code.trim();
  try {
    const decoded = decodeHTML(trimmed);
    return decoded === '' ? '£' : decoded;
  } catch {
    return trimmed;
  }
}

/**
 * The symbol followed directly by the amount with two decimals. `toFixed` rounds the exact binary
 * value half away from zero, which is the rounding wanted here.
 */
export function formatCurrency(amount: number, code: string | null | undefined): string {
  return decodeCurrency(code) + amount.toFixed(2);
}

export const CurrencyUtil = { decodeCurrency, formatCurrency } as const;
