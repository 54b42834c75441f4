/*
 * Runs the catalogue store against a fake record store and fake preferences, both made anew for
 * every test. A test writes or plants a copy, then reads it back, often through a second
 * `CatalogueStore` over the same records: that one remembers nothing, so what it answers was
 * really stored. Others look at the box's rows directly, to pin down the row keys and which rows a
 * merge rewrites. Plain writes keep whatever order they are given, while merges search by name and
 * id and so start from sorted lists.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { Product } from '../models/product';
import { isProductColumns, type ProductColumns } from './catalogue_columns';
import { CATALOGUE_CHUNK, CatalogueStore } from './catalogue_store';

let services: FakeServices;
let store: CatalogueStore;

/**
 * The numbers in the names are not padded, so "Item 10" sorts before "Item 2". That suits writes
 * and reads, which keep list order, but not merges, whose binary searches need catalogue order.
 */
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

/** How many products a stored row holds; the version row as it is. */
function rowSize(value: unknown): unknown {
  if (Array.isArray(value)) return value.length;
  // Any field's list would do, as they all have one entry per product.
  if (isProductColumns(value)) return value.columns.id.length;
  return value;
}

test('keeps a list per product field, in list order, in rows of 1,000', async () => {
  const list = products(2_500);
  await store.write(list);
  const rows = await services.platform.recordStore.box<unknown>('cached_products').entries();
  // Row keys are the row's index times 1,048,576, padded to 12 digits so that text order is number
  // order; "version" sorts after the digits.
  expect(rows.map(([key, value]) => [key, rowSize(value)])).toEqual([
    ['000000000000', 1000],
    ['000001048576', 1000],
    ['000002097152', 500],
    ['version', { version: null, keys: ['000000000000', '000001048576', '000002097152'] }],
  ]);
  const { columns } = rows[2][1] as ProductColumns;
  // Entry 499 of the third row is product 2 × 1,000 + 499, the last one. The expiry date is stored
  // as text and the other values as they are.
  expect(Object.fromEntries(Object.entries(columns).map(([field, values]) => [field, values[499]]))).toEqual({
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
    itemCode: null,
    isSoldByWeight: false,
  });
  const read = await store.read();
  expect(read.map((p) => p.id)).toEqual(list.map((p) => p.id));
  expect(read[7].toJson()).toEqual(list[7].toJson());
});

test('a shorter catalogue leaves no rows of the longer one behind', async () => {
  // 2,001 products fill three rows, the last with a single product; the second write needs only
  // one row.
  await store.write(products(2_001));
  await store.write(products(3, 'New'));
  expect((await store.read()).map((p) => p.name)).toEqual(['New 0', 'New 1', 'New 2']);
});

test('a write that fails keeps the previous copy', async () => {
  await store.write(products(2));
  // Building a row's lists reads `id` first, so this product fails there. It is number 1,501, in
  // the second row, so the failure comes after the first new row was already made.
  const broken = {
    get id(): string {
      throw new Error('unreadable');
    },
  } as unknown as Product;
  await expect(store.write([...products(1_500, 'New'), broken])).rejects.toThrow('unreadable');
  expect((await store.read()).map((p) => p.name)).toEqual(['Item 0', 'Item 1']);
});

test('writes started together land in order, the last one kept', async () => {
  // Neither write is awaited before the other starts; the store's queue runs them in the order
  // they were called.
  await Promise.all([store.write(products(3, 'First')), store.write(products(2, 'Second'))]);
  expect((await store.read()).map((p) => p.name)).toEqual(['Second 0', 'Second 1']);
});

test('a copy left in the settings store is read, and removed by the next write', async () => {
  await services.prefs.setStringList('cached_products', [JSON.stringify({ id: 'old', name: 'Old Salt' })]);
  // The box has neither a version row nor any other, which is the one case where `read` falls back
  // to the settings store.
  expect((await store.read()).map((p) => p.name)).toEqual(['Old Salt']);
  await store.write(products(1));
  expect(services.prefs.getStringList('cached_products')).toBeNull();
  expect((await store.read()).map((p) => p.name)).toEqual(['Item 0']);
});

test('a copy written before versions were kept is read in key order', async () => {
  // Without a version row there is no list of keys to follow, so the order comes from the box's
  // entries; the rows are given in reverse to show that.
  const box = services.platform.recordStore.box('cached_products');
  await box.replaceAll([
    ['000001', [JSON.stringify({ id: 'b', name: 'Bread' })]],
    ['000000', [JSON.stringify({ id: 'a', name: 'Apple' })]],
  ]);
  expect((await store.read()).map((p) => p.name)).toEqual(['Apple', 'Bread']);
  expect(store.version).toBeNull();
});

