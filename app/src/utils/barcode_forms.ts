/**
 * The other way a camera may report the same printed UPC-A/EAN-13 code: a 12-digit UPC-A as its 13-digit
 * EAN form with a leading 0, and a 13-digit code starting with 0 as its 12-digit form; null for any other code.
 */
export function alternateUpcEanForm(code: string): string | null {
  if (/^\d{12}$/.test(code)) return `0${code}`;
  if (/^0\d{12}$/.test(code)) return code.slice(1);
  return null;
}
