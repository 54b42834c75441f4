/*
 * Checks how a sale's paid total is split over its lines, and how the amounts and payment methods
 * of a refund follow from that split. Three sample sales feed the tables: one discounted, one paid
 * by card and cash, one weighed. Earlier refunds are passed in as plain data, not carried over
 * from a previous case, so a second refund is set up by writing out what the first one gave back.
 * Shares are compared in whole cents, everything else in two-decimal amounts.
 */
import { describe, expect, test } from 'vitest';
import {
  lineShares,
  type PriorRefunds,
  type RefundSale,
  refundFigures,
  remainingQuantities,
} from './refund_figures';

/**
 * Shared between cases: `refundFigures` copies `paid` into a map of its own before counting it
 * down, so no case changes it.
 */
const NO_PRIOR_REFUNDS: PriorRefunds = { quantities: new Map(), paid: new Map() };
/**
 * The `isCash` flag, not the method id, decides what is paid back first and what counts as cash
 * refunded.
 */
const cash = (amount: number, methodId = 'cash') => ({ methodId, amount, isCash: true });
const card = (amount: number, methodId = 'card') => ({ methodId, amount, isCash: false });

// 3 × 3.00 + 2.00 + 1.00 = 12.00, tax 0.60, promotion 0.50 and loyalty 0.50 off: 11.60 paid by card.
// Shares of 1160 cents by 900:200:100 are 870, 193.33, 96.67; the cent left goes to the largest remainder.
const discounted: RefundSale = {
  lines: [
    { sn: 1, price: 3, quantity: 3 },
    { sn: 2, price: 2, quantity: 1 },
    { sn: 3, price: 1, quantity: 1 },
  ],
  invoiceTotal: 11.6,
  payments: [card(11.6)],
};

// 3 × 7.00 paid 15.00 by card, then 6.00 in cash.
const split: RefundSale = {
  lines: [{ sn: 1, price: 7, quantity: 3 }],
  invoiceTotal: 21,
  payments: [card(15), cash(6)],
};

// 1.235 kg at 4.99 a kilo: 6.16.
const weighed: RefundSale = {
  lines: [{ sn: 1, price: 4.99, quantity: 1.235 }],
  invoiceTotal: 6.16,
  payments: [cash(6.16)],
};

/**
 * Pairs are line serial number and quantity, then method id and amount given back.
 */
const prior = (quantities: [number, number][], paid: [string, number][]): PriorRefunds => ({
  quantities: new Map(quantities),
  paid: new Map(paid),
});

describe('lineShares', () => {
  // In the equal-lines case 1000 cents over three weights of 100 give 333 each with one cent left;
  // the remainders tie, so line order decides. Free lines have no weight at all, so each counts as
  // 1: 5 cents become 2 and 2, and the first line takes the odd one.
  test.each([
    ['discounted sale', discounted, [870, 193, 97]],
    [
      'equal lines, the first takes the odd cent',
      {
        lines: [1, 2, 3].map((sn) => ({ sn, price: 1, quantity: 1 })),
        invoiceTotal: 10,
        payments: [cash(10)],
      },
      [334, 333, 333],
    ],
    [
      'free lines share the tax evenly',
      {
        lines: [1, 2].map((sn) => ({ sn, price: 0, quantity: 1 })),
        invoiceTotal: 0.05,
        payments: [cash(0.05)],
      },
      [3, 2],
    ],
  ] as const)('%s', (_name, sale, expected) => {
    expect(lineShares(sale)).toEqual(expected);
  });
});

