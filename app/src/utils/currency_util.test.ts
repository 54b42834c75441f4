/*
 * Pins down how a currency code becomes a symbol and how an amount is written with it. The tables
 * centre on the edges: missing or blank codes, text that merely resembles a reference, halves, and
 * negative amounts near zero.
 */
import { describe, expect, test } from 'vitest';
import { decodeCurrency, formatCurrency } from './currency_util';

describe('decodeCurrency', () => {
  // Empty and blank differ: '' returns early as '', while '   ' is trimmed first, decodes to
  // nothing and falls back to '£'.
  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', '£'],
    [' &#8358; ', '₦'],
    ['&#x20A6;', '₦'],
    ['&#X20a6;', '₦'],
    ['&pound;', '£'],
    ['&euro;', '€'],
    ['&CounterClockwiseContourIntegral;', '∳'],
    ['USD', 'USD'],
    ['$', '$'],
    [' ₦ ', '₦'],
    ['&nosuchthing;', '&nosuchthing;'],
    ['&', '&'],
    ['R&D', 'R&D'],
    ['&#8358;&#8358;', '₦₦'],
  ])('%j gives %j', (code, symbol) => {
    expect(decodeCurrency(code)).toBe(symbol);
  });
});

describe('formatCurrency', () => {
  // The sign is chosen after rounding: -0.001 becomes "0.00" and loses its minus, while -0.125
  // becomes "0.13" and keeps it.
  test.each([
    [1234.5, ' &#8358; ', '₦1234.50'],
    [12.5, undefined, '12.50'],
    [-3, '$', '-$3.00'],
    [-585, '&#8358;', '-₦585.00'],
    [0, 'USD', 'USD0.00'],
    [1234567.891, '$', '$1234567.89'],
    // Halves that are exact in binary round away from zero.
    [0.125, '$', '$0.13'],
    [-0.125, '$', '-$0.13'],
    [2.675, '$', '$2.67'], // stored as 2.67499999…
    [1.005, '$', '$1.00'], // stored as 1.00499999…
    [1.015, '$', '$1.01'], // stored as 1.01499999…
    [0.615, '$', '$0.61'], // stored as 0.61499999…
    [8.345, '$', '$8.35'], // stored as 8.34500000…
    [-0.001, '$', '$0.00'],
    [0.1 + 0.2, '$', '$0.30'],
  ])('%d with %j gives %j', (amount, code, text) => {
    expect(formatCurrency(amount, code)).toBe(text);
  });
});
