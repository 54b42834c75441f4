/*
 * Posts eight sales to the backend, hands the same payloads to the device's own summary, and holds
 * both to one set of figures, so the two calculations cannot drift apart unnoticed. The sales are
 * posted once, before the tests, which then just read.
 */
import { beforeAll, expect, test } from 'vitest';
import { summariseDeviceSales } from '../../app/src/services/reports/device_sales_summary';
import { useTestServer } from './helper.js';
import { EIGHT_SALE_DAY, REPORT_TILLS } from './report_fixture.js';

const server = useTestServer();
const DAY = { from: '2026-05-09', to: '2026-05-09' };

beforeAll(async () => {
  // The tills are registered before the sales that name them as deviceId.
  for (const till of REPORT_TILLS) await server.call({ method: 'POST', url: '/api/Devices', payload: till });
  for (const payload of EIGHT_SALE_DAY) {
    const answer = await server.call({ method: 'POST', url: '/api/Orders', payload }, 'cashier');
    expect(answer.statusCode).toBe(201);
  }
});

async function backendFigures() {
  const url = `/api/Reports/summary?from=${DAY.from}&to=${DAY.to}`;
  return (await server.call({ method: 'GET', url }, 'cashier')).json();
}

function deviceFigures() {
  // Marks records 0, 3 and 6 as synced, so the figures must come out the same for sent and waiting
  // sales.
  const records = EIGHT_SALE_DAY.map((payload, index) => ({
    id: String(index),
    payload,
    synced: index % 3 === 0,
    retryCount: 0,
    createdAt: payload.soldAt,
  }));
  return summariseDeviceSales(records, DAY, new Map());
}

// Worked out by hand from the eight sales: subtotals 9000 + 1000 + 8500 + 750 + 250 + 20 + 62.50 + 62.50;
// discounts 2353.75 + 100 + 2125 + 750; tax 37.50 twice; cost 7500 + 600 + 7200 + 450 + 150 + 0 + 37.50 × 2.
test.each([
  { figure: 'grossSales', amount: 19645 },
  { figure: 'totalDiscounts', amount: 5328.75 },
  { figure: 'netSales', amount: 14316.25 },
  { figure: 'totalTax', amount: 75 },
  { figure: 'totalSales', amount: 14391.25 },
  { figure: 'totalCost', amount: 15975 },
  { figure: 'profit', amount: -1658.75 },
])('the eight-sale day: $figure is $amount on the backend and on the device', async ({ figure, amount }) => {
  // Compared exactly: 19645 - 5328.75 = 14316.25 net, and less 15975 of cost that is -1658.75.
  expect((await backendFigures())[figure]).toBe(amount);
  expect(deviceFigures()[figure as keyof ReturnType<typeof deviceFigures>]).toBe(amount);
});

test('Total Sales is the sum of the invoice totals the tills sent', async () => {
  // Summed in whole cents, so no floating-point remainder upsets the exact comparison.
  const invoiced = EIGHT_SALE_DAY.reduce((sum, sale) => sum + Math.round(Number(sale.invoiceTotal) * 100), 0);
  expect((await backendFigures()).totalSales).toBe(invoiced / 100);
});
