/*
 * Sends two sales with money figures at the edge, one made free by its promotion and one split
 * over two payment methods, then checks them as stored orders and as the day report adds them up.
 * The setup stores the promotion and posts both sales, keeping the responses by case name, so the
 * tests depend on that setup and not on one another.
 */
import type { LightMyRequestResponse } from 'fastify';
import { beforeAll, expect, test } from 'vitest';
import { useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();
const day = { soldAt: '2026-07-04T11:00:00.000' };

// Figures as the till's checkout makes them: a discount stops at what is left to pay, and a split's parts
// add up to the invoice total. The backend keeps them as sent and the report sums those same figures.
const SALES = [
  {
    case: 'a promotion worth more than the cart makes it free, and no more',
    sale: { discount: '9637.50', invoiceTotal: '0.00', paymentMethod: '1', discountCode: 'WHOLE-CART' },
    stored: { subtotal: 9600, tax: 37.5, discount: 9637.5, total: 0 },
  },
  {
    case: 'a split payment keeps each method its part',
    sale: {
      discount: '100.00',
      discountCode: 'OFF500',
      invoiceTotal: '9537.50',
      paymentMethod: 'SPLIT',
      paymentSplits: [
        { methodId: '3', amount: '4000.00' },
        { methodId: '1', amount: '5537.50' },
      ],
    },
    stored: {
      discount: 100,
      total: 9537.5,
      paymentSplits: [
        { methodId: '3', amount: 4000 },
        { methodId: '1', amount: 5537.5 },
      ],
    },
  },
];
const answers = new Map<string, LightMyRequestResponse>();

beforeAll(async () => {
  // The promotion is worth 10000 while the cart comes to 9600 plus 37.5 tax, so the discount sent
  // is 9637.5, the whole amount due.
  await server.db.kysely
    .insertInto('promotions')
    .values({
      id: 'promo-whole-cart',
      code: 'WHOLE-CART',
      name: '10,000 off',
      discount_type: 'amount',
      discount_rate: 0,
      discount_amount: 10000,
      expires_at: null,
      is_active: 1,
    })
    .execute();
  for (const { case: name, sale } of SALES) {
    const payload = salePayload({ ...day, ...sale });
    answers.set(name, await server.call({ method: 'POST', url: '/api/Orders', payload }, 'cashier'));
  }
});

test.each(SALES)('$case: stored unflagged as sent', ({ case: name, stored }) => {
  const response = answers.get(name)!;
  expect(response.statusCode).toBe(201);
  expect(response.json()).toMatchObject({ ...stored, flags: [] });
});

test('the day report sums the figures the tills sent: sales before discounts, every discount as applied', async () => {
  const response = await server.call({
    method: 'GET',
    url: '/api/Reports/summary?from=2026-07-04&to=2026-07-04',
  });
  // Both carts are 9600 before discounts, so gross is 19200. Discounts are 9637.5 + 100 = 9737.5,
  // which leaves 9462.5 net; the 75 of tax brings that to 9537.5, the same as the two invoice
  // totals, 0 + 9537.5.
  expect(response.json()).toMatchObject({
    grossSales: 19200,
    totalTax: 75,
    totalDiscounts: 9737.5,
    netSales: 9462.5,
    totalSales: 9537.5,
  });
});
