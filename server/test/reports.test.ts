/*
 * Loads a fixed set of tills and sales through the API and checks the whole summary report:
 * totals, best products, customers, branches, date ranges and refusals. The tests share one
 * database and run in the order written, which matters because several later ones store further
 * sales. The exact totals over open ranges therefore have to be checked before those sales exist.
 * Tests that add sales read them back through a range of their own days.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_PRODUCTS } from '../src/db/demo_data.js';
import { useTestServer } from './helper.js';
import { REPORT_SALES, REPORT_TILLS } from './report_fixture.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();

/**
 * Reads as a cashier unless told otherwise, so these tests also show that the report does not need
 * an Admin.
 */
function summary(query = '', role: 'admin' | 'cashier' = 'cashier') {
  return server.call({ method: 'GET', url: `/api/Reports/summary${query}` }, role);
}

// Tills are registered before the sales are sent, because the report names a branch after its
// registered till and puts sales of unknown tills under "Unregistered devices".
beforeAll(async () => {
  for (const till of REPORT_TILLS) {
    const response = await server.call({ method: 'POST', url: '/api/Devices', payload: till });
    expect(response.statusCode).toBeLessThan(300);
  }
  for (const payload of Object.values(REPORT_SALES)) {
    const response = await server.call({ method: 'POST', url: '/api/Orders', payload }, 'cashier');
    expect(response.statusCode).toBe(201);
  }
});

const rice = DEMO_PRODUCTS.rice.name;
const water = DEMO_PRODUCTS.water.name;

