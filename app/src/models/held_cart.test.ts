import { expect, test } from 'vitest';
import { formatQty } from '../utils/number_text';
import { DateTime } from '../utils/time';
import { CartItem } from './cart_item';
import { HeldCart } from './held_cart';
import { Product } from './product';

const cartOf = (quantities: number[]) =>
  new HeldCart(
    'HC001',
    'Walk-in Customer',
    DateTime.fromEpochMs(0),
    quantities.map(
      (qty, index) => new CartItem(Product.fromJson({ id: `p${index}`, name: 'Rice', price: 1 }), qty),
    ),
    null,
    null,
  );

test.each([
  { quantities: [1.1, 2.2], count: 3.3, text: '3.3' },
  { quantities: [0.1, 0.2], count: 0.3, text: '0.3' },
  { quantities: [0.125, 0.125, 1], count: 1.25, text: '1.25' },
  { quantities: [2, 1], count: 3, text: '3' },
])('$quantities hold $text items', ({ quantities, count, text }) => {
  const cart = cartOf(quantities);
  expect(cart.totalItems).toBe(count);
  expect(formatQty(cart.totalItems)).toBe(text);
});