test.each([
  { case: 'text that is not JSON', text: '{not json' },
  { case: 'JSON that is not an object', text: '[1]' },
])('a copy holding $case fails to read', async ({ text }) => {
  // The first text fails in `JSON.parse`; the second parses, and is refused because an array is
  // not a product object.
  await services.platform.recordStore.box('cached_products').replaceAll([['000000', [text]]]);
  await expect(store.read()).rejects.toThrow();
});

test('a versioned copy of one JSON text per product, as the previous version wrote it, is read', async () => {
  // The version row only lists keys; each row's own shape decides how it is decoded, so rows of
  // texts still work beside a version.
  await services.platform.recordStore.box('cached_products').replaceAll([
    ['000000000000', [JSON.stringify({ id: 'a', name: 'Apple', price: 3, expiryDate: '2027-03-01' })]],
    ['version', { version: 'e.4', keys: ['000000000000'] }],
  ]);
  const [apple] = await store.read();
  expect([apple.name, apple.price, apple.expiryDate?.toIsoString()]).toEqual([
    'Apple',
    3,
    '2027-03-01T00:00:00.000',
  ]);
  expect(store.version).toBe('e.4');
});

test('a row whose lists are not all of its products fails to read', async () => {
  await store.write(products(3));
  const box = services.platform.recordStore.box<ProductColumns>('cached_products');
  const row = (await box.get('000000000000')) as ProductColumns;
  // Two prices against three ids. Without the length check the third product would get an
  // undefined price instead of the read failing.
  await box.put('000000000000', { columns: { ...row.columns, price: [1, 2] } });
  await expect(new CatalogueStore(services.platform.recordStore, services.prefs).read()).rejects.toThrow(
    'no list of price',
  );
});

test('nothing stored reads as an empty list', async () => {
  expect(await store.read()).toEqual([]);
});

test('the version is kept with the copy, and read back with it', async () => {
  await store.write(products(3), 'e1.40');
  // A new store starts with a null version, so the one it reports must come from the stored row.
  const again = new CatalogueStore(services.platform.recordStore, services.prefs);
  expect((await again.read()).length).toBe(3);
  expect(again.version).toBe('e1.40');
});

function named(id: string, name: string, price = 1): Product {
  return Product.fromJson({ id, name, price });
}

