/*
 * Checks how a promotion's kind and value are worked out from its discount fields, and which
 * inputs are refused. The kind is decided first, and it then determines which key supplies the
 * value, so most rows vary the two together.
 */
import { describe, expect, test } from 'vitest';
import type { JsonObject } from './json_reading';
import { Promotion } from './promotion';

describe('Promotion.fromJson', () => {
  // Only the exact text 'amount' selects a fixed amount; 'AMOUNT' or true gives a percentage. A
  // fixed amount of 500 beats a rate of 10 sent beside it, but for a percentage the 500 is ignored
  // and the value is 10.
  test.each<[string, JsonObject, { type: string; value: number }]>([
    ['no discount fields', {}, { type: 'percentage', value: 0 }],
    ['a percentage', { discountRate: 10 }, { type: 'percentage', value: 10 }],
    ['a fixed amount', { discountType: 'amount', discountAmount: 500 }, { type: 'amount', value: 500 }],
    [
      'a fixed amount in discountRate',
      { discountType: 'amount', discountRate: 250 },
      { type: 'amount', value: 250 },
    ],
    [
      'discountAmount wins for a fixed amount',
      { discountType: 'amount', discountAmount: 500, discountRate: 10 },
      { type: 'amount', value: 500 },
    ],
    [
      'discountAmount is ignored for a percentage',
      { discountType: 'percentage', discountAmount: 500, discountRate: 10 },
      { type: 'percentage', value: 10 },
    ],
    [
      'another marker is a percentage',
      { discountType: 'AMOUNT', discountRate: 5 },
      { type: 'percentage', value: 5 },
    ],
    ['a marker that is not text', { discountType: true, discountRate: 5 }, { type: 'percentage', value: 5 }],
  ])('%s', (_, json, expected) => {
    expect(Promotion.fromJson(json)).toMatchObject(expected);
  });

  test('reads id, code and expiry', () => {
    const promotion = Promotion.fromJson({
      id: 9,
      code: 'SAVE10',
      expiredate: '2027-01-31',
      productId: 'p1',
    });
    expect(promotion.id).toBe('9');
    expect(promotion.code).toBe('SAVE10');
    // Month 0 is January; a date without a time is read as local midnight.
    expect(promotion.expiredate?.toDate()).toEqual(new Date(2027, 0, 31));
  });

  // The product id is checked although the promotion does not keep it: fromJson reads it just so
  // that a value of the wrong type fails.
  test.each<[string, JsonObject, string]>([
    ['rate as text', { discountRate: '10' }, 'Promotion.discountRate'],
    ['amount as text', { discountType: 'amount', discountAmount: '5' }, 'Promotion.discountAmount'],
    ['product id as number', { productId: 3 }, 'Promotion.productId'],
    ['code as number', { code: 10 }, 'Promotion.code'],
    ['expiry not a date-time', { expiredate: 'soon' }, 'Promotion.expiredate'],
  ])('fails on %s', (_, json, field) => {
    expect(() => Promotion.fromJson(json)).toThrow(field);
  });
});
