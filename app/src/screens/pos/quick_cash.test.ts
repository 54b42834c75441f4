/*
 * Checks `quickCashAmounts` against a table of totals and currencies, each with the full list of
 * amounts it must return.
 */
import { describe, expect, it } from 'vitest';
import { quickCashAmounts } from './quick_cash';

describe('quick cash amounts', () => {
  // Round sums lie strictly above the total and appear once. For ₦4,500 the 500 and 1,000 notes
  // both lead to 5,000, so the second sum is 5,000 + 1,000 = 6,000.
  it.each([
    { case: 'naira, the worked example', total: 4445, currency: '₦', want: [4445, 4500, 5000] },
    { case: 'naira by letter code', total: 4445, currency: 'NGN', want: [4445, 4500, 5000] },
    { case: 'naira as a character reference', total: 4445, currency: '&#8358;', want: [4445, 4500, 5000] },
    { case: 'naira, already round', total: 4500, currency: '₦', want: [4500, 5000, 6000] },
    { case: 'naira, small sale', total: 268.75, currency: '₦', want: [268.75, 300, 400] },
    {
      case: 'naira, beyond the largest note',
      total: 25768.75,
      currency: '₦',
      want: [25768.75, 26000, 27000],
    },
    { case: 'dollars and cents', total: 12.34, currency: '$', want: [12.34, 15, 20] },
    { case: 'dollars, a large sale', total: 187.5, currency: 'USD', want: [187.5, 200, 300] },
    { case: 'euros start at the 5 note', total: 3.2, currency: '€', want: [3.2, 5, 10] },
    { case: 'shillings', total: 1230, currency: 'KES', want: [1230, 1500, 2000] },
    { case: 'unknown currency, 1-2-5 notes', total: 73, currency: 'XYZ', want: [73, 80, 100] },
    { case: 'no currency', total: 9.99, currency: null, want: [9.99, 10, 20] },
    { case: 'exact is taken to the cent', total: 10.005000001, currency: '$', want: [10.01, 15, 20] },
    { case: 'a free sale', total: 0, currency: '₦', want: [] },
  ])('$case', ({ total, currency, want }) => {
    // `toEqual` compares length and order too: the exact total must come first, and a free sale
    // must give an empty array.
    expect(quickCashAmounts(total, currency)).toEqual(want);
  });
});
