/** The EAN-13 check digit of twelve digits: weights 1 and 3 from the left, then up to a multiple of ten. */
export function ean13CheckDigit(twelveDigits: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(twelveDigits[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

export function ean13(twelveDigits: string): string {
  if (!/^\d{12}$/.test(twelveDigits)) throw new Error(`EAN-13 needs twelve digits, got "${twelveDigits}"`);
  return twelveDigits + ean13CheckDigit(twelveDigits);
}

/** Why a barcode cannot be stored, or null: one word, and a 12- or 13-digit code must check. */
export function barcodeProblem(code: string): string | null {
  if (code.length > 64 || /\s/.test(code)) return 'must be one word of at most 64 characters';
  const digits = code.length === 12 && /^\d+$/.test(code) ? `0${code}` : code;
  if (/^\d{13}$/.test(digits)) {
    const expected = ean13CheckDigit(digits.slice(0, 12));
    if (Number(digits[12]) !== expected) {
      return `${code.length === 12 ? 'UPC-A' : 'EAN-13'} check digit of ${code} should be ${expected}`;
    }
  }
  return null;
}
