/*
 * Stores sales through the orders endpoint and reads the summary report back to check its best
 * sellers and total cost. The sales and reads alternate on purpose: a read comes first, then more
 * sales, then the same range again, so sums remembered from the first read would show if they went
 * stale. The tests share one server and database, and each works in its own year so that its
 * ranges hold no other test's sales.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();

/** [product id, name, quantity, price, cost]; an empty id is a misc line. */
type Line = [string, string, number, number, number];

/**
 * Stores one sale and stops the test at once if it is refused. No totals are passed for the lines,
 * so the tests look at cost and products and not at the sales figures.
 */
async function sell(soldAt: string, lines: Line[]): Promise<void> {
  const items = lines.map(([id, name, quantity, price, cost], index) => ({
    id: id || `misc-${randomUUID()}`,
    sn: index + 1,
    productId: id,
    productName: name,
    isMiscellaneous: id === '',
    quantity,
    price,
    cost,
  }));
  // A new key for each call lets two sales with the same lines both be stored, where a repeated
  // key would be answered as a resend.
  const payload = salePayload({ items, soldAt, idempotencyKey: randomUUID() });
  const response = await server.call({ method: 'POST', url: '/api/Orders', payload }, 'cashier');
  expect(response.statusCode).toBe(201);
}

async function summary(query: string) {
  const response = await server.call({ method: 'GET', url: `/api/Reports/summary${query}` }, 'cashier');
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe('best sellers and cost, added up from the product sums held in memory', () => {
  test('a sale on a day already read, a new day, and a sale sent late for an earlier day all count', async () => {
    await sell('2032-05-01T10:00:00.000', [['held-a', 'Held A', 2, 10, 4]]);
    expect(await summary('?from=2032-05-01&to=2032-05-31')).toMatchObject({
      totalCost: 8,
      topProducts: [{ name: 'Held A', quantity: 2, revenue: 20 }],
    });
    // Held A now has 3 sold at cost 4 and Held B 1 at cost 1 inside May, so the cost is 13. The
    // sale of 30 April must not show until the range reaches back to it.
    await sell('2032-05-01T11:00:00.000', [['held-a', 'Held A', 1, 10, 4]]);
    await sell('2032-05-02T09:00:00.000', [['held-b', 'Held B', 1, 3, 1]]);
    await sell('2032-04-30T18:00:00.000', [['held-b', 'Held B', 5, 3, 1]]);
    expect(await summary('?from=2032-05-01&to=2032-05-31')).toMatchObject({
      totalCost: 13,
      topProducts: [
        { name: 'Held A', quantity: 3, revenue: 30 },
        { name: 'Held B', quantity: 1, revenue: 3 },
      ],
    });
    // With 30 April included Held B has 1 + 5 = 6 sold and goes first, though its revenue of 18 is
    // below the 30 of Held A: quantity ranks before revenue.
    expect(await summary('?from=2032-04-30&to=2032-05-31')).toMatchObject({
      totalCost: 18,
      topProducts: [
        { name: 'Held B', quantity: 6, revenue: 18 },
        { name: 'Held A', quantity: 3, revenue: 30 },
      ],
    });
  });

  test('more sold first, then more revenue, then the name in code-point order; misc lines cost but do not rank', async () => {
    await sell('2033-01-01T10:00:00.000', [
      ['tie-zeta', 'Zeta', 2, 5, 1],
      ['tie-alpha', 'alpha', 2, 5, 1],
      ['tie-beta', 'Beta', 2, 6, 2],
      ['tie-gamma', 'Gamma', 3, 1, 1],
      ['', 'Gift wrap', 9, 1, 0.5],
    ]);
    // The cost is 2 + 2 + 4 + 3 for the products plus 9 × 0.5 for the gift wrap, 15.5 in all. Zeta
    // and alpha tie on quantity and revenue, and a capital Z comes before a small a in code
    // points.
    expect(await summary('?from=2033-01-01&to=2033-01-01')).toMatchObject({
      totalCost: 15.5,
      topProducts: [
        { name: 'Gamma', quantity: 3, revenue: 3 },
        { name: 'Beta', quantity: 2, revenue: 12 },
        { name: 'Zeta', quantity: 2, revenue: 10 },
        { name: 'alpha', quantity: 2, revenue: 10 },
      ],
    });
  });

  describe('a product renamed between days shows the first name of its range in code-point order', () => {
    beforeAll(async () => {
      await sell('2034-02-01T10:00:00.000', [['renamed', 'Soap (old)', 1, 2, 1]]);
      await sell('2034-02-02T10:00:00.000', [['renamed', 'Soap', 2, 2, 1]]);
    });

    test.each([
      { case: 'the first day', query: '?from=2034-02-01&to=2034-02-01', name: 'Soap (old)', quantity: 1 },
      { case: 'the second day', query: '?from=2034-02-02&to=2034-02-02', name: 'Soap', quantity: 2 },
      { case: 'both days', query: '?from=2034-02-01&to=2034-02-02', name: 'Soap', quantity: 3 },
    ])('$case', async ({ query, name, quantity }) => {
      // An exact match on one entry shows that both names are summed under the product id. Over
      // both days "Soap" wins because it is the start of "Soap (old)" and so sorts first.
      expect((await summary(query)).topProducts).toEqual([{ name, quantity, revenue: quantity * 2 }]);
    });
  });

  test('an instance beside on the same database sees the sales stored through this one', async () => {
    const beside = await buildApp({ db: server.db, tokenTtlHours: 1 });
    try {
      await beside.ready();
      const read = async () => {
        const token = await server.tokenFor('cashier');
        const response = await beside.inject({
          method: 'GET',
          url: '/api/Reports/summary?from=2035-03-01&to=2035-03-01',
          headers: { authorization: `Bearer ${token}` },
        });
        return response.json();
      };
      await sell('2035-03-01T10:00:00.000', [['beside', 'Beside', 4, 5, 2]]);
      // This read makes the second instance see the day once before the other instance stores
      // another sale for it. The next read must then give 4 + 1 = 5 sold and a cost of 10.
      expect((await read()).topProducts).toEqual([{ name: 'Beside', quantity: 4, revenue: 20 }]);
      await sell('2035-03-01T11:00:00.000', [['beside', 'Beside', 1, 5, 2]]);
      expect(await read()).toMatchObject({
        totalCost: 10,
        topProducts: [{ name: 'Beside', quantity: 5, revenue: 25 }],
      });
    } finally {
      // Closed even when an expectation fails, so the second instance does not outlive its test.
      await beside.close();
    }
  });
});
