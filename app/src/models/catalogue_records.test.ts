/*
 * Checks how loyalty programs, payment methods and organisations are read from JSON objects and
 * written back. For each record, absent keys must take defaults, while a key holding the wrong
 * type must fail with an error naming the record and field. The round trips feed a record's own
 * output back into its reader, so what is written must stay readable.
 */
import { describe, expect, test } from 'vitest';
import { formatCurrency } from '../utils/currency_util';
import type { JsonObject } from './json_reading';
import { LoyaltyProgram } from './loyalty_program';
import { Org } from './org';
import { PaymentMethod } from './payment_method';

describe('LoyaltyProgram', () => {
  test('defaults to one point per unit of money', () => {
    expect(LoyaltyProgram.fromJson({}).toJson()).toEqual({
      id: '',
      name: '',
      pointsPerDollar: 1,
      redemptionValue: 0,
      redemptionThreshold: 0,
    });
  });

  test.each<[string, JsonObject, string]>([
    ['numeric id', { id: 1 }, 'LoyaltyProgram.id'],
    ['threshold as text', { redemptionThreshold: '100' }, 'LoyaltyProgram.redemptionThreshold'],
  ])('fails on %s', (_, json, field) => {
    // A string given to `toThrow` need only occur in the message. The text '100' must be refused,
    // not converted to a number.
    expect(() => LoyaltyProgram.fromJson(json)).toThrow(field);
  });

  test('round trip', () => {
    const json = {
      id: 'lp',
      name: 'Points',
      pointsPerDollar: 2,
      redemptionValue: 1.5,
      redemptionThreshold: 100,
    };
    expect(LoyaltyProgram.fromJson(LoyaltyProgram.fromJson(json).toJson()).toJson()).toEqual(json);
  });
});

describe('PaymentMethod', () => {
  test('reads and writes id and name', () => {
    // `toEqual` would fail on a leftover `extra`, so unknown keys have to be dropped.
    expect(PaymentMethod.fromJson({ id: 'pm1', name: 'Cash', extra: 1 }).toJson()).toEqual({
      id: 'pm1',
      name: 'Cash',
    });
    expect(PaymentMethod.fromJson({}).toJson()).toEqual({ id: '', name: '' });
  });

  test('fails on a numeric id', () => {
    expect(() => PaymentMethod.fromJson({ id: 1, name: 'Cash' })).toThrow('PaymentMethod.id');
  });
});

describe('Org', () => {
  test('defaults, with amounts in naira', () => {
    const org = Org.fromJson({});
    // Null and empty text are different here: tax, phone and website default to null, the address
    // and email to ''.
    expect(org.toJson()).toEqual({
      id: '',
      name: 'Unknown Organization',
      billFooter: '',
      defaultTax: null,
      address: '',
      phone: null,
      email: '',
      website: null,
      currencyCode: ' &#8358; ',
      logoUrl: '',
      billHeader: '',
      pricesIncludeTax: false,
      blindCount: true,
    });
    // The default currency is an HTML entity with spaces around it; formatting must yield the bare
    // sign, two decimals and no thousands separator.
    expect(formatCurrency(1234.5, org.currencyCode)).toBe('₦1234.50');
  });

  test('round trip keeps all thirteen keys in order', () => {
    // Both flags are the opposite of their defaults, so a flag lost in reading would show.
    const json = {
      id: 'o1',
      name: 'Corner Shop',
      billFooter: 'Thank you!',
      defaultTax: 7.5,
      address: '1 High St',
      phone: '+234 1 234',
      email: 'shop@example.test',
      website: 'https://example.test',
      currencyCode: '$',
      logoUrl: '',
      billHeader: 'RC 123456\nOpen 8am to 8pm',
      pricesIncludeTax: true,
      blindCount: false,
    };
    const written = Org.fromJson(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores the order of keys, so their names are compared as arrays, where order
    // counts.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(Org.fromJson(written).toJson()).toEqual(json);
  });

  // Texts such as '7.5' and 'true' look convertible but must still fail.
  test.each<[string, JsonObject, string]>([
    ['numeric id', { id: 1 }, 'Org.id'],
    ['tax as text', { defaultTax: '7.5' }, 'Org.defaultTax'],
    ['currency as number', { currencyCode: 566 }, 'Org.currencyCode'],
    ['tax-inclusive prices as text', { pricesIncludeTax: 'true' }, 'Org.pricesIncludeTax'],
  ])('fails on %s', (_, json, field) => {
    expect(() => Org.fromJson(json)).toThrow(field);
  });
});
