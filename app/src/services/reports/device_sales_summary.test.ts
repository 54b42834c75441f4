/*
 * Checks the device's own sales summary on money alone: sales are built with string amounts and no
 * items, then passed straight to the summary function. One case mixes tax-exclusive with
 * tax-inclusive prices, the other sets refunds against a one-day period.
 */
import { expect, test } from 'vitest';
import { summariseDeviceSales } from './device_sales_summary';

/**
 * The spread comes last, so a case can override the default sale time or the empty item list.
 */
const sale = (payload: Record<string, unknown>) => ({
  payload: { soldAt: '2027-01-02T10:00:00.000', items: [], ...payload },
  createdAt: '2027-01-02T10:00:00.000',
});

test('gross sales leave out the tax inside tax-inclusive prices, so Total Sales is the invoice totals', () => {
  const summary = summariseDeviceSales(
    [
      // 1,000 plus 7.5 % tax, less 100 off.
      sale({ totalAmount: '1000.00', taxtotal: '75.00', discount: '100.00', invoiceTotal: '975.00' }),
      // A shelf price of 1,075 holding 75 of tax.
      sale({
        totalAmount: '1075.00',
        taxtotal: '75.00',
        discount: '0.00',
        invoiceTotal: '1075.00',
        taxIncluded: true,
      }),
    ],
    null,
    new Map(),
  );
  // Gross is 1000 + (1075 − 75) = 2000; less 100 and plus 150 of tax it gives 2050, the same as
  // the invoices, 975 + 1075.
  expect(summary).toMatchObject({
    grossSales: 2000,
    totalDiscounts: 100,
    netSales: 1900,
    totalTax: 150,
    totalSales: 2050,
  });
});

test("the period's refunds, on their own days, come off Total Sales in the figure after refunds", () => {
  const summary = summariseDeviceSales(
    [sale({ totalAmount: '1000.00', taxtotal: '75.00', discount: '0.00', invoiceTotal: '1075.00' })],
    { from: '2027-01-02', to: '2027-01-02' },
    new Map(),
    [
      { kind: 'refund', payload: { refundedAt: '2027-01-02T11:00:00.000', totalAmount: '268.75' } },
      { kind: 'refund', payload: { refundedAt: '2027-01-03T09:00:00.000', totalAmount: '100.00' } },
    ],
  );
  // Both ends of the period count, so the refund of 2 January is in and that of 3 January is
  // skipped: 1075 − 268.75 = 806.25.
  expect(summary).toMatchObject({
    totalSales: 1075,
    totalRefunds: 268.75,
    refundCount: 1,
    salesAfterRefunds: 806.25,
  });
});
