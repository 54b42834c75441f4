/*
 * Checks the drawer arithmetic on worked amounts: the cash that should be there, then how a count
 * differs from it. Sale cases get their cash from the checkout's own saleFigures instead of a
 * typed number, so they also fail if checkout changes how change is taken off the cash kept.
 */
import { describe, expect, test } from 'vitest';
import { type FiguresInput, saleFigures } from '../checkout/sale_figures';
import { expectedCash, overShort, overShortText } from './drawer_cash';

/**
 * The case's fields are spread last and win over this all-zero sale, so each case names only the
 * amounts it depends on.
 */
const sale = (fields: Partial<FiguresInput>): FiguresInput => ({
  subtotal: 0,
  taxTotal: 0,
  taxIncluded: false,
  promoDiscount: 0,
  loyaltyDiscount: 0,
  useLoyaltyDiscount: false,
  customerId: null,
  paymentMethodId: 'cash',
  cashReceived: 0,
  isSplitPayment: false,
  splitPayments: new Map(),
  ...fields,
});

/** What the drawer keeps of one sale, as checkout records it for the day. */
const cashKept = (input: FiguresInput) =>
  saleFigures(input, { isCash: (id) => id === 'cash', program: null, customerPoints: null }).cashPaid;

const money = (amount: number) => `₦${amount.toFixed(2)}`;

describe('expected cash in the drawer', () => {
  // The refund case works out as 2000 + 4500.50 − 1200.25 = 5300.25. The last case guards the
  // rounding: 0.1 + 0.2 in floating point is 0.30000000000000004, while 10 + 20 cents divided by
  // 100 is exactly 0.3.
  test.each([
    ['float only', { openingFloat: 5000 }, 5000],
    [
      // 1,250 paid with 2,000: 750 change goes back, 1,250 stays.
      'a cash sale with change',
      { openingFloat: 5000, cashTaken: cashKept(sale({ subtotal: 1250, cashReceived: 2000 })) },
      6250,
    ],
    [
      // 3,000 split as 1,000 cash and 2,000 card: only the cash part is in the drawer.
      "a split's cash part",
      {
        openingFloat: 1000,
        cashTaken: cashKept(
          sale({
            subtotal: 3000,
            isSplitPayment: true,
            splitPayments: new Map([
              ['cash', 1000],
              ['card', 2000],
            ]),
          }),
        ),
      },
      2000,
    ],
    [
      // Splits handed over beyond the total give change from the cash part: 500 + 2,000 for 2,200.
      'a split with change from its cash part',
      {
        openingFloat: 0,
        cashTaken: cashKept(
          sale({
            subtotal: 2200,
            isSplitPayment: true,
            splitPayments: new Map([
              ['cash', 500],
              ['card', 2000],
            ]),
          }),
        ),
      },
      200,
    ],
    ['cash refunds', { openingFloat: 2000, cashTaken: 4500.5, cashRefunds: 1200.25 }, 5300.25],
    ['cash in and out', { openingFloat: 2000, cashTaken: 3000, cashIn: 1500, cashOut: 750.75 }, 5749.25],
    ['cents that add up exactly', { openingFloat: 0.1, cashTaken: 0.2 }, 0.3],
  ])('%s', (_, flows, expected) => {
    // Flows a case leaves out count as zero. toBe compares exactly, so a stray fraction of a cent
    // fails the test.
    expect(expectedCash({ cashTaken: 0, cashRefunds: 0, cashIn: 0, cashOut: 0, ...flows })).toBe(expected);
  });
});

describe('over and short', () => {
  // The difference is counted minus expected, so 4990 against 5000 is −10. The text drops the sign
  // because the word Short already carries it, and a balanced drawer shows no amount.
  test.each([
    ['over', 5000, 5020.5, 'over', 20.5, 'Over ₦20.50'],
    ['short', 5000, 4990, 'short', -10, 'Short ₦10.00'],
    ['balanced', 5749.25, 5749.25, 'balanced', 0, 'Balanced'],
    ['a counted drawer that was expected empty', 0, 0, 'balanced', 0, 'Balanced'],
  ] as const)('%s', (_, expected, counted, kind, difference, text) => {
    const result = overShort(expected, counted);
    expect(result).toEqual({ kind, difference });
    expect(overShortText(result, money)).toBe(text);
  });
});
