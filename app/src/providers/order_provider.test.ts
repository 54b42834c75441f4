/*
 * Drives the sales history holder with records placed directly in the offline sales box of a fake
 * store. The tests check how a record and its payload merge into an order, which records are
 * skipped, and how the history is published in pages. The last one starts two fetches at once to
 * show that only the later one finishes.
 */
import { beforeEach, expect, test } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { setLogSink } from '../platform/logger/logger';
import { FIRST_PAGE, LATER_PAGE, OrderProvider } from './order_provider';

let services: FakeServices;
let logs: string[];

/**
 * The last digit of the key becomes the second of the sale time, so a key ending in 2 is newer
 * than one ending in 1. Payload fields given by a test replace the defaults, while the record
 * keeps its own id and time.
 */
function saleRecord(key: string, synced: boolean, payload: Record<string, unknown> = {}) {
  return {
    id: key,
    payload: { refNo: `REF-${key}`, invoiceTotal: '13.70', items: [], ...payload },
    synced,
    retryCount: 0,
    createdAt: `2026-12-19T10:00:0${key.slice(-1)}.000`,
  };
}

/**
 * The store has to be open before the box can be filled; a test that skips this helper sees a
 * closed store.
 */
async function store(entries: Array<[string, unknown]>): Promise<void> {
  await services.platform.recordStore.open();
  await services.platform.recordStore.box('offline_sales').putAll(entries);
}

beforeEach(() => {
  services = createFakeServices();
  logs = [];
  setLogSink((line) => logs.push(line));
});

test('lists the stored sales newest first, pending until synchronised', async () => {
  await store([
    ['1766138400001', saleRecord('1766138400001', true)],
    ['1766138400002', saleRecord('1766138400002', false)],
  ]);
  const holder = new OrderProvider(services);
  await holder.fetchOrders();
  // The total arrives as the text "13.70" and is read as the number 13.7.
  expect(holder.orders.map((o) => [o.id, o.orderNumber, o.status, o.total])).toEqual([
    ['1766138400002', 'REF-1766138400002', 'Pending', 13.7],
    ['1766138400001', 'REF-1766138400001', 'Completed', 13.7],
  ]);
  expect(holder.errorMessage).toBeNull();
  expect(logs).toContain('📦 Offline history count: 2');
});

test('the payload keeps its own id, time and status over the record', async () => {
  // Here the payload and the record disagree on id, time and status, so the result shows which
  // side wins.
  await store([
    [
      '1766138400001',
      saleRecord('1766138400001', false, { id: 'srv-9', status: 'Refunded', createdAt: '2026-01-02' }),
    ],
  ]);
  const holder = new OrderProvider(services);
  await holder.fetchOrders();
  const [order] = holder.orders;
  expect([order.id, order.status, order.createdAt.toIsoString()]).toEqual([
    'srv-9',
    'Refunded',
    '2026-01-02T00:00:00.000',
  ]);
});

test('a record without a payload still lists, under its own id', async () => {
  // The record's id is a number and comes out as text; without a payload there is no total to
  // read, so it is 0.
  await store([['1766138400003', { id: 1766138400003, synced: true, createdAt: '2026-12-19T10:00:03.000' }]]);
  const holder = new OrderProvider(services);
  await holder.fetchOrders();
  expect(holder.orders.map((o) => [o.id, o.status, o.total])).toEqual([['1766138400003', 'Completed', 0]]);
});

test('one unreadable record is skipped with a warning naming its key; the others are listed', async () => {
  await store([
    ['1766138400001', saleRecord('1766138400001', true)],
    ['1766138400002', saleRecord('1766138400002', false, { items: 'broken' })],
    ['1766138400003', 'not a record'],
    ['1766138400004', saleRecord('1766138400004', false)],
  ]);
  const holder = new OrderProvider(services);
  await holder.fetchOrders();
  expect(holder.orders.map((o) => o.id)).toEqual(['1766138400004', '1766138400001']);
  expect(holder.errorMessage).toBeNull();
  // Exactly one warning is expected: the sale whose items are text fails while being read, whereas
  // the entry that is no object at all leaves no warning.
  expect(logs.filter((line) => line.startsWith('⚠️ '))).toEqual([
    expect.stringMatching(/^⚠️ Skipped unreadable offline sale 1766138400002: /),
  ]);
});

// The page reader answers an empty last page when the store cannot be read, so the fetch ends
// normally and never reaches its error text.
test('a store that is not open gives an empty history without an error text', async () => {
  const holder = new OrderProvider(services);
  await holder.fetchOrders();
  expect(holder.orders).toEqual([]);
  expect(holder.errorMessage).toBeNull();
  expect(holder.isLoading).toBe(false);
});

test('the newest sales are published first, then the older ones follow page by page', async () => {
  // 60 + 2000 + 5 gives 2065 sales, one second apart, enough for two full pages and a short third.
  const keys = Array.from({ length: FIRST_PAGE + LATER_PAGE + 5 }, (_, i) =>
    String(1766138400000 + i * 1000),
  );
  await store(
    keys.map((key) => [key, { ...saleRecord(key, true), createdAt: new Date(Number(key)).toISOString() }]),
  );
  const holder = new OrderProvider(services);
  const seen: Array<[boolean, boolean, number]> = [];
  // Records the state at every notification, so the order of the steps is checked as well as the
  // end result.
  holder.addListener(() => seen.push([holder.isLoading, holder.isLoadingMore, holder.orders.length]));
  await holder.fetchOrders();
  // The list grows from 0 to 60, 2060 and 2065. A full page means that more may follow; the third
  // brings 5 of a possible 2000, which ends the loading.
  expect(seen).toEqual([
    [true, false, 0],
    [false, true, FIRST_PAGE],
    [false, true, FIRST_PAGE + LATER_PAGE],
    [false, false, FIRST_PAGE + LATER_PAGE + 5],
  ]);
  expect(holder.orders.map((o) => o.id)).toEqual([...keys].reverse());
});

test('a fetch overtaken by a later one stops and leaves the later result', async () => {
  await store([['1766138400001', saleRecord('1766138400001', true)]]);
  const holder = new OrderProvider(services);
  // Not awaited, so that the second fetch can begin while this one is still under way.
  const first = holder.fetchOrders();
  await services.platform.recordStore
    .box('offline_sales')
    .put('1766138400002', saleRecord('1766138400002', true));
  await Promise.all([first, holder.fetchOrders()]);
  expect(holder.orders.map((o) => o.id)).toEqual(['1766138400002', '1766138400001']);
  // The overtaken fetch returns before its log line, so a single count appears, and it includes
  // the sale added in between.
  expect(logs.filter((line) => line.startsWith('📦'))).toEqual(['📦 Offline history count: 2']);
});