describe('merging changes', () => {
  // Already in catalogue order, by name and then id, as a merge expects of the stored rows.
  const SHELF = [named('a', 'Apple'), named('b', 'Bread'), named('m', 'Milk')];

  // Each `shelf` entry is id, name and price. A changed product is first taken out by its id and
  // then inserted by name, so a rename moves it; ids break ties by character code, which puts "0"
  // before "a2" before "b".
  test.each<{ case: string; changed: Product[]; removed: string[]; shelf: string[] }>([
    { case: 'nothing', changed: [], removed: [], shelf: ['a Apple 1', 'b Bread 1', 'm Milk 1'] },
    {
      case: 'a new price keeps its place',
      changed: [named('b', 'Bread', 5)],
      removed: [],
      shelf: ['a Apple 1', 'b Bread 5', 'm Milk 1'],
    },
    {
      case: 'a new name moves by name',
      changed: [named('a', 'Yam')],
      removed: [],
      shelf: ['b Bread 1', 'm Milk 1', 'a Yam 1'],
    },
    {
      case: 'an added product goes between its neighbours',
      changed: [named('c', 'Butter')],
      removed: [],
      shelf: ['a Apple 1', 'b Bread 1', 'c Butter 1', 'm Milk 1'],
    },
    {
      case: 'same names keep the id order',
      changed: [named('a2', 'Bread'), named('0', 'Bread')],
      removed: [],
      shelf: ['a Apple 1', '0 Bread 1', 'a2 Bread 1', 'b Bread 1', 'm Milk 1'],
    },
    {
      case: 'an added product before the first',
      changed: [named('z', 'Aardvark Oil')],
      removed: [],
      shelf: ['z Aardvark Oil 1', 'a Apple 1', 'b Bread 1', 'm Milk 1'],
    },
    { case: 'a removed product leaves', changed: [], removed: ['b'], shelf: ['a Apple 1', 'm Milk 1'] },
    {
      case: 'an unknown removed id changes nothing',
      changed: [],
      removed: ['q'],
      shelf: ['a Apple 1', 'b Bread 1', 'm Milk 1'],
    },
    { case: 'everything removed', changed: [], removed: ['a', 'b', 'm'], shelf: [] },
    {
      case: 'everything removed and one added',
      changed: [named('n', 'Nuts')],
      removed: ['a', 'b', 'm'],
      shelf: ['n Nuts 1'],
    },
  ])('$case', async ({ changed, removed, shelf }) => {
    await store.write(SHELF, 'e.1');
    const merged = await store.merge({ products: changed, removedIds: removed }, 'e.2');
    const shown = (list: Product[]) => list.map((p) => `${p.id} ${p.name} ${p.price}`);
    expect(shown(merged)).toEqual(shelf);
    const again = new CatalogueStore(services.platform.recordStore, services.prefs);
    expect(shown(await again.read())).toEqual(shelf);
    expect(again.version).toBe('e.2');
  });

  // Padding to five digits makes name order equal number order, so the list is a valid start for a
  // merge.
  const sorted = (count: number) =>
    Array.from({ length: count }, (_, i) => named(`p${i}`, `Item ${String(i).padStart(5, '0')}`));

  test('writes only the rows it changes, and removes a row left empty', async () => {
    await store.write(sorted(3_000), 'e.1');
    const box = services.platform.recordStore.box('cached_products');
    // The spy still calls the real `update`, and sees the store's call because the record store
    // hands out the same box object each time.
    const update = vi.spyOn(box, 'update');
    const firstRow = sorted(CATALOGUE_CHUNK).map((p) => p.id);
    // Product 1500 lies in the second row, which is rewritten; the first row loses all its
    // products and is removed; the third is not touched and keeps its key.
    await store.merge({ products: [named('p1500', 'Item 01500', 9)], removedIds: firstRow }, 'e.2');
    const [put, remove] = update.mock.calls[0];
    expect(put.map(([key]) => key)).toEqual(['000001048576', 'version']);
    expect(remove).toEqual(['000000000000']);
    expect((await box.entries()).map(([key]) => key)).toEqual(['000001048576', '000002097152', 'version']);
  });

  test('a row grown past twice its size is split between its neighbours', async () => {
    await store.write(sorted(2_000), 'e.1');
    // "Item 00010 0000" sorts after "Item 00010" and before "Item 00011", so all 1,200 land in the
    // first row, from index 11 on.
    const added = Array.from({ length: 1_200 }, (_, i) =>
      named(`q${i}`, `Item 00010 ${String(i).padStart(4, '0')}`),
    );
    const merged = await store.merge({ products: added, removedIds: [] }, 'e.2');
    expect(merged.length).toBe(3_200);
    expect(merged[11].name).toBe('Item 00010 0000');
    const rows = await services.platform.recordStore.box<unknown>('cached_products').entries();
    // The first row grows to 2,200, past the limit of 2,000, and splits into 1,000, 1,000 and 200.
    // The gap to the next key is shared out: 1,048,576 / 3 rounds down to 349,525, giving keys 0,
    // 349,525 and 699,050. The old second row stays as it was.
    expect(rows.map(([key, value]) => [key, isProductColumns(value) ? rowSize(value) : 'version'])).toEqual([
      ['000000000000', 1000],
      ['000000349525', 1000],
      ['000000699050', 200],
      ['000001048576', 1000],
      ['version', 'version'],
    ]);
    expect(
      (await new CatalogueStore(services.platform.recordStore, services.prefs).read()).map((p) => p.id),
    ).toEqual(merged.map((p) => p.id));
  });

  test('a merge that cannot be written keeps the copy and its version', async () => {
    await store.write(SHELF, 'e.1');
    vi.spyOn(services.platform.recordStore.box('cached_products'), 'update').mockRejectedValue(
      new Error('quota'),
    );
    await expect(store.merge({ products: [named('c', 'Butter')], removedIds: [] }, 'e.2')).rejects.toThrow(
      'quota',
    );
    expect(store.version).toBe('e.1');
    vi.restoreAllMocks();
    // Butter from the failed merge must not show up here: a merge works on copies of the rows and
    // the store takes them over only after the write succeeds. The queue also goes on after a
    // failed step.
    const merged = await store.merge({ products: [], removedIds: ['a'] }, 'e.2');
    expect(merged.map((p) => p.name)).toEqual(['Bread', 'Milk']);
  });

  test('a copy another tab replaced meanwhile is not merged into', async () => {
    await store.write(SHELF, 'e.1');
    // A second store on the same records plays the other tab. The first still remembers "e.1"
    // while the stored version is now "e.3", and the merge stops at that mismatch before writing.
    await new CatalogueStore(services.platform.recordStore, services.prefs).write(
      [named('n', 'Nuts')],
      'e.3',
    );
    await expect(store.merge({ products: [], removedIds: ['a'] }, 'e.2')).rejects.toThrow('changed since');
    expect((await store.read()).map((p) => p.name)).toEqual(['Nuts']);
  });

  test('needs a copy read or written first', async () => {
    // The rows a merge starts from are set by a read or a write; a new store has none, even for an
    // empty change.
    await expect(store.merge({ products: [], removedIds: [] }, 'e.2')).rejects.toThrow('No stored catalogue');
  });
});
