/*
 * Checks `lineQtyText` in its counted and weighed forms, with the price text already formatted.
 */
import { expect, test } from 'vitest';
import { lineQtyText } from './number_text';

// The sum 1.1 + 2.2 is 3.3000000000000003 in floating point, so its row shows the rounding to 3.3.
test.each([
  { qty: 2, byWeight: false, times: undefined, text: '2 x ₦500.00' },
  { qty: 1.1 + 2.2, byWeight: false, times: '×', text: '3.3 × ₦500.00' },
  { qty: 0.756, byWeight: true, times: undefined, text: '0.756 kg × ₦500.00/kg' },
  { qty: 0.833333, byWeight: true, times: '×', text: '0.833 kg × ₦500.00/kg' },
])('$qty (by weight: $byWeight) reads "$text"', ({ qty, byWeight, times, text }) => {
  expect(lineQtyText(qty, '₦500.00', byWeight, times)).toBe(text);
});
