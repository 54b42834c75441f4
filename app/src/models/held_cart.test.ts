/*
 * Checks two things about held carts: that fractional quantities add up exactly, and that prices
 * behave after a cart is stored and read back. The pricing test compares the stored copy with a
 * newer catalogue, so what protects a line must survive toJson and fromJson.
 */
import { expect, test } from 'vitest';
import { formatQty } from '../utils/number_text';
import { DateTime } from '../utils/time';
import { CartItem } from './cart_item';
import { HeldCart } from './held_cart';
import { Product } from './product';

/**
 * The index gives each line a product id of its own.
 */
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

// Plain addition would miss the first two counts: 1.1 + 2.2 is 3.3000000000000003, while 1100 +
// 2200 thousandths is 3300, or 3.3.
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

test('a line priced by hand keeps its price through storing and is never repriced; the others follow the catalogue', () => {
  const rice = Product.fromJson({ id: 'rice', name: 'Rice', price: 8000 });
  const water = Product.fromJson({ id: 'water', name: 'Water', price: 250 });
  const held = new HeldCart(
    'HC004',
    'Walk-in Customer',
    DateTime.fromEpochMs(0),
    [
      new CartItem(rice, 1, { priceEdited: true }),
      new CartItem(water, 2),
      new CartItem(Product.fromJson({ id: 'misc-1', name: 'Bag', price: 50 }), 1),
    ],
    null,
    null,
  );
  const stored = HeldCart.fromJson(held.toJson());
  expect(stored.items[0].notes.priceEdited).toBe(true);
  // The flag is stored only when true, so an ordinary line reads back without the key.
  expect(stored.items[1].notes.priceEdited).toBeUndefined();
  const catalogue = new Map([
    ['rice', Product.fromJson({ id: 'rice', name: 'Rice', price: 8500 })],
    ['water', Product.fromJson({ id: 'water', name: 'Water', price: 300 })],
  ]);
  // Rice differs too, 8000 against 8500, but its flag keeps it out; the bag is not in the
  // catalogue.
  expect(stored.priceChanges(catalogue)).toEqual([
    { key: 'water', name: 'Water', heldPrice: 250, newPrice: 300 },
  ]);
  expect(stored.repriced(catalogue).items.map((line) => [line.product.price, line.qty])).toEqual([
    [8000, 1],
    [300, 2],
    [50, 1],
  ]);
});
