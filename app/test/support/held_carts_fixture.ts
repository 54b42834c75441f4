/*
 * Builds two held carts with fixed contents, their hold times counted back from the caller's
 * `now`, so their ages do not depend on when a test runs.
 */
import { CartItem } from '../../src/models/cart_item';
import { HeldCart } from '../../src/models/held_cart';
import { Product } from '../../src/models/product';
import { DateTime } from '../../src/utils/time';

/**
 * The product is built through Product.fromJson, and its picture address is derived from the id.
 */
function line(id: string, name: string, price: number, quantity: number): CartItem {
  return new CartItem(
    Product.fromJson({ id, name, price, imageUrl: `https://pictures.test/products/${id}.jpg` }),
    quantity,
  );
}

/** The two sample carts: HC001 held five minutes before `now` (12.99, 3 items), HC002 fifteen (8.97, 3 items). */
export function sampleHeldCarts(now: Date): HeldCart[] {
  // Takes seconds, hence the factor 1000: 300 is five minutes.
  const before = (seconds: number) => DateTime.fromEpochMs(now.getTime() - seconds * 1000);
  // The totals come from 3.5 × 2 + 5.99 = 12.99 and 2.99 × 3 = 8.97.
  return [
    new HeldCart(
      'HC001',
      'Amina Yusuf',
      before(300),
      [line('p-coke', 'Coca Cola', 3.5, 2), line('p-para', 'Paracetamol', 5.99, 1)],
      { id: 'cust-amina', name: 'Amina Yusuf' },
      null,
    ),
    new HeldCart(
      'HC002',
      'Tunde Bakare',
      before(900),
      [line('p-juice', 'Orange Juice', 2.99, 3)],
      { id: 'cust-tunde', name: 'Tunde Bakare' },
      'SAVE10',
    ),
  ];
}
