/*
 * Checks where ReportProvider takes its figures from: the backend's answer when one comes, the
 * device's own sales when the request fails. Before each test, new fake services receive two sales
 * and one cached customer, and a new provider is built on them, so a test has to replace just
 * getReportSummary on the provider's own api object. The fallback runs unmocked from the record
 * store to the finished summary, so its expected numbers follow from the two seeded sales.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import type { JsonValue } from '../models/json_reading';
import { setLogSink } from '../platform/logger/logger';
import { CustomerProvider } from './customer_provider';
import { ReportProvider } from './report_provider';

/**
 * These totals differ from what the seeded sales add up to (28430.75 against 117.5 for
 * totalSales), so a match shows that the backend's figures were used and not the device's.
 */
const ANSWER = {
  grossSales: 25840.5,
  totalDiscounts: 1250,
  netSales: 24590.5,
  totalTax: 3840.25,
  totalSales: 28430.75,
  totalCost: 14200,
  profit: 10390.5,
  topProducts: [{ name: 'Coca Cola', quantity: 1200, revenue: 4200 }],
  topCustomers: [{ name: 'Ada Obi', orders: 12, spent: 1800 }],
  branches: [{ name: 'Main Branch', sales: 12000, tax: 1800 }],
};

/** A sale as checkout keeps it on the device. */
function saleRecord(key: string, synced: boolean, createdAt: string, payload: Record<string, unknown>) {
  return [key, { id: key, payload, synced, retryCount: 0, createdAt }] as const;
}

let services: FakeServices;
let holder: ReportProvider;

beforeEach(async () => {
  services = createFakeServices();
  setLogSink(() => {});
  await services.platform.recordStore.open();
  // The two sales differ where the summary makes a distinction: the first is sent, has a customer
  // and a product id; the second is unsent, has no customer, and its one item is miscellaneous
  // with an empty product id. The first one's invoice total is 100 − 10 + 7.50 = 97.50.
  await services.platform.recordStore.box('offline_sales').putAll([
    saleRecord('1', true, '2026-03-01T10:00:00.000', {
      totalAmount: '100.00',
      taxtotal: '7.50',
      discount: '10.00',
      invoiceTotal: '97.50',
      customerId: 'c-1',
      items: [{ productId: 'p-1', productName: 'Coca Cola', quantity: 2, price: 50, cost: 30 }],
    }),
    saleRecord('2', false, '2026-03-02T10:00:00.000', {
      totalAmount: '20.00',
      taxtotal: '0.00',
      discount: '0.00',
      invoiceTotal: '20.00',
      items: [{ productId: '', productName: 'Bag', isMiscellaneous: true, quantity: 1, price: 20, cost: 5 }],
    }),
  ]);
  // The id matches customerId of the first sale; the sale itself holds no name, so "Ada Obi" in
  // the device's figures has to come from this entry.
  await services.prefs.setString(
    'cached_customers',
    JSON.stringify([{ id: 'c-1', firstName: 'Ada', lastName: 'Obi', loyaltyPoints: 0 }]),
  );
  holder = new ReportProvider(services, new CustomerProvider(services));
});

test("reads the backend's summary for the days asked", async () => {
  const ask = vi.spyOn(holder.api, 'getReportSummary').mockResolvedValue(ANSWER);
  await holder.fetchSummary({ from: '2025-03-01', to: '2025-03-31' });
  expect(ask).toHaveBeenCalledWith({ from: '2025-03-01', to: '2025-03-31' });
  expect(holder.summary).toMatchObject(ANSWER);
  expect([holder.isDeviceOnly, holder.errorMessage, holder.isLoading]).toEqual([false, null, false]);
});

describe('without the backend', () => {
  test.each([
    { case: 'no connection', failure: new RequestFailure('down', 'connection'), error: null },
    { case: 'no answer in time', failure: new RequestFailure('slow', 'timeout'), error: null },
    {
      case: 'an error answer',
      failure: new RequestFailure('500', 'status', 500, { message: 'Database down' }),
      error: 'Database down',
    },
  ])("$case sums this device's own sales, sent and unsent", async ({ failure, error }) => {
    vi.spyOn(holder.api, 'getReportSummary').mockRejectedValue(failure);
    // Null days set no limit, so both sales count. Total sales are net plus tax, 110 + 7.50 =
    // 117.50, while profit leaves tax out: 110 − 65 = 45.
    await holder.fetchSummary(null);
    expect(holder.isDeviceOnly).toBe(true);
    expect(holder.errorMessage).toBe(error);
    // 100 + 20 before discounts; 10 off; 7.50 tax; 2 × 30 + 5 cost.
    expect(holder.summary).toMatchObject({
      grossSales: 120,
      totalDiscounts: 10,
      netSales: 110,
      totalTax: 7.5,
      totalSales: 117.5,
      totalCost: 65,
      profit: 45,
      topProducts: [{ name: 'Coca Cola', quantity: 2, revenue: 100 }],
      topCustomers: [{ name: 'Ada Obi', orders: 1, spent: 97.5 }],
      branches: [{ name: 'This device', sales: 120, tax: 7.5 }],
    });
  });

  test('the days chosen apply to the device sales too', async () => {
    vi.spyOn(holder.api, 'getReportSummary').mockRejectedValue(new RequestFailure('down', 'connection'));
    // The range starts a day after the first sale, which leaves the 20.00 one. Its miscellaneous
    // item and missing customer keep both top lists empty.
    await holder.fetchSummary({ from: '2026-03-02', to: '2026-03-31' });
    expect(holder.summary).toMatchObject({ grossSales: 20, topProducts: [], topCustomers: [] });
  });
});

test('a later fetch wins over an earlier one that answers last', async () => {
  let answerFirst: (value: JsonValue) => void = () => {};
  // The first call stays open until answerFirst is called; the second resolves at once.
  vi.spyOn(holder.api, 'getReportSummary')
    .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    .mockResolvedValueOnce({ ...ANSWER, totalSales: 2 });
  // Not awaited, so that the second fetch can overtake it. The request goes out before
  // fetchSummary first yields, so answerFirst is already the real resolver when this line ends.
  const first = holder.fetchSummary(null);
  await holder.fetchSummary({ from: '2026-01-01', to: '2026-01-01' });
  answerFirst({ ...ANSWER, totalSales: 1 });
  // Waits until the late answer has been handled. Its fetch number is 1 while the counter stands
  // at 2, so it returns without touching the summary.
  await first;
  expect(holder.summary?.totalSales).toBe(2);
});
