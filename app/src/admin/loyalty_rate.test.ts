/*
 * Checks the loyalty wording and the cash-back percentage against the same table of terms, then
 * pins down where the warning limit lies.
 */
import { describe, expect, test } from 'vitest';
import { CASH_BACK_WARNING_PERCENT, cashBackPercent, cashBackText } from './loyalty_rate';

/**
 * Fills in the name and active flag, which the calculation does not read.
 */
const terms = (pointsPerDollar: number, redemptionThreshold: number, redemptionValue: number) => ({
  name: 'Rewards',
  isActive: true,
  pointsPerDollar,
  redemptionThreshold,
  redemptionValue,
});

describe('the effective cash-back rate', () => {
  test.each([
    { terms: terms(0.01, 100, 50), text: '1 point per ₦100, 100 points = ₦50: 0.5 % back', percent: 0.5 },
    { terms: terms(1, 100, 500), text: '1 point per ₦1, 100 points = ₦500: 500 % back', percent: 500 },
    { terms: terms(0.02, 50, 25), text: '1 point per ₦50, 50 points = ₦25: 1 % back', percent: 1 },
    { terms: terms(2, 1000, 10), text: '2 points per ₦1, 1000 points = ₦10: 2 % back', percent: 2 },
    { terms: terms(0.001, 10, 1), text: '1 point per ₦1000, 10 points = ₦1: 0.01 % back', percent: 0.01 },
    { terms: terms(0, 100, 50), text: 'no points earned, 100 points = ₦50: 0 % back', percent: 0 },
  ])('$text', ({ terms, text, percent }) => {
    expect(cashBackText(terms, '₦')).toBe(text);
    // Compared to nine decimals because the products are floating point. For the fourth row: 2 ×
    // (10 / 1000) × 100 = 2.
    expect(cashBackPercent(terms)).toBeCloseTo(percent, 9);
  });

  test('the warning starts above 10 %', () => {
    // 0.1 × (100 / 100) × 100 lands on the limit of 10 itself; 0.11 gives 11 and is above it.
    expect(cashBackPercent(terms(0.1, 100, 100))).toBeCloseTo(CASH_BACK_WARNING_PERCENT, 9);
    expect(cashBackPercent(terms(0.11, 100, 100)) > CASH_BACK_WARNING_PERCENT).toBe(true);
  });
});
