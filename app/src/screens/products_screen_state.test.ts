/*
 * Checks the filtering rules, the badge thresholds and the load handling of the products screen
 * without rendering it. The pure functions run against one small fixed catalogue, while the state
 * tests use a real ProductProvider over fake services with only its API call stubbed. That way the
 * provider's own storing and fallback to the device copy take part in the result. The last test
 * keeps a single search object across calls, because its outcome depends on what the previous call
 * remembered.
 */
import { describe, expect, test, vi } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import { wholeList } from '../models/catalogue_answer';
import type { JsonObject } from '../models/json_reading';
import { Product } from '../models/product';
import { ProductProvider } from '../providers/product_provider';
import { DateTime } from '../utils/time';
import {
  filterProducts,
  isExpired,
  isLowStock,
  type ProductCriteria,
  ProductSearch,
  ProductsScreenState,
} from './products_screen_state';

/**
 * Builds through Product.fromJson, so fields use the JSON names, such as stockQuantity. The
 * overrides are spread last and win over the defaults; the default stock of 50 keeps an item out
 * of "Low Stock" unless a test says otherwise.
 */
function product(fields: JsonObject): Product {
  return Product.fromJson({ id: 'p', name: 'Item', price: 1, stockQuantity: 50, ...fields });
}

/**
 * The order matters, since expected ids are compared in list order. Amoxicillin is a pharmacy item
 * placed in the grains category so that combining both filters gives a different answer from
 * either alone. Only para (4) and salt (9) are below the low-stock limit.
 */
const CATALOGUE = [
  product({
    id: 'rice',
    name: 'Golden Rice 5kg',
    barcode: '6001AB',
    sku: 'RICE-5',
    categoryId: 'c1',
    categoryName: 'Grains',
  }),
  product({
    id: 'para',
    name: 'Paracetamol',
    isPharmacyItem: true,
    stockQuantity: 4,
    categoryId: 'c2',
    categoryName: 'Medicine',
  }),
  product({
    id: 'amox',
    name: 'Amoxicillin',
    isPharmacyItem: true,
    categoryId: 'c1',
    categoryName: 'Grains',
  }),
  product({ id: 'salt', name: 'Salt', stockQuantity: 9 }),
];

describe('filterProducts', () => {
  // The neutral criteria; each row below overrides just the fields it is about.
  const all: ProductCriteria = { query: '', quickFilter: 'All', categoryId: null };
  // In the last row "ic" occurs in both "Golden Rice 5kg" and "Amoxicillin", and both are in c1.
  // The lower-case "6001ab" finds nothing because barcodes are compared as typed, and no name or
  // SKU contains it either.
  test.each<{ case: string; filter: Partial<ProductCriteria>; ids: string[] }>([
    { case: 'an empty search lists everything', filter: {}, ids: ['rice', 'para', 'amox', 'salt'] },
    { case: 'small letters match a name with capitals', filter: { query: 'golden' }, ids: ['rice'] },
    { case: 'small letters miss a barcode with capitals', filter: { query: '6001ab' }, ids: [] },
    { case: 'the barcode exactly as typed', filter: { query: '6001AB' }, ids: ['rice'] },
    { case: 'the SKU in any case', filter: { query: 'rice-5' }, ids: ['rice'] },
    { case: 'the query is not trimmed', filter: { query: 'salt ' }, ids: [] },
    { case: 'low stock: below 10 in stock', filter: { quickFilter: 'Low Stock' }, ids: ['para', 'salt'] },
    { case: 'pharmacy items', filter: { quickFilter: 'Pharmacy' }, ids: ['para', 'amox'] },
    {
      case: 'pharmacy within a category',
      filter: { quickFilter: 'Pharmacy', categoryId: 'c1' },
      ids: ['amox'],
    },
    { case: 'a category with a search', filter: { categoryId: 'c1', query: 'ic' }, ids: ['rice', 'amox'] },
  ])('$case', ({ filter, ids }) => {
    // filterProducts creates a new search each time, so rows cannot influence one another through
    // remembered matches.
    expect(filterProducts(CATALOGUE, { ...all, ...filter }).map((p) => p.id)).toEqual(ids);
  });
});

describe('badges', () => {
  // Covers both sides of the limit: 10 itself is not low, and a negative quantity is.
  test.each([
    { stock: 9, low: true },
    { stock: 10, low: false },
    { stock: -1, low: true },
  ])('$stock in stock is low: $low', ({ stock, low }) => {
    expect(isLowStock(product({ stockQuantity: stock }))).toBe(low);
  });

  test.each([
    { case: 'one second ago', offsetMs: -1000, expired: true },
    { case: 'one second ahead', offsetMs: 1000, expired: false },
    { case: 'no expiry date', offsetMs: null, expired: false },
  ])('an expiry $case is expired: $expired', ({ offsetMs, expired }) => {
    // A fixed instant is passed in as "now", so the result does not depend on when the tests run.
    const now = Date.parse('2026-12-20T10:00:00Z');
    const expiryDate = offsetMs === null ? null : DateTime.fromEpochMs(now + offsetMs, true).toIsoString();
    expect(isExpired(product({ expiryDate }), now)).toBe(expired);
  });
});

