/*
 * Drives the product area's search, category filter and search-box scanning through the whole
 * sales state rather than the filter alone. Each test puts products in the fixture's holder,
 * awaits `loadData`, then acts on `state.filter` and reads back what it shows. Log lines go to a
 * shared array, emptied before each test, so the scan test can check them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { posFixture, product } from '../../../test/support/pos_state_fixture';
import { setLogSink } from '../../platform/logger/logger';

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  setLogSink((line) => console.log(line));
  vi.useRealTimers();
});

describe('product area', () => {
  function withCatalogue() {
    const fixture = posFixture();
    // Ids 1 and 4 share category `f` under different names, and id 5 has a category id without a
    // name.
    fixture.holders.products.products = [
      product({ id: '1', name: 'Green Apple', categoryId: 'f', categoryName: 'fruit' }),
      product({ id: '2', name: 'Apple Juice', categoryId: 'd', categoryName: 'Drinks', barcode: 'apple' }),
      product({ id: '3', name: 'Bread', categoryId: 'b', categoryName: 'Bakery' }),
      product({ id: '4', name: 'Banana', categoryId: 'f', categoryName: 'Fruit (later name)' }),
      product({ id: '5', name: 'Loose', categoryId: 'x' }),
    ];
    return fixture;
  }

  test('search matches anywhere in the name ignoring case, never barcodes; categories filter', async () => {
    const { state } = withCatalogue();
    await state.loader.loadData();
    state.filter.setSearchQuery('APP');
    expect(state.filter.visibleProducts.map((p) => p.id)).toEqual(['1', '2']);
    state.filter.setSearchQuery('APPL');
    expect(state.filter.visibleProducts.map((p) => p.id)).toEqual(['1', '2']);
    // The query `APPL` still applies: Banana fails on its name, Apple Juice on its category.
    state.filter.selectCategory('f');
    expect(state.filter.visibleProducts.map((p) => p.id)).toEqual(['1']);
    state.filter.clearFilters();
    expect(state.filter.visibleProducts).toHaveLength(5);
  });

  test('categories keep the first name per id and sort by character codes', async () => {
    const { state } = withCatalogue();
    await state.loader.loadData();
    expect(state.filter._getPosCategories()).toEqual([
      { id: 'b', name: 'Bakery' },
      { id: 'd', name: 'Drinks' },
      { id: 'f', name: 'fruit' },
    ]);
  });

  // Carries on across calls, so a later burst of keys is timed after the earlier ones.
  let clock = 0;
  /** Keys into the search box as the component hands them on: each key, then the text it leaves. */
  function typeInSearch(fixture: ReturnType<typeof withCatalogue>, text: string, gapMs: number) {
    const { state } = fixture;
    for (const char of text) {
      clock += gapMs;
      // The key goes first because the detector is given the text as it stood before that key.
      state.filter.searchKeyDown(char, clock);
      state.filter.setSearchQuery(state.filter.searchInput.text + char);
    }
    clock += gapMs;
    return state.filter.searchKeyDown('Enter', clock);
  }

  test('a scan typed into the search box adds the product and leaves the search text as it was', async () => {
    const fixture = withCatalogue();
    fixture.holders.products.products = [
      ...fixture.holders.products.products,
      product({ id: '6', name: 'Rice', barcode: '6001234567890' }),
    ];
    const { state, messages } = fixture;
    // The filter's `update` drops its change while the host is unmounted, which would leave
    // `searchQuery` empty.
    state.mounted = true;
    await state.loader.loadData();
    expect(typeInSearch(fixture, 'app', 200)).toBe(false);
    // The digits do reach the box, making `app6001234567890`; Enter then puts `app` back.
    expect(typeInSearch(fixture, '6001234567890', 8)).toBe(true);
    expect(state.filter.searchQuery).toBe('app');
    expect(state.filter.searchInput.text).toBe('app');
    // The barcode look-up is asynchronous, so the cart line comes after `searchKeyDown` has
    // returned.
    await vi.waitFor(() => expect(state.cartTotals.cart.map((line) => line.product.id)).toEqual(['6']));
    expect(messages.at(-1)?.text).toBe('Rice added to cart');
    expect(logs).toContain('📱 Barcode (search box): 6001234567890');
  });
});
