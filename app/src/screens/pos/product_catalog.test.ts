/*
 * Checks look-ups by barcode, by name with category, and of the category list, on four products
 * small enough to work out by hand. Name searches run in sequence on one catalogue, because the
 * last answer is kept and may be the starting point of the next. The character index is compared
 * with a plain walk over 400 generated names.
 */
import { describe, expect, test } from 'vitest';
import { ProductCatalog } from './product_catalog';

const products = [
  { id: '1', name: 'Green Apple', barcode: '111', categoryId: 'f', categoryName: 'Fruit' },
  { id: '2', name: 'Apple Juice', barcode: '222', categoryId: 'd', categoryName: 'drinks' },
  { id: '3', name: 'Pineapple', barcode: '111', categoryId: 'f', categoryName: 'Fruit' },
  { id: '4', name: 'Bread', barcode: null, categoryId: null, categoryName: 'Bakery' },
];

describe('ProductCatalog', () => {
  test('the first product with a barcode wins; codes match exactly', () => {
    const catalog = new ProductCatalog(products);
    expect(catalog.findByBarcode('111')?.id).toBe('1');
    expect(catalog.findByBarcode('222 ')).toBeUndefined();
  });

  // Deleting letters, as from 'apple' to 'appl', cannot narrow the kept result, because the new
  // query does not start with the old one.
  test.each([
    [['a', 'ap', 'app', 'apple'], null, ['1', '2', '3']],
    [['apple', 'appl', 'ap'], null, ['1', '2', '3']],
    [['pine', 'x', 'apple'], 'f', ['1', '3']],
    [['JUICE'], null, ['2']],
    [['apple', ''], null, ['1', '2', '3', '4']],
    [['', ''], 'f', ['1', '3']],
  ])('typing %j in category %s ends with %j', (queries, category, ids) => {
    const catalog = new ProductCatalog(products);
    let visible = catalog.visible('', null);
    for (const query of queries) visible = catalog.visible(query, category);
    expect(visible.map((product) => product.id)).toEqual(ids);
  });

  test('narrowing then changing category starts from the whole list again', () => {
    const catalog = new ProductCatalog(products);
    // Leaves product 2 as the kept result; narrowing from it would lose 1 and 3, so a result is
    // narrowed only within its own category.
    catalog.visible('apple', 'd');
    expect(catalog.visible('apple', 'f').map((product) => product.id)).toEqual(['1', '3']);
  });

  test('categories need both id and name and sort by character codes', () => {
    // Bread has a category name but a null id, so it gives no entry; F (70) sorts before d (100).
    expect(new ProductCatalog(products).categories()).toEqual([
      { id: 'f', name: 'Fruit' },
      { id: 'd', name: 'drinks' },
    ]);
  });

  test('the character index finds what a walk of every name finds, in list order', () => {
    const words = ['Rice', 'Beans', 'Garri', 'Ōkra', 'İnci', 'Soap Bar', 'water 75cl', 'ÇAY', 'x'];
    const many = Array.from({ length: 400 }, (_, n) => ({
      id: String(n),
      name: `${words[n % words.length]} ${words[(n * 7) % words.length]}${n % 3 === 0 ? ' Family Pack' : ''} #${n}`,
      categoryId: `c${n % 5}`,
      categoryName: `C${n % 5}`,
    }));
    const walk = (query: string, category: string | null) =>
      many
        .filter(
          (product) =>
            product.name.toLowerCase().includes(query.toLowerCase()) &&
            (category === null || product.categoryId === category),
        )
        .map((product) => product.id);
    // 400 products set the merge threshold at 400 / 16 = 25: '#39' starts from the 76 names with a
    // 9, merges with those holding a 3 down to 25, then the text check keeps 11 (39 and 390 to
    // 399).
    const catalog = new ProductCatalog(many);
    for (const [query, category] of [
      ['r', null],
      ['ri', null],
      ['rice b', null],
      ['ō', null],
      ['i̇', null],
      ['çay', 'c2'],
      ['#39', null],
      ['family', 'c3'],
      ['q', null],
      ['', 'c4'],
      ['zz', 'c1'],
    ] as const) {
      expect(catalog.visible(query, category).map((product) => product.id)).toEqual(walk(query, category));
    }
  });
});
