import { type Static, Type } from 'typebox';

/** One in-store label rule: prefix, item code, then the value, its inner check digit and the EAN check digit. */
export const barcodeRule = Type.Object({
  prefix: Type.String({ pattern: '^2[0-9]$' }),
  itemCodeDigits: Type.Integer({ minimum: 4, maximum: 6 }),
  valueKind: Type.Union([Type.Literal('price'), Type.Literal('weight')]),
  valueDigits: Type.Integer({ minimum: 3, maximum: 6 }),
  valueDecimals: Type.Integer({ minimum: 0, maximum: 3 }),
  priceCheckDigit: Type.Boolean(),
});

/** The shop's selling rules, as the till caches them with its reference data. */
export const sellingRules = Type.Object({
  barcodeRules: Type.Array(barcodeRule, { maxItems: 10 }),
  /** A product expiring within this many days is marked when sold. */
  expiryWarningDays: Type.Integer({ minimum: 0, maximum: 3650 }),
  /** False: only pharmacy items are marked. */
  expiryWarningAllItems: Type.Boolean(),
});

export type BarcodeRule = Static<typeof barcodeRule>;
export type SellingRules = Static<typeof sellingRules>;

/** Why a rule cannot read a 13-digit code, or null when it can. */
export function ruleProblem(rule: BarcodeRule): string | null {
  const check = rule.priceCheckDigit ? 1 : 0;
  if (2 + rule.itemCodeDigits + check + rule.valueDigits + 1 !== 13)
    return `Rule ${rule.prefix}: prefix, item code, value and check digits must make 13 digits`;
  if (rule.priceCheckDigit && rule.valueDigits !== 4 && rule.valueDigits !== 5)
    return `Rule ${rule.prefix}: a price check digit covers a 4- or 5-digit value`;
  if (rule.valueDecimals > rule.valueDigits) return `Rule ${rule.prefix}: more decimals than digits`;
  return null;
}