describe('GET /Reports/summary', () => {
  test('sums the sales of the days in the range by their own sale time, the 23:58 sale sent later included', async () => {
    const response = await summary('?from=2026-03-01&to=2026-03-31');
    expect(response.statusCode).toBe(200);
    // Net sales are 27600 - 100 = 27500, and the 112.5 of tax makes 27612.5. Profit is net sales
    // less cost, 27500 - 22500 = 5000, so tax is not part of it. Branch sales are before
    // discounts: 26000 + 1600 gives the gross 27600.
    expect(response.json()).toEqual({
      grossSales: 27600,
      totalDiscounts: 100,
      netSales: 27500,
      totalTax: 112.5,
      totalSales: 27612.5,
      totalCost: 22500,
      profit: 5000,
      totalRefunds: 0,
      refundCount: 0,
      salesAfterRefunds: 27612.5,
      topProducts: [
        { name: water, quantity: 6, revenue: 1500 },
        { name: rice, quantity: 3, revenue: 25500 },
      ],
      topCustomers: [
        { name: 'Emeka Nwosu', orders: 1, spent: 17075 },
        { name: 'Chioma Okafor', orders: 1, spent: 9037.5 },
      ],
      branches: [
        { name: 'Main Counter', sales: 26000, tax: 112.5 },
        { name: 'Pharmacy Counter', sales: 1600, tax: 0 },
      ],
    });
  });

  // Keep this test ahead of those that store more sales, since it counts everything in the
  // database. Outside March the fixture adds 8500 and 250, which takes the gross from 27600 to
  // 36350.
  test('without a range sums every sale; walk-in sales stay out of the customers', async () => {
    expect((await summary()).json()).toEqual({
      grossSales: 36350,
      totalDiscounts: 100,
      netSales: 36250,
      totalTax: 112.5,
      totalSales: 36362.5,
      totalCost: 29850,
      profit: 6400,
      totalRefunds: 0,
      refundCount: 0,
      salesAfterRefunds: 36362.5,
      topProducts: [
        { name: water, quantity: 7, revenue: 1750 },
        { name: rice, quantity: 4, revenue: 34000 },
      ],
      topCustomers: [
        { name: 'Emeka Nwosu', orders: 1, spent: 17075 },
        { name: 'Chioma Okafor', orders: 2, spent: 9287.5 },
      ],
      branches: [
        { name: 'Main Counter', sales: 34500, tax: 112.5 },
        { name: 'Pharmacy Counter', sales: 1850, tax: 0 },
      ],
    });
  });

  // An open end takes in everything on that side, so the case with from alone also relies on
  // running before the sales dated later are stored.
  test.each([
    { case: 'from alone', query: '?from=2026-04-01', sales: 8500 },
    { case: 'to alone', query: '?to=2026-02-28', sales: 250 },
    { case: 'one day', query: '?from=2026-03-31&to=2026-03-31', sales: 17000 },
    { case: 'a range without sales', query: '?from=2025-01-01&to=2025-12-31', sales: 0 },
  ])('a range with $case counts only its days', async ({ query, sales }) => {
    const body = (await summary(query)).json();
    expect(body.grossSales).toBe(sales);
    // With nothing sold the lists must come back empty, not missing and not filled with zero rows.
    if (sales === 0) expect(body).toMatchObject({ topProducts: [], topCustomers: [], branches: [] });
  });

  test('an order without a sale time counts on the day it arrived; an unknown till is its own branch', async () => {
    const payload = salePayload({ deviceId: 'GONE-TILL' });
    expect((await server.call({ method: 'POST', url: '/api/Orders', payload }, 'cashier')).statusCode).toBe(
      201,
    );
    // The day is cut from the UTC time, so the range asked for is the UTC day and not the local
    // one.
    const today = new Date().toISOString().slice(0, 10);
    const body = (await summary(`?from=${today}&to=${today}`)).json();
    expect(body).toMatchObject({
      grossSales: 9600,
      branches: [{ name: 'Unregistered devices', sales: 9600, tax: 37.5 }],
    });
  });

  test('keeps ten products at most, the most sold first', async () => {
    // Product number n sells n + 1 pieces at a price of 1, so the quantities run from 1 to 12 and
    // add up to the 78.00 sent as the total. The cut at ten drops the products with 1 and 2 sold.
    const lines = Array.from({ length: 12 }, (_, index) => ({
      id: `report-p${index}`,
      sn: index + 1,
      productId: `report-p${index}`,
      productName: `Report product ${String(index).padStart(2, '0')}`,
      isMiscellaneous: false,
      quantity: index + 1,
      price: 1,
      cost: 0,
    }));
    const payload = salePayload({ items: lines, soldAt: '2030-01-01T10:00:00.000', totalAmount: '78.00' });
    expect((await server.call({ method: 'POST', url: '/api/Orders', payload }, 'cashier')).statusCode).toBe(
      201,
    );
    const { topProducts } = (await summary('?from=2030-01-01&to=2030-01-01')).json();
    expect(topProducts.map((product: { quantity: number }) => product.quantity)).toEqual([
      12, 11, 10, 9, 8, 7, 6, 5, 4, 3,
    ]);
  });

  test('a range holding most sales leaves out a product sold only outside it', async () => {
    const line = { id: 'report-late', sn: 1, productId: 'report-late', productName: 'Late product' };
    const payload = salePayload({
      items: [{ ...line, isMiscellaneous: false, quantity: 1, price: 5, cost: 1 }],
      soldAt: '2031-01-01T10:00:00.000',
    });
    expect((await server.call({ method: 'POST', url: '/api/Orders', payload }, 'cashier')).statusCode).toBe(
      201,
    );
    const before = (await summary('?to=2030-12-31')).json();
    expect(before.topProducts.map((product: { name: string }) => product.name)).not.toContain('Late product');
    // No other sale in this file is dated 2031 or later, so the list is exactly this one product.
    expect((await summary('?from=2031-01-01')).json().topProducts).toEqual([
      { name: 'Late product', quantity: 1, revenue: 5 },
    ]);
  });

  // Both a plain string and a pattern work here, as toMatch takes a string as text to be found
  // within the message.
  test.each([
    { case: 'from after to', query: '?from=2026-03-02&to=2026-03-01', message: 'from must not be after to' },
    { case: 'a day that does not exist', query: '?from=2026-02-30', message: /calendar day/ },
    { case: 'a date-time', query: '?to=2026-03-01T10:00', message: /to/ },
  ])('refuses $case with 400', async ({ query, message }) => {
    const response = await summary(query);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(message);
  });

  test('needs a sign-in', async () => {
    // Sent straight to the app, because the helper's call would sign the request in.
    expect((await server.app.inject({ method: 'GET', url: '/api/Reports/summary' })).statusCode).toBe(401);
  });
});