describe('refundFigures', () => {
  // For the weighed line, 616 × 500 / 1235 is 249.4, so half a kilo gives 2.49 and the remaining
  // 0.735 kg gives 616 − 249 = 367 cents. In the last case the quantity is capped at the 3 sold,
  // so the line is still listed, with amount 0 and no payment.
  test.each([
    {
      name: 'one line of a discounted sale goes back to the card',
      sale: discounted,
      prior: NO_PRIOR_REFUNDS,
      quantities: [[1, 1]],
      lines: [{ sn: 1, quantity: 1, amount: 2.9 }],
      payments: [card(2.9)],
      cashRefunded: 0,
    },
    {
      name: 'every line of a sale with promotion and loyalty gives back its invoice total',
      sale: discounted,
      prior: NO_PRIOR_REFUNDS,
      quantities: [
        [1, 3],
        [2, 1],
        [3, 1],
      ],
      lines: [
        { sn: 1, quantity: 3, amount: 8.7 },
        { sn: 2, quantity: 1, amount: 1.93 },
        { sn: 3, quantity: 1, amount: 0.97 },
      ],
      payments: [card(11.6)],
      cashRefunded: 0,
    },
    {
      name: 'first part of a split sale: cash first, then the card',
      sale: split,
      prior: NO_PRIOR_REFUNDS,
      quantities: [[1, 2]],
      lines: [{ sn: 1, quantity: 2, amount: 14 }],
      payments: [cash(6), card(8)],
      cashRefunded: 6,
    },
    {
      name: 'second part of a split sale: what the card has left',
      sale: split,
      prior: prior(
        [[1, 2]],
        [
          ['cash', 6],
          ['card', 8],
        ],
      ),
      quantities: [[1, 1]],
      lines: [{ sn: 1, quantity: 1, amount: 7 }],
      payments: [card(7)],
      cashRefunded: 0,
    },
    {
      name: 'half a kilo of a weighed line',
      sale: weighed,
      prior: NO_PRIOR_REFUNDS,
      quantities: [[1, 0.5]],
      lines: [{ sn: 1, quantity: 0.5, amount: 2.49 }],
      payments: [cash(2.49)],
      cashRefunded: 2.49,
    },
    {
      name: 'the rest of the weighed line gives back what is left of it',
      sale: weighed,
      prior: prior([[1, 0.5]], [['cash', 2.49]]),
      quantities: [[1, 0.735]],
      lines: [{ sn: 1, quantity: 0.735, amount: 3.67 }],
      payments: [cash(3.67)],
      cashRefunded: 3.67,
    },
    {
      name: 'a quantity past what remains is worth nothing more',
      sale: split,
      prior: prior(
        [[1, 3]],
        [
          ['cash', 6],
          ['card', 15],
        ],
      ),
      quantities: [[1, 1]],
      lines: [{ sn: 1, quantity: 1, amount: 0 }],
      payments: [],
      cashRefunded: 0,
    },
  ])('$name', ({ sale, prior: before, quantities, lines, payments, cashRefunded }) => {
    const figures = refundFigures(sale, before, {
      quantities: new Map(quantities as [number, number][]),
      cashInstead: null,
    });
    // Array order counts here: lines follow the sale, payments the order they are given back.
    expect(figures.lines).toEqual(lines);
    expect(figures.payments).toEqual(payments);
    expect(figures.cashRefunded).toBe(cashRefunded);
    expect(figures.total).toBe(lines.reduce((sum, line) => sum + line.amount * 100, 0) / 100);
  });

  test('refunding a line in three parts gives back exactly its share', () => {
    const sale: RefundSale = {
      lines: [{ sn: 1, price: 1, quantity: 3 }],
      invoiceTotal: 1,
      payments: [card(1)],
    };
    const amounts: number[] = [];
    // The running quantity rounds to 33, 67 and 100 cents, and each part is the difference from
    // the one before. Rounding every part by itself would give 33 three times and lose a cent.
    for (let refunded = 0; refunded < 3; refunded++) {
      const before = prior([[1, refunded]], []);
      amounts.push(refundFigures(sale, before, { quantities: new Map([[1, 1]]), cashInstead: null }).total);
    }
    expect(amounts).toEqual([0.33, 0.34, 0.33]);
  });

  // The 15.00 taken by card comes back through the cash method too, as one entry, without the
  // limit of what each method took.
  test('cash instead gives everything back in cash', () => {
    const figures = refundFigures(split, NO_PRIOR_REFUNDS, {
      quantities: new Map([[1, 3]]),
      cashInstead: 'cash',
    });
    expect(figures.payments).toEqual([cash(21)]);
    expect(figures.cashRefunded).toBe(21);
  });
});

test('remainingQuantities subtracts earlier refunds in thousandths', () => {
  expect([...remainingQuantities(weighed, prior([[1, 0.5]], []))]).toEqual([[1, 0.735]]);
  // A fully refunded line stays in the map at 0 instead of dropping out.
  expect([...remainingQuantities(split, prior([[1, 3]], []))]).toEqual([[1, 0]]);
});
