/*
 * Pins down how JSON values become texts, numbers and errors. The tables run pairs of input and
 * expected result through the text form and the reader's number methods, from lenient to strict,
 * and the single tests fix key precedence and error wording.
 */
import { describe, expect, test } from 'vitest';
import { JsonReader, type JsonValue, RecordFormatError, textForm } from './json_reading';

describe('textForm', () => {
  test.each<[JsonValue, string]>([
    ['abc', 'abc'],
    [42, '42'],
    // JSON.parse gives 5 for 5.0: a whole number is written as its digits.
    [5.0, '5'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j gives %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('JsonReader', () => {
  test('the first present key wins and null counts as absent', () => {
    const r = new JsonReader('Thing', { a: null, b: 'second', c: 'third' });
    expect(r.strictText('a', 'b', 'c')).toBe('second');
    expect(r.strictText('a')).toBeUndefined();
    expect(r.strictText('missing')).toBeUndefined();
  });

  // The text under b goes unnoticed while a is found first; swapping the order makes b the winner,
  // and reading fails although a holds a valid number.
  test('only the winning key is checked', () => {
    const r = new JsonReader('Thing', { a: 4, b: 'not a number' });
    expect(r.strictNumber('a', 'b')).toBe(4);
    expect(() => r.strictNumber('b', 'a')).toThrow(RecordFormatError);
  });

  test('a failure names the record and the field', () => {
    const r = new JsonReader('Product', { price: '10' });
    expect(() => r.strictNumber('price')).toThrow('Product.price: expected a number, got "10"');
  });

  // The whole trimmed text must match the decimal pattern. That is why '0x10' gives 0, although
  // Number('0x10') would be 16, and '1,5' is not read as 1.
  test.each<[JsonValue, number]>([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 1.20 ', 1.2],
    ['0.00', 0],
    ['-3', -3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['2.', 2],
    ['abc', 0],
    ['', 0],
    ['1,5', 0],
    ['0x10', 0],
    [true, 0],
    [[1], 0],
    [null, 0],
  ])('lenient number of %j is %d', (value, number) => {
    expect(new JsonReader('Thing', { n: value }).lenientNumber('n')).toBe(number);
  });

  test.each<[JsonValue, number | 'fails']>([
    [10, 10],
    [10.0, 10],
    [12.5, 'fails'],
    ['10', 'fails'],
  ])('strict integer of %j', (value, expected) => {
    // The read is wrapped in a function because toThrow has to make the call itself to catch the
    // error.
    const read = () => new JsonReader('Customer', { loyaltyPoints: value }).strictInteger('loyaltyPoints');
    if (expected === 'fails') expect(read).toThrow('Customer.loyaltyPoints');
    else expect(read()).toBe(expected);
  });

  // Math.trunc(-0.5) is -0, and toBe tells -0 from 0, so this row holds only because the reader
  // turns -0 into 0.
  test.each<[JsonValue, number]>([
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    [3, 3],
  ])('truncated number of %j is %d', (value, expected) => {
    expect(new JsonReader('Thing', { n: value }).truncatedNumber('n')).toBe(expected);
  });

  test('required values must be present', () => {
    expect(() => new JsonReader('Device', { id: null }).requiredText('id')).toThrow('Device.id');
  });
});
