/*
 * Checks the search, date limits, totals and dialog actions of the sales history. The first tests
 * call the standalone functions on a small fixed order list. The later ones drive a
 * SalesHistoryScreenState that make() builds from real order and refunds providers on fake
 * services, with spies for printing, sharing and navigation. They act through the state's methods,
 * then read its fields or the spies' calls. A test that needs a state makes its own, so open
 * details, dates and call counts don't carry over, while ORDERS is shared.
 */
import { describe, expect, test, vi } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import type { JsonObject } from '../models/json_reading';
import { Order } from '../models/order';
import type { RootNavigator } from '../navigation/navigator_key';
import { OrderProvider } from '../providers/order_provider';
import { RefundsProvider } from '../providers/refunds_provider';
import type { RefundPayload } from '../services/checkout/refund_payload';
import { _totals, filterOrders, isRefunded, SalesHistoryScreenState } from './sales_history_screen_state';

/**
 * The given fields are spread last, so they override the defaults; a test names just the values it
 * depends on.
 */
function order(fields: JsonObject): Order {
  return Order.fromJson({ id: '1', orderNumber: 'REF-1', createdAt: '2026-03-05T12:00:00.000', ...fields });
}

/**
 * Months count from zero here, so this is 5 March 2026 at local midnight.
 */
const DAY = new Date(2026, 2, 5);
/**
 * The times sit on both edges of DAY: "before" is one millisecond ahead of its midnight,
 * "midnight" exactly on it, and "next" on the midnight that ends it. TILL2 and the customer Ada
 * occur in one order alone, so a search for either has a single match.
 */
const ORDERS = [
  order({ id: 'late', orderNumber: 'TILL1 - 235900 - 000007', createdAt: '2026-03-05T23:59:00.000' }),
  order({ id: 'midnight', orderNumber: 'TILL1 - 000000 - 000006', createdAt: '2026-03-05T00:00:00.000' }),
  order({ id: 'before', orderNumber: 'TILL1 - 235959 - 000005', createdAt: '2026-03-04T23:59:59.999' }),
  order({
    id: 'next',
    orderNumber: 'TILL2 - 000000 - 000008',
    createdAt: '2026-03-06T00:00:00.000',
    customerId: 'Ada',
  }),
];

describe('filterOrders', () => {
  // The ids are compared in order, so these rows also check that filtering keeps the list order.
  // In the last row "till1" matches three orders and the from date then drops "before", leaving
  // "late" and "midnight".
  test.each<{ case: string; query?: string; from?: Date; to?: Date; ids: string[] }>([
    { case: 'no filter lists all', ids: ['late', 'midnight', 'before', 'next'] },
    { case: 'lower case finds an order number in capitals', query: 'till2', ids: ['next'] },
    { case: 'surrounding spaces are trimmed', query: '  000007 ', ids: ['late'] },
    { case: 'the customer in any case', query: 'ADA', ids: ['next'] },
    { case: 'the record id', query: 'midn', ids: ['midnight'] },
    { case: 'the same day as from and to, 23:59 included', from: DAY, to: DAY, ids: ['late', 'midnight'] },
    { case: 'an order at midnight of the from date', from: DAY, ids: ['late', 'midnight', 'next'] },
    { case: 'the to date ends at the next midnight', to: DAY, ids: ['late', 'midnight', 'before'] },
    { case: 'search and dates together', query: 'till1', from: DAY, ids: ['late', 'midnight'] },
  ])('$case', ({ query = '', from = null, to = null, ids }) => {
    expect(filterOrders(ORDERS, { query, from, to }).map((o) => o.id)).toEqual(ids);
  });
});

test.each([
  { status: 'Refunded', refunded: true },
  { status: 'REFUNDED', refunded: true },
  { status: 'refunded', refunded: true },
  { status: 'Completed', refunded: false },
  { status: 'Pending', refunded: false },
])('status $status is refunded: $refunded', ({ status, refunded }) => {
  expect(isRefunded(order({ status }))).toBe(refunded);
});

test('totals add up the listed orders; none gives zeros', () => {
  expect(_totals([])).toEqual({ sales: 0, tax: 0, discount: 0 });
  // The second order gives its amounts as text under other field names and has no discount: 10.5 +
  // 4.50 = 15, 1 + 0.25 = 1.25, 0.5 + 0 = 0.5. Binary floating point holds these values exactly,
  // so no rounding tolerance is needed.
  expect(
    _totals([
      order({ total: 10.5, tax: 1, discount: 0.5 }),
      order({ invoiceTotal: '4.50', taxtotal: '0.25' }),
    ]),
  ).toEqual({ sales: 15, tax: 1.25, discount: 0.5 });
});

