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
    catalog.visible('apple', 'd');
    expect(catalog.visible('apple', 'f').map((product) => product.id)).toEqual(['1', '3']);
  });

  test('categories need both id and name and sort by character codes', () => {
    expect(new ProductCatalog(products).categories()).toEqual([
      { id: 'f', name: 'Fruit' },
      { id: 'd', name: 'drinks' },
    ]);
  });
});
