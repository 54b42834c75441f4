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
 * The symbol followed directly by the amount with two decimals, a minus sign in front of both.
 * `toFixed` rounds the exact binary value half away from zero, which is the rounding wanted here.
 */
export function formatCurrency(amount: number, code: string | null | undefined): string {
  const digits = Math.abs(amount).toFixed(2);
  // The sign leads, as shops write it ("-₦585.00"); an amount that rounds to zero carries none.
  const sign = amount < 0 && Number(digits) !== 0 ? '-' : '';
  return sign + decodeCurrency(code) + digits;
}

export const CurrencyUtil = { decodeCurrency, formatCurrency } as const;
