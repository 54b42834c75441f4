/*
 * Posts orders as a till and compares the loyalty points the answer reports with the customer's
 * balance in the database. Points from a sale are either earned, which raises the balance at once,
 * or held, which leaves it alone until an Admin accepts the order. The tests share one database
 * and its customers, so they compare a balance with the one read just before instead of a fixed
 * number.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useGenerousLoyaltyTerms, useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();
beforeAll(() => useGenerousLoyaltyTerms(server));

async function pointsOf(id: string): Promise<number> {
  const row = await server.db.kysely
    .selectFrom('customers')
    .select('loyalty_points')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.loyalty_points;
}

function post(payload: Record<string, unknown>) {
  return server.callAsTill('TILL-P', { method: 'POST', url: '/api/Orders', payload });
}

/** A 1.00 sale of one miscellaneous line, declaring the totals given. */
function oneDollarSale(totals: Record<string, string>, customerId: string): Record<string, unknown> {
  const line = {
    id: 'misc-1',
    sn: 1,
    productId: '',
    productName: 'Sweet',
    isMiscellaneous: true,
    quantity: 1,
    price: 1,
    cost: 0,
  };
  // The totals are spread last, so a caller's taxtotal or invoiceTotal replaces the default and
  // the rest still describes an honest 1.00 sale.
  return salePayload({
    items: [line],
    totalAmount: '1.00',
    taxtotal: '0.00',
    discount: '0.00',
    customerId,
    ...totals,
  });
}

// One point per dollar of the lines less the discount the backend allows, never more than the invoice says.
describe('points are earned on what was really paid', () => {
  // The standard sale has lines of 9600.00 and tax of 37.50, 9637.50 in all. SAVE10 gives 960.00
  // off, so 8677.50 is paid and 9600 - 960 = 8640 points are earned, none of them on the tax. In
  // the first case 1.00 plus the declared tax does equal the invoice, so nothing is flagged, yet
  // only the 1.00 line earns.
  test.each([
    {
      case: 'a 1.00 sale declaring a billion paid in tax',
      sale: () => oneDollarSale({ taxtotal: '999999999.00', invoiceTotal: '1000000000.00' }, 'cust-2'),
      flags: [],
      earned: 1,
      held: 0,
    },
    {
      case: 'a 1.00 sale declaring a billion that does not add up',
      sale: () => oneDollarSale({ invoiceTotal: '1000000000.00' }, 'cust-3'),
      flags: ['totals_mismatch'],
      earned: 0,
      held: 1,
    },
    {
      case: 'a sale at a price of its own',
      sale: () => {
        // The declared totals agree with the altered price, 9100.00 plus 37.50 tax, so the price
        // is the one thing left to flag.
        const sale = salePayload({ customerId: 'cust-5', totalAmount: '9100.00', invoiceTotal: '9137.50' });
        (sale.items as { price: number }[])[0].price = 8000;
        return sale;
      },
      flags: ['price_changed'],
      earned: 0,
      held: 9100,
    },
    {
      case: 'a discount above what the code gives',
      sale: () =>
        salePayload({
          customerId: 'cust-1',
          discountCode: 'SAVE10',
          discount: '5000.00',
          invoiceTotal: '4637.50',
        }),
      flags: ['discount_mismatch'],
      // The lines less the 960.00 the code gives come to more than the 4637.50 declared paid.
      earned: 4637,
      held: 0,
    },
    {
      case: 'a sale whose code gives its amount',
      sale: () =>
        salePayload({
          customerId: 'cust-1',
          discountCode: 'SAVE10',
          discount: '960.00',
          invoiceTotal: '8677.50',
        }),
      flags: [],
      earned: 8640,
      held: 0,
    },
  ])('$case earns $earned and holds $held', async ({ sale, flags, earned, held }) => {
    const payload = sale();
    const before = await pointsOf(payload.customerId as string);
    const response = await post(payload);
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ flags, loyaltyPointsEarned: earned, loyaltyPointsHeld: held });
    // Only earned points may show in the balance; held ones appear in the answer alone.
    expect(await pointsOf(payload.customerId as string)).toBe(before + earned);
  });
});

describe('an Admin accepts a flagged order', () => {
  test('its held points go to the customer once, and it stays listed with the flagged orders', async () => {
    const before = await pointsOf('cust-3');
    const order = (await post(oneDollarSale({ invoiceTotal: '500.00' }, 'cust-3'))).json();
    expect(order).toMatchObject({ flags: ['totals_mismatch'], loyaltyPointsHeld: 1, acceptedAt: null });
    expect(await pointsOf('cust-3')).toBe(before);

    // The cashier tries while the order is still waiting, so the 403 can only come from the role.
    // An order already accepted would answer 409 to an Admin.
    const refused = await server.call({ method: 'POST', url: `/api/Orders/${order.id}/accept` }, 'cashier');
    expect(refused.statusCode).toBe(403);

    const accepted = await server.call({ method: 'POST', url: `/api/Orders/${order.id}/accept` });
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json()).toMatchObject({
      loyaltyPointsEarned: 1,
      loyaltyPointsHeld: 0,
      acceptedAt: expect.any(String),
      acceptedBy: 'admin',
    });
    expect(await pointsOf('cust-3')).toBe(before + 1);

    // A second accept must fail without paying out: the balance stays at one point above the
    // start, not two.
    const again = await server.call({ method: 'POST', url: `/api/Orders/${order.id}/accept` });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: 'Order already accepted' });
    expect(await pointsOf('cust-3')).toBe(before + 1);

    // The large page keeps the order from being cut off by the flagged orders of earlier cases.
    const flagged = (
      await server.call({ method: 'GET', url: '/api/Orders?flagged=true&pageSize=500' })
    ).json();
    expect(flagged.find((entry: { id: string }) => entry.id === order.id)).toMatchObject({
      acceptedBy: 'admin',
    });
  });

  test.each([
    {
      case: 'an order with nothing flagged',
      // The ids are functions because the cases are listed before the server is up; each order is
      // posted only when its test runs.
      id: async () => (await post(salePayload())).json().id,
      status: 409,
    },
    { case: 'an order that does not exist', id: async () => '999999', status: 404 },
    { case: 'an id that names no order', id: async () => 'abc', status: 404 },
  ])('$case answers $status', async ({ id, status }) => {
    const response = await server.call({ method: 'POST', url: `/api/Orders/${await id()}/accept` });
    expect(response.statusCode).toBe(status);
  });
});

describe('a deleted customer', () => {
  test('earns and spends nothing, and the order is flagged unknown_customer', async () => {
    // Deletion is a timestamp on the row, so the balance can still be read afterwards.
    await server.db.kysely
      .updateTable('customers')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', 'cust-4')
      .execute();
    const before = await pointsOf('cust-4');
    // The 100 points pay for the 500.00 discount, 9637.50 - 500.00 = 9137.50, so the sale tries
    // both to spend and to earn.
    const sale = salePayload({
      customerId: 'cust-4',
      loyaltyPointsUsed: '100',
      discount: '500.00',
      invoiceTotal: '9137.50',
    });
    const response = await post(sale);
    expect(response.json()).toMatchObject({ loyaltyPointsEarned: 0, loyaltyPointsHeld: 0 });
    expect(response.json().flags).toContain('unknown_customer');
    expect(await pointsOf('cust-4')).toBe(before);
  });
});