describe('ProductsScreenState', () => {
  // Gives each test its own services, provider and state, so nothing stored or selected carries
  // over. The provider is returned as well, letting a test stub its API or fill its list directly.
  function make() {
    const services = createFakeServices();
    const provider = new ProductProvider(services);
    // Kept in a variable because the navigation test inspects its calls; the other navigator
    // functions merely complete the object.
    const push = vi.fn();
    const state = new ProductsScreenState({
      products: provider,
      navigator: {
        current: { push, stack: [], replace: vi.fn(), reset: vi.fn(), pop: vi.fn(), canPop: () => true },
      },
    });
    return { services, provider, state, push };
  }

  test('tapping the chosen chip again goes back to "All"', () => {
    const { state } = make();
    state._selectChip('Low Stock');
    expect(state.quickFilter).toBe('Low Stock');
    state._selectChip('Pharmacy');
    expect(state.quickFilter).toBe('Pharmacy');
    state._selectChip('Pharmacy');
    expect(state.quickFilter).toBe('All');
  });

  test('a successful load is online and leaves the device copy behind', async () => {
    const { services, provider, state } = make();
    await services.platform.recordStore.open();
    vi.spyOn(provider.api, 'getCatalogue').mockResolvedValue(
      wholeList([{ id: 'p1', name: 'Bread', price: 2 }], null),
    );
    await state._loadProducts();
    expect(state.online).toBe(true);
    // Polls until the stored copy can be read back, so the test does not assume the write has
    // finished by the time the load resolves.
    await vi.waitFor(async () =>
      expect((await provider.catalogue.read()).map((p) => p.name)).toEqual(['Bread']),
    );
  });

  test('a failed load shows the device copy and goes offline', async () => {
    const { services, provider, state } = make();
    await services.platform.recordStore.open();
    // Stored before the load while the provider still holds nothing in memory, which is the
    // condition for falling back to the device copy.
    await provider.catalogue.write([product({ id: 'p1', name: 'Bread' })]);
    vi.spyOn(provider.api, 'getCatalogue').mockRejectedValue(
      new RequestFailure('Failed to fetch', 'connection'),
    );
    await state._loadProducts();
    // Products and an error message are present together here. The state goes offline because its
    // online branch requires the message to be absent, even when the list is not empty.
    expect([state.online, provider.products.map((p) => p.name), provider.errorMessage]).toEqual([
      false,
      ['Bread'],
      'Failed to load products',
    ]);
  });

  test('a failed load with nothing stored goes offline with no products', async () => {
    const { services, provider, state } = make();
    await services.platform.recordStore.open();
    vi.spyOn(provider.api, 'getCatalogue').mockRejectedValue(
      new RequestFailure('Failed to fetch', 'connection'),
    );
    await state._loadProducts();
    expect([state.online, provider.products.length, state.getFilteredProducts(provider)]).toEqual([
      false,
      0,
      [],
    ]);
  });

  test('an empty catalogue from the backend changes nothing', async () => {
    const { provider, state } = make();
    // Starts from false so that an unwanted switch to online would show. With no products and no
    // error, neither branch of the load handling runs.
    state.online = false;
    vi.spyOn(provider.api, 'getCatalogue').mockResolvedValue(wholeList([], null));
    await state._loadProducts();
    expect(state.online).toBe(false);
  });

  test('the filtered list is reused until the list or a choice changes', () => {
    const { provider, state } = make();
    provider.setProducts(CATALOGUE);
    const first = state.getFilteredProducts(provider);
    // toBe compares identity: the second call must return the very same array, not an equal one.
    expect(state.getFilteredProducts(provider)).toBe(first);
    state.setSearchQuery('salt');
    expect(state.getFilteredProducts(provider).map((p) => p.id)).toEqual(['salt']);
  });

  test('the title bar actions open the settings and the sales history', () => {
    const { state, push } = make();
    state.openSettings();
    state.openSalesHistory();
    expect(push.mock.calls).toEqual([['/settings'], ['/sales-history']]);
  });
});

// The same catalogue array is passed on every call, since a different array would make the search
// discard its remembered matches.
test('typing on narrows the previous matches; deleting or another chip searches afresh', () => {
  const search = new ProductSearch();
  const all: ProductCriteria = { query: '', quickFilter: 'All', categoryId: null };
  const ids = (filter: Partial<ProductCriteria>) =>
    search.filter(CATALOGUE, { ...all, ...filter }).map((p) => p.id);
  expect(ids({ query: 'a' })).toEqual(['para', 'amox', 'salt']);
  // "am" extends "a", so only the three previous matches are examined, and salt drops out.
  expect(ids({ query: 'am' })).toEqual(['para', 'amox']);
  expect(ids({ query: 'amox' })).toEqual(['amox']);
  // "a" does not start with "amox", so the whole list is searched again; otherwise para and salt
  // would stay missing.
  expect(ids({ query: 'a' })).toEqual(['para', 'amox', 'salt']);
  // The query is unchanged but the chip differs, which also forces a full search, as does
  // switching back on the next line.
  expect(ids({ query: 'a', quickFilter: 'Low Stock' })).toEqual(['para', 'salt']);
  expect(ids({ query: 'a' })).toEqual(['para', 'amox', 'salt']);
  expect(ids({ query: '6001' })).toEqual(['rice']);
  // Narrows from the single match of "6001". Remembered positions refer to the full list, which
  // keeps the prepared names and SKUs aligned with their products.
  expect(ids({ query: '6001AB' })).toEqual(['rice']);
});
