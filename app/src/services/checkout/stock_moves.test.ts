/*
 * Feeds sale and refund lines to stockMoves and compares the resulting map, spread into pairs, so
 * both the sums and the order of first appearance count.
 */
import { expect, test } from 'vitest';
import { stockMoves } from './stock_moves';

// The weights case guards the rounding to three decimals: 0.1 + 0.2 is 0.30000000000000004 in
// floating point, and must come out as exactly 0.3.
test.each([
  { case: 'one line out', lines: [{ productId: 'a', quantity: 2 }], direction: 'out', moves: [['a', -2]] },
  {
    case: 'two lines of one product are summed',
    lines: [
      { productId: 'a', quantity: 2 },
      { productId: 'b', quantity: 1 },
      { productId: 'a', quantity: 3 },
    ],
    direction: 'out',
    moves: [
      ['a', -5],
      ['b', -1],
    ],
  },
  {
    case: 'weights to the gram',
    lines: [
      { productId: 'w', quantity: 0.1 },
      { productId: 'w', quantity: 0.2 },
    ],
    direction: 'out',
    moves: [['w', -0.3]],
  },
  {
    case: 'a restock comes in',
    lines: [{ productId: 'a', quantity: 1 }],
    direction: 'in',
    moves: [['a', 1]],
  },
  {
    case: 'lines without a product or quantity are left out',
    lines: [
      { productId: '', quantity: 1 },
      { productId: 'a', quantity: 0 },
    ],
    direction: 'in',
    moves: [],
  },
] as const)('$case', ({ lines, direction, moves }) => {
  expect([...stockMoves(lines, direction)]).toEqual(moves);
});
