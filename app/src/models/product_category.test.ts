/*
 * Checks categoriesOf on products built through Product.fromJson, covering duplicates, order and
 * missing fields.
 */
import { describe, expect, test } from 'vitest';
import { Product } from './product';
import { categoriesOf } from './product_category';

function product(fields: Record<string, string>): Product {
  // Spread last, so a test's own fields replace these defaults.
  return Product.fromJson({ id: 'p', name: 'Item', price: 1, stockQuantity: 50, ...fields });
}

describe('categoriesOf', () => {
  test('one entry per id, named by its first product, sorted by character code; nameless ones left out', () => {
    const list = [
      product({ categoryId: 'a', categoryName: 'apples' }),
      product({ categoryId: 'b', categoryName: 'Bananas' }),
      product({ categoryId: 'a', categoryName: 'Apples again' }),
      product({ categoryId: 'n' }),
      product({ categoryName: 'No id' }),
    ];
    // "B" (66) sorts before "a" (97), and "Apples again" loses because id a already has a name.
    expect(categoriesOf(list)).toEqual([
      { id: 'b', name: 'Bananas' },
      { id: 'a', name: 'apples' },
    ]);
  });
});