describe('SalesHistoryScreenState', () => {
  function make() {
    // The empty name of pm-2 tells a method that was found but has no name apart from one that was
    // not found.
    const methods = new Map([
      ['pm-1', { name: 'Card' }],
      ['pm-2', { name: '' }],
    ]);
    const printOrderReceipt = vi.fn(async () => {});
    const shareOrderReceipt = vi.fn(async () => {});
    const shareRefundReceipt = vi.fn(async () => {});
    const services = createFakeServices();
    // Handed back to the test as well, so it can read the sale left pending for the refund screen.
    const refunds = new RefundsProvider(services);
    const push = vi.fn();
    const state = new SalesHistoryScreenState({
      orders: new OrderProvider(services),
      customers: { customers: [{ id: 'cust-1', fullName: 'Chioma Okafor' }] },
      paymentMethods: { findById: (id) => methods.get(id) ?? null },
      printer: {
        printOrderReceipt,
        shareOrderReceipt,
        printRefundReceipt: vi.fn(async () => {}),
        shareRefundReceipt,
      },
      refunds,
      navigator: { current: { push } as unknown as RootNavigator },
    });
    return { state, printOrderReceipt, shareOrderReceipt, shareRefundReceipt, refunds, push };
  }

  test.each([
    { case: 'a walk-in sale', customerId: '', name: 'Walk-in Customer' },
    { case: 'a known customer by name', customerId: 'cust-1', name: 'Chioma Okafor' },
    { case: 'a customer the till does not know keeps the id', customerId: 'cust-9', name: 'cust-9' },
  ])('$case reads "$name"', ({ customerId, name }) => {
    const { state } = make();
    expect(state.customerName(Order.fromJson({ id: 'o', customerId }))).toBe(name);
  });

  test("a sale is found by its customer's name, in any letter case", () => {
    const { state } = make();
    const orders = [
      Order.fromJson({ id: 'o1', orderNumber: 'A-1', customerId: 'cust-1' }),
      Order.fromJson({ id: 'o2', orderNumber: 'A-2', customerId: '' }),
    ];
    state.setSearchQuery('chioma');
    // The orders hold only customer ids, so "chioma" can match o1 only through the state's lookup
    // in the customer list; o2 has no customer to look up.
    expect(state._filteredOrders(orders).map((order) => order.id)).toEqual(['o1']);
  });

  test.each([
    { case: 'a known method shows its name', method: 'pm-1', label: 'Card' },
    { case: 'a known method with an empty name shows it empty', method: 'pm-2', label: '' },
    { case: 'an empty unknown method is cash', method: '', label: 'Cash' },
    { case: 'an unknown method shows as stored', method: 'SPLIT', label: 'SPLIT' },
  ])('$case', ({ method, label }) => {
    // The label falls back on a missing method, not on an empty name, which is why pm-2 stays
    // empty while the unknown empty id becomes "Cash".
    expect(make().state._paymentMethodLabel(order({ paymentMethod: method }))).toBe(label);
  });

  test('a picked date becomes the from or to date; cancelling changes nothing', () => {
    const { state } = make();
    state._pickDate(true);
    state.datePicked(DAY);
    // The second picker is open for the to date when it is cancelled, so picking must clear while
    // the earlier from date stays.
    state._pickDate(false);
    state.datePicked(null);
    expect([state.fromDate, state.toDate, state.picking]).toEqual([DAY, null, null]);
  });

  test('"Reprint" in the details closes them and reprints the order, not once the screen is gone', () => {
    const { state, printOrderReceipt } = make();
    const [first] = ORDERS;
    state._showOrderDetails(first);
    // The state has to take the order out of details before closing them, or nothing would be left
    // to print.
    state.reprintFromDetails();
    expect(state.details).toBeNull();
    expect(printOrderReceipt).toHaveBeenCalledWith(first);
    // Opened again because the first reprint cleared the details. Without this the next call would
    // stop for lack of an order and the mounted check would go untested.
    state._showOrderDetails(first);
    state.mounted = false;
    state.reprintFromDetails();
    expect(printOrderReceipt).toHaveBeenCalledTimes(1);
  });

  test('"Share" in the details closes them and shares the reprint copy; a refund there shares its own receipt', () => {
    const { state, shareOrderReceipt, shareRefundReceipt } = make();
    const [first] = ORDERS;
    state._showOrderDetails(first);
    state.shareFromDetails();
    expect(state.details).toBeNull();
    expect(shareOrderReceipt).toHaveBeenCalledWith(first);
    // The cast allows a payload with just a number, since the state passes the refund to the
    // printer without reading it.
    const refund = { refNo: 'R1-1' } as RefundPayload;
    state.shareRefund(refund);
    expect(shareRefundReceipt).toHaveBeenCalledWith(refund);
    state.mounted = false;
    state.shareRefund(refund);
    expect(shareRefundReceipt).toHaveBeenCalledTimes(1);
  });

  test('the filtered list and totals are reused until the list or a choice changes', () => {
    const { state } = make();
    const first = state._filteredOrders(ORDERS);
    // toBe compares identity: with the same list, query and dates the stored array itself must
    // come back. Totals are kept per array, so a new array here would also force them to be added
    // up again.
    expect(state._filteredOrders(ORDERS)).toBe(first);
    expect(state.totalsOf(first)).toBe(state.totalsOf(first));
    state.setSearchQuery('till2');
    expect(state._filteredOrders(ORDERS).map((o) => o.id)).toEqual(['next']);
  });

  test('"Refund" in the details opens the refund screen on that sale', () => {
    const { state, refunds, push } = make();
    state._showOrderDetails(ORDERS[0]);
    state.refundFromDetails();
    expect(state.details).toBeNull();
    // The navigator is a spy, so no refund screen opens to take the order number, and it is still
    // pending here.
    expect(refunds.takePending()).toBe('TILL1 - 235900 - 000007');
    expect(push).toHaveBeenCalledWith('/refund');
  });
});
