/*
 * Reads whole in-store label codes under two rule sets, the default one and a shop's own, and
 * expects a label, a failed check or a plain code. The two helpers, the price check digit and the
 * item code key, are then tested alone. The shop's rules vary the item code length, the value
 * length and the inner check digit, so the same 13 digits split differently by prefix.
 */
import { describe, expect, test } from 'vitest';
import { BarcodeRule, SellingRules } from '../models/selling_rules';
import { itemCodeKey, priceCheckDigit, readLabelBarcode } from './label_barcode';

// A shop's own set beside the default one: inner price check digits, 4- and 6-digit item codes.
const shopRules = new SellingRules(
  [
    new BarcodeRule('22', 4, 'price', 5, 2, true),
    new BarcodeRule('23', 6, 'weight', 4, 3, false),
    new BarcodeRule('24', 5, 'price', 4, 2, true),
  ],
  30,
  false,
);

// Check digits worked out by hand from the EAN-13 and price check digit weightings.
describe('reading in-store labels', () => {
  // By the default rules 2100123007561 splits into 21, item 00123, value 00756 and check digit 1,
  // giving 0.756. With an inner check digit, 2212346146856 splits into 22, item 1234, inner digit
  // 6, price 14685 and outer digit 6, giving 146.85. The wrong-inner case changes that 6 to 7 and
  // adjusts the outer digit to 5, so the inner check alone can reject it. The 12-digit case is the
  // first code without its last digit.
  test.each([
    {
      case: 'weight, 5-digit item code',
      code: '2100123007561',
      rules: SellingRules.defaults,
      read: { kind: 'label', itemCode: '00123', valueKind: 'weight', value: 0.756 },
    },
    {
      case: 'price in whole naira, 5-digit item code',
      code: '2500123012303',
      rules: SellingRules.defaults,
      read: { kind: 'label', itemCode: '00123', valueKind: 'price', value: 1230 },
    },
    {
      case: 'price with 2 decimals, 4-digit item code, inner check digit right',
      code: '2212346146856',
      rules: shopRules,
      read: { kind: 'label', itemCode: '1234', valueKind: 'price', value: 146.85 },
    },
    {
      case: 'inner check digit wrong (outer right)',
      code: '2212347146855',
      rules: shopRules,
      read: { kind: 'badCheck' },
    },
    {
      case: 'weight with 4 digits, 6-digit item code',
      code: '2365432112508',
      rules: shopRules,
      read: { kind: 'label', itemCode: '654321', valueKind: 'weight', value: 1.25 },
    },
    {
      case: '4-digit price with inner check digit',
      code: '2400042928757',
      rules: shopRules,
      read: { kind: 'label', itemCode: '00042', valueKind: 'price', value: 28.75 },
    },
    {
      case: 'outer check digit wrong',
      code: '2100123007562',
      rules: SellingRules.defaults,
      read: { kind: 'badCheck' },
    },
    { case: 'a 2x code no rule covers', code: '2000000000008', rules: shopRules, read: { kind: 'plain' } },
    {
      case: 'a packaged product',
      code: '6150000000011',
      rules: SellingRules.defaults,
      read: { kind: 'plain' },
    },
    {
      case: 'a 12-digit 2x code',
      code: '210012300756',
      rules: SellingRules.defaults,
      read: { kind: 'plain' },
    },
  ])('$case', ({ code, rules, read }) => {
    expect(readLabelBarcode(code, rules)).toEqual(read);
  });

  // 2875 and 14685 are the prices inside the shop labels above, so 9 and 6 are the inner digits
  // found there; a three-digit value has no check digit and gives null.
  test.each([
    { value: '2875', check: 9 },
    { value: '14685', check: 6 },
    { value: '123', check: null },
  ])('price check digit of $value is $check', ({ value, check }) => {
    expect(priceCheckDigit(value)).toBe(check);
  });

  test('item codes compare without leading zeros', () => {
    // A label pads its item code to a fixed length, so 00123 and 123 must share a key; all zeros
    // keep one 0 rather than becoming empty.
    expect([itemCodeKey('00123'), itemCodeKey('123'), itemCodeKey('0000')]).toEqual(['123', '123', '0']);
  });
});
