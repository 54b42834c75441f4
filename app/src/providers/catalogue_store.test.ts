import { beforeEach, expect, test } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { Product } from '../models/product';
import { CatalogueStore } from './catalogue_store';

let services: FakeServices;
let store: CatalogueStore;

function products(count: number, name = 'Item'): Product[] {
  return Array.from({ length: count }, (_, i) =>
    Product.fromJson({
      id: `p${i}`,
      name: `${name} ${i}`,
      price: i,
      barcode: `B${i}`,
      expiryDate: '2027-03-01',
    }),
  );
}

beforeEach(async () => {
  services = createFakeServices();
  await services.platform.recordStore.open();
  store = new CatalogueStore(services.platform.recordStore, services.prefs);
});

test('keeps one JSON text per product, in list order, in rows of 1,000', async () => {
  const list = products(2_500);
  await store.write(list);
  const rows = await services.platform.recordStore.box<string[]>('cached_products').entries();
  expect(rows.map(([key, texts]) => [key, texts.length])).toEqual([
    ['000000', 1000],
    ['000001', 1000],
    ['000002', 500],
  ]);
  expect(JSON.parse(rows[2][1][499])).toEqual({
    id: 'p2499',
    name: 'Item 2499',
    barcode: 'B2499',
    sku: null,
    price: 2499,
    taxAmount: 0,
    costPrice: 0,
    stockQty: 0,
    imageUrl: '',
    batchNumber: null,
    expiryDate: '2027-03-01T00:00:00.000',
    isPharmacyItem: false,
    categoryId: null,
    categoryName: null,
  });
  const read = await store.read();
  expect(read.map((p) => p.id)).toEqual(list.map((p) => p.id));
  expect(read[7].toJson()).toEqual(list[7].toJson());
});

test('a shorter catalogue leaves no rows of the longer one behind', async () => {
  await store.write(products(2_001));
  await store.write(products(3, 'New'));
  expect((await store.read()).map((p) => p.name)).toEqual(['New 0', 'New 1', 'New 2']);
});

test('a write that fails keeps the previous copy', async () => {
  await store.write(products(2));
  const broken = {
    toJson: () => {
      throw new Error('unreadable');
    },
  } as unknown as Product;
  await expect(store.write([...products(1_500, 'New'), broken])).rejects.toThrow('unreadable');
  expect((await store.read()).map((p) => p.name)).toEqual(['Item 0', 'Item 1']);
});

test('writes started together land in order, the last one kept', async () => {
  await Promise.all([store.write(products(3, 'First')), store.write(products(2, 'Second'))]);
  expect((await store.read()).map((p) => p.name)).toEqual(['Second 0', 'Second 1']);
});

test('a copy left in the settings store is read, and removed by the next write', async () => {
  await services.prefs.setStringList('cached_products', [JSON.stringify({ id: 'old', name: 'Old Salt' })]);
  expect((await store.read()).map((p) => p.name)).toEqual(['Old Salt']);
  await store.write(products(1));
  expect(services.prefs.getStringList('cached_products')).toBeNull();
  expect((await store.read()).map((p) => p.name)).toEqual(['Item 0']);
});

test.each([
  { case: 'text that is not JSON', text: '{not json' },
  { case: 'JSON that is not an object', text: '[1]' },
])('a copy holding $case fails to read', async ({ text }) => {
  await services.platform.recordStore.box('cached_products').replaceAll([['000000', [text]]]);
  await expect(store.read()).rejects.toThrow();
});

test('nothing stored reads as an empty list', async () => {
  expect(await store.read()).toEqual([]);
});
