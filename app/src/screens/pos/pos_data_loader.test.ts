/*
 * Tests what the loader brings in at start-up: device code, cashier name, products and promotions,
 * with their device copies. Product tests replace the holder's fetch with one that fills the
 * holder, sometimes held open by a promise the test resolves, so states before the fetch ends can
 * be checked. Others follow the loader's catalogue index, which search, categories and barcode
 * scans depend on, including while a large list is still arriving or being indexed. Failure cases
 * check that loading still ends and that an earlier copy survives.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { posFixture, product } from '../../../test/support/pos_state_fixture';
import { setLogSink } from '../../platform/logger/logger';

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  // Log lines are collected because several tests assert on them; the sink is shared, so it is put
  // back after each test.
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  setLogSink((line) => console.log(line));
  vi.useRealTimers();
});

describe('start-up loads', () => {
  // A usable identifier gives its first four characters in capitals: "abcd-1234" becomes "ABCD".
  // One of two characters, or an empty one, gives the fallback code.
  test.each([
    ['abcd-1234', 'ABCD'],
    ['ab', 'UNKW'],
    ['', 'UNKW'],
  ])('device identifier %j gives the code %s', async (identifier, code) => {
    const { state, services } = posFixture();
    services.platform.deviceInfo.identifier = identifier;
    await state.loader._initDeviceInfo();
    expect(state.loader.deviceCode).toBe(code);
  });

  test('a failing device query gives UNKW and logs', async () => {
    const { state, services } = posFixture();
    // The query rejects, and the loader has to absorb it: an error let through would fail the test
    // at the await below.
    services.platform.deviceInfo.deviceIdentifier = async () => {
      throw new Error('no device');
    };
    await state.loader._initDeviceInfo();
    expect(state.loader.deviceCode).toBe('UNKW');
    expect(logs).toContain('❌ Failed to get device info: no device');
  });

  test('the cashier name comes from "userName", else stays "Cashier"', async () => {
    const empty = posFixture();
    await empty.state.loader._loadCashierName();
    expect(empty.state.loader.cashierName).toBe('Cashier');
    const named = posFixture();
    await named.services.prefs.setString('userName', 'Jane');
    await named.state.loader._loadCashierName();
    expect(named.state.loader.cashierName).toBe('Jane');
  });

  test('products come from the holder after its fetch', async () => {
    const { state, holders } = posFixture();
    // The fetch returns nothing and delivers by filling the holder, which is where the loader
    // reads the list from.
    holders.products.fetchProducts = vi.fn(async () => {
      holders.products.products = [product({ id: 'a' })];
    });
    await state.loader.loadData();
    expect(state.loader.products.map((p) => p.id)).toEqual(['a']);
    expect(state.loader.isLoading).toBe(false);
    expect(logs).toContain('✅ POS products loaded via ProductProvider: 1');
  });

  test('the device copy ("cached_products") opens the screen before the fetch ends', async () => {
    const { state, holders } = posFixture();
    // The copy has to be on the device before loadData runs, as it is the sole source of products
    // until the fetch is let go.
    await holders.products.catalogue.write([product({ id: 'c' })], 'e.1');
    // An empty placeholder until the fetch is called and puts its own resolve here.
    let finish: () => void = () => {};
    holders.products.fetchProducts = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const loading = state.loader.loadData();
    // The fetch is still open at this point, so the product shown can come from nothing but the
    // device copy.
    await vi.waitFor(() => expect(state.loader.products.map((p) => p.id)).toEqual(['c']));
    expect(state.loader.isLoading).toBe(false);
    // Kept for a comparison by identity: a rebuilt index would be another object even with equal
    // contents.
    const index = state.loader.catalog;
    finish();
    await loading;
    // The revalidation found the same list: the index is not rebuilt.
    expect(state.loader.catalog).toBe(index);
  });

  test('a revalidated list (a price changed on /admin) replaces the shown one: grid, search and scan', async () => {
    const { state, holders } = posFixture();
    state.mounted = true;
    holders.products.products = [product({ id: 'a', name: 'Apple', barcode: '111', price: 2 })];
    // start() returns the function that ends the loader's listening; until it is called, lists set
    // on the holder reach the loader.
    const release = state.loader.start();
    await vi.waitFor(() => expect(state.loader.isLoading).toBe(false));
    holders.products.setProducts([product({ id: 'a', name: 'Apple', barcode: '111', price: 3 })]);
    expect(state.loader.products.map((p) => p.price)).toEqual([3]);
    // The grid list, the search index and the barcode lookup are checked separately, since a stale
    // index would sell at the old price of 2.
    expect(state.loader.catalog.visible('app', null).at(0)?.price).toBe(3);
    expect((await state.loader.findByBarcode('111'))?.price).toBe(3);
    release();
    // After the release, price 4 stays in the holder and the loader keeps showing 3.
    holders.products.setProducts([product({ id: 'a', name: 'Apple', barcode: '111', price: 4 })]);
    expect(state.loader.products.map((p) => p.price)).toEqual([3]);
  });

  test.each([
    { case: 'before any list arrived', firstStep: false },
    { case: 'while only the first step of a large list is shown', firstStep: true },
  ])('scans made $case wait for the whole list and are all added, in order', async ({ firstStep }) => {
    const { state, holders, messages } = posFixture();
    state.mounted = true;
    // Item n has the barcode "60" followed by n, so "602999" is item 2999 and "60100" is item 100.
    // "60999999" would be item 999999, which a list of 3,000 does not have.
    const whole = Array.from({ length: 3_000 }, (_, n) =>
      product({ id: `p${n}`, name: `Item ${n}`, barcode: `60${n}` }),
    );
    let finish: () => void = () => {};
    holders.products.fetchProducts = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            // Cleared together with setting the full list, before the promise resolves, so the
            // loader never sees the finished fetch still marked partial.
            holders.products.isPartial = false;
            holders.products.products = whole;
            resolve();
          };
        }),
    );
    if (firstStep) {
      // The first step holds items 0 to 1999. Of the scanned codes just "60100" is in it, yet that
      // scan has to wait behind "602999" to keep the order.
      holders.products.products = whole.slice(0, 2_000);
      holders.products.isPartial = true;
    }
    const loading = state.loader.loadData();
    // The scans are not awaited, so all four are made before the list is complete.
    for (const code of ['602999', '60100', '602500', '60999999']) state.barcode.scannedInSearch(code);
    // Once the fetch has been called, finish is the real one; calling it earlier would run the
    // empty placeholder and leave the load hanging.
    await vi.waitFor(() => expect(holders.products.fetchProducts).toHaveBeenCalled());
    expect(state.cartTotals.cart).toEqual([]);
    expect(messages).toEqual([]);
    finish();
    await loading;
    // One message per scan marks the end of the work: three products added and one code not found.
    await vi.waitFor(() => expect(messages).toHaveLength(4));
    expect(state.cartTotals.cart.map((line) => line.product.id)).toEqual(['p2999', 'p100', 'p2500']);
    expect(messages.map((m) => m.text)).toEqual([
      'Item 2999 added to cart',
      'Item 100 added to cart',
      'Item 2500 added to cart',
      'Product with barcode "60999999" not found',
    ]);
  });

  test('a large list shows the categories indexed so far, and tells its listeners once all are in', async () => {
    const { state, holders } = posFixture();
    state.mounted = true;
    // A clock that moves 1 ms each time it is read: the list takes many steps to index.
    let now = 0;
    vi.spyOn(Date, 'now').mockImplementation(() => now++);
    // The last category appears only at the end of the list.
    const whole = Array.from({ length: 30_000 }, (_, n) =>
      product({
        id: `p${n}`,
        categoryId: n === 29_999 ? 'z' : 'a',
        categoryName: n === 29_999 ? 'Zinc' : 'Apples',
      }),
    );
    holders.products.fetchProducts = vi.fn(async () => {
      holders.products.products = whole;
    });
    await state.loader.loadData();
    const catalog = state.loader.catalog;
    // loadData returns while indexing is still under way. The category "Zinc" belongs to item
    // 29,999, the last one, so its absence shows that the index has not reached the end.
    expect(catalog.isReady).toBe(false);
    expect(catalog.categories()).not.toContainEqual({ id: 'z', name: 'Zinc' });
    const told = vi.fn();
    // Added after loadData, so the single call counted below is the one for the finished index,
    // not an earlier notice.
    state.loader.addListener(told);
    await catalog.ready;
    expect(told).toHaveBeenCalledTimes(1);
    expect(catalog.categories()).toEqual([
      { id: 'a', name: 'Apples' },
      { id: 'z', name: 'Zinc' },
    ]);
    // Gives Date.now back its real behaviour; the timer reset in afterEach does not undo a spy.
    vi.restoreAllMocks();
  });

  test('a scan after a start-up load that brought nothing answers "not found"', async () => {
    const { state, messages } = posFixture();
    state.mounted = true;
    // The load has to end first, because a scan waits for the list. Once it has ended empty, the
    // scan must be answered rather than wait on.
    await state.loader.loadData();
    await state.barcode._addProductByBarcode('111');
    expect(messages.map((m) => m.text)).toEqual(['Product with barcode "111" not found']);
  });

  test('a failed fetch without a copy stops loading with no products', async () => {
    const { state, holders } = posFixture();
    // Set by hand to put the holder in the state of a failed fetch.
    holders.products.errorMessage = 'Failed to load products';
    await state.loader.loadData();
    expect(state.loader.products).toEqual([]);
    expect(state.loader.isLoading).toBe(false);
  });

  test('an unreadable product cache logs a warning and stops loading', async () => {
    const { state, holders, services } = posFixture();
    holders.products.errorMessage = 'Failed to load products';
    // The entry is not valid JSON, and the failed fetch brings no list to replace it, so the
    // loader is left with nothing.
    await services.prefs.setStringList('cached_products', ['{not json']);
    await state.loader.loadData();
    expect(state.loader.products).toEqual([]);
    expect(state.loader.isLoading).toBe(false);
    expect(logs.some((line) => line.startsWith('⚠️ ') && line.includes('cache'))).toBe(true);
  });

  test('promotions from the backend are written back to the promotions cache', async () => {
    const { state, api, services, holders } = posFixture();
    const body = [{ id: 'p1', code: 'TEN', discountRate: 10 }];
    api.getActivePromotions.mockResolvedValueOnce(body);
    await state.loader.loadData();
    expect(holders.promotions.promotions.map((p) => p.code)).toEqual(['TEN']);
    // The cache holds the backend's answer as received, while the holder above has the promotions
    // read from it.
    expect(await services.platform.recordStore.box('promotions_cache').get('promotions')).toEqual(body);
    expect(logs).toContain('✅ Promotions loaded: 1');
  });

  test('an unreadable promotion keeps the cache as it was', async () => {
    const { state, api, services, holders } = posFixture();
    const box = services.platform.recordStore.box('promotions_cache');
    await box.put('promotions', [{ id: 'old', code: 'OLD' }]);
    // A numeric code makes the promotion unreadable. The cache must not be overwritten before the
    // answer has been read, or the good "OLD" entry would be lost.
    api.getActivePromotions.mockResolvedValueOnce([{ id: 'bad', code: 5 }]);
    await state.loader.loadData();
    expect(await box.get('promotions')).toEqual([{ id: 'old', code: 'OLD' }]);
    expect(holders.promotions.promotions.map((p) => p.code)).toEqual(['OLD']);
    expect(logs.some((line) => line.startsWith('⚠️ Promotions load error: '))).toBe(true);
  });
});
