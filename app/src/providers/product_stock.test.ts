/*
 * Checks that a stock movement reaches both the provider's list and the device's copy. Before each
 * test a fresh fake store is seeded with three products at version v7, and a provider then
 * publishes that copy, so no test here needs a backend answer.
 */
import { beforeEach, expect, test } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { Product } from '../models/product';
import { CatalogueStore } from './catalogue_store';
import { ProductProvider } from './product_provider';

let services: FakeServices;
let provider: ProductProvider;

const stocked = (id: string, stockQuantity: number) =>
  Product.fromJson({ id, name: `Item ${id}`, price: 100, stockQuantity });

beforeEach(async () => {
  services = createFakeServices();
  await services.platform.recordStore.open();
  await new CatalogueStore(services.platform.recordStore, services.prefs).write(
    [stocked('a', 12), stocked('b', 5), stocked('w', 3)],
    'v7',
  );
  provider = new ProductProvider(services);
  // Seeding has to come first: the provider reads the copy once, and an empty result would not be
  // read again.
  await provider.loadCachedProducts();
});

test('a sale lowers the stock in the list and in the device copy, which keeps its version', async () => {
  let told = 0;
  provider.addListener(() => told++);
  await provider.adjustStock(
    new Map([
      ['a', -3],
      ['w', -0.25],
    ]),
  );
  // 12 - 3 gives 9 and 3 - 0.25 gives 2.75, which rounding to three decimals leaves alone; b has
  // no entry and keeps 5.
  expect(provider.products.map((p) => [p.id, p.stockQty])).toEqual([
    ['a', 9],
    ['b', 5],
    ['w', 2.75],
  ]);
  expect(told).toBe(1);
  const copy = new CatalogueStore(services.platform.recordStore, services.prefs);
  // The copy reads back what the list shows, a weighed product's part of a unit too.
  expect((await copy.read()).map((p) => [p.id, p.stockQty])).toEqual([
    ['a', 9],
    ['b', 5],
    ['w', 2.75],
  ]);
  // The next revalidation asks what changed since the same version, so the backend's figure comes back.
  expect(copy.version).toBe('v7');
});

test('a refund that restocks puts the quantity back', async () => {
  // The second call starts from the list the first one left: 5 - 2 is 3, then 3 + 2 is 5.
  await provider.adjustStock(new Map([['b', -2]]));
  await provider.adjustStock(new Map([['b', 2]]));
  expect(provider.products.find((p) => p.id === 'b')?.stockQty).toBe(5);
});

test('lines the catalogue does not hold (miscellaneous items) change nothing and tell no one', async () => {
  const before = provider.products;
  let told = 0;
  provider.addListener(() => told++);
  await provider.adjustStock(new Map([['misc-1', -1]]));
  // Compares identity, not content: with no product moved, adjustStock returns before it replaces
  // the array.
  expect(provider.products).toBe(before);
  expect(told).toBe(0);
});
