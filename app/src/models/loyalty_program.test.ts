/*
 * Runs loyaltyRedemption over a table of terms, balances and limits, and checks both the discount
 * and the points spent. The rows cover the two caps on units, points held and room in the sale,
 * and the inputs that must redeem nothing.
 */
import { expect, test } from 'vitest';
import { loyaltyRedemption } from './loyalty_program';

// Whole units only, each given in full: worked out by hand from the terms, the balance and the limit.
test.each([
  {
    case: '300 points, 100 = 500.00, 1,250.00 to take',
    terms: [100, 500],
    balance: 300,
    limit: 125_000,
    discount: 100_000,
    points: 200,
  },
  {
    case: 'the balance runs out first',
    terms: [100, 1],
    balance: 1050,
    limit: 5_000,
    discount: 1_000,
    points: 1000,
  },
  { case: 'less than one unit of room', terms: [100, 5], balance: 250, limit: 499, discount: 0, points: 0 },
  { case: 'fewer points than one unit', terms: [100, 5], balance: 99, limit: 5_000, discount: 0, points: 0 },
  {
    case: 'a threshold of 100.9 counts as 100',
    terms: [100.9, 2],
    balance: 250,
    limit: 5_000,
    discount: 400,
    points: 200,
  },
  { case: 'a unit below one point', terms: [0.5, 5], balance: 250, limit: 5_000, discount: 0, points: 0 },
  { case: 'a unit worth nothing', terms: [100, 0], balance: 250, limit: 5_000, discount: 0, points: 0 },
])('$case', ({ terms: [redemptionThreshold, redemptionValue], balance, limit, discount, points }) => {
  // A unit's worth is in money, while limit and discount are in cents: 500 is 50,000 cents, so
  // 125,000 has room for 2 units although 300 points would cover 3.
  expect(loyaltyRedemption({ redemptionThreshold, redemptionValue }, balance, limit)).toEqual({
    discountCents: discount,
    points,
  });
});
