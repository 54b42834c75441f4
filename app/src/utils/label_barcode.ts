import type { LabelValueKind, SellingRules } from '../models/selling_rules';

/** What a scanned code is, read against the shop's label rules. */
export type LabelRead =
  /** Not an in-store label: looked up as a plain barcode. */
  | { kind: 'plain' }
  /** A label whose EAN-13 or inner price check digit does not match: a misread. */
  | { kind: 'badCheck' }
  | { kind: 'label'; itemCode: string; valueKind: LabelValueKind; value: number };

// Weighting tables of the price check digit: each digit's weighted product.
const TWO_MINUS = [0, 2, 4, 6, 8, 9, 1, 3, 5, 7];
const THREE = [0, 3, 6, 9, 2, 5, 8, 1, 4, 7];
const FIVE_PLUS = [0, 5, 1, 6, 2, 7, 3, 8, 4, 9];
const FIVE_MINUS = [0, 5, 9, 4, 8, 3, 7, 2, 6, 1];

/** The EAN-13 check digit of the first twelve digits. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** The check digit a scale prints before a 4- or 5-digit price or weight. */
export function priceCheckDigit(value: string): number | null {
  const d = [...value].map(Number);
  if (d.length === 4) return ((TWO_MINUS[d[0]] + TWO_MINUS[d[1]] + THREE[d[2]] + FIVE_MINUS[d[3]]) * 3) % 10;
  if (d.length === 5) {
    const sum = FIVE_PLUS[d[0]] + TWO_MINUS[d[1]] + FIVE_MINUS[d[2]] + FIVE_PLUS[d[3]] + TWO_MINUS[d[4]];
    return FIVE_MINUS.indexOf((10 - (sum % 10)) % 10);
  }
  return null;
}

const LABEL_FORM = /^2\d{12}$/;

/** Reads an in-store price or weight label; anything no rule covers is a plain barcode. */
export function readLabelBarcode(code: string, rules: SellingRules): LabelRead {
  if (!LABEL_FORM.test(code)) return { kind: 'plain' };
  const rule = rules.ruleFor(code.slice(0, 2));
  if (!rule) return { kind: 'plain' };
  if (ean13CheckDigit(code) !== Number(code[12])) return { kind: 'badCheck' };
  const valueAt = 2 + rule.itemCodeDigits + (rule.priceCheckDigit ? 1 : 0);
  const itemCode = code.slice(2, 2 + rule.itemCodeDigits);
  const inner = rule.priceCheckDigit ? Number(code[valueAt - 1]) : null;
  const digits = code.slice(valueAt, valueAt + rule.valueDigits);
  if (inner !== null && priceCheckDigit(digits) !== inner) return { kind: 'badCheck' };
  return {
    kind: 'label',
    itemCode,
    valueKind: rule.valueKind,
    value: Number(digits) / 10 ** rule.valueDecimals,
  };
}

/** An item code as compared: leading zeros carry no meaning ("00123" is item 123). */
export function itemCodeKey(code: string): string {
  return code.replace(/^0+(?=\d)/, '');
}
