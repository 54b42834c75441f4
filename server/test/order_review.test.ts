/*
 * Posts sales and audit entries to a test server and checks what it refuses, what it stores with
 * flags, whom it names as the user, and whether stock and report sums add up under parallel load.
 * Payloads start from a sample sale whose lines come to 9600.00 and whose invoice is 9637.50, with
 * the fields under test changed. Many answers are then compared with rows read straight from the
 * database. Where a test posts several sales for one customer, each starts from the balance the
 * last one left, so their order matters.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_PRODUCTS } from '../src/db/demo_data.js';
import type { JsonObject } from './app_records.js';
import { useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();

function postOrder(payload: Record<string, unknown>, role: 'admin' | 'cashier' = 'cashier') {
  return server.call({ method: 'POST', url: '/api/Orders', payload }, role);
}

/** The sample sale with its first line (rice, 1 at 8500) changed. */
function withFirstLine(change: Record<string, unknown>): Record<string, unknown> {
  // Only the line changes: totalAmount and invoiceTotal keep the sample's values. A case that
  // alters the price and expects no totals_mismatch has to set both as well.
  const payload = salePayload();
  const items = payload.items as Record<string, unknown>[];
  items[0] = { ...items[0], ...change };
  return payload;
}

async function pointsOf(id: string): Promise<number> {
  const row = await server.db.kysely
    .selectFrom('customers')
    .select('loyalty_points')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.loyalty_points;
}

describe('sales that cannot be real are refused', () => {
  const nested: Record<string, unknown> = {};
  let inner = nested;
  // Each pass hangs a new object on the innermost one and then moves into it, because the target
  // inner.deeper is resolved before inner is reassigned. nested ends up with 12 objects below it,
  // one inside the other.
  for (let level = 0; level < 12; level += 1) inner = inner.deeper = {} as Record<string, unknown>;

  // The message shows which check refused the sale. 99999 at 999999 comes to 99998900001, and that
  // case expects the line total to be named, not the quantity or the price. 2 ** 31 is 2147483648,
  // one more than a signed 32-bit integer can hold.
  test.each([
    { case: 'a negative quantity', payload: withFirstLine({ quantity: -1 }), message: 'Line 1: quantity' },
    { case: 'a zero quantity', payload: withFirstLine({ quantity: 0 }), message: 'Line 1: quantity' },
    { case: 'a quantity of 1e308', payload: withFirstLine({ quantity: 1e308 }), message: 'Line 1: quantity' },
    { case: 'a negative price', payload: withFirstLine({ price: -8500 }), message: 'Line 1: price' },
    { case: 'a price of 1e15', payload: withFirstLine({ price: 1e15 }), message: 'Line 1: price' },
    { case: 'a huge cost', payload: withFirstLine({ cost: 1e300 }), message: 'Line 1: cost' },
    {
      case: 'a line total past the limit',
      payload: withFirstLine({ quantity: 99999, price: 999999 }),
      message: 'Line 1: line total',
    },
    {
      case: 'an invoice total past the limit',
      payload: salePayload({ invoiceTotal: '99999999999.00' }),
      message: 'invoiceTotal',
    },
    { case: 'a negative discount', payload: salePayload({ discount: '-5.00' }), message: 'discount' },
    {
      case: 'a huge split amount',
      payload: salePayload({ paymentSplits: [{ methodId: '1', amount: '1000000000000' }] }),
      message: 'paymentSplits 1',
    },
    { case: 'a body nested too deep', payload: salePayload({ extra: nested }), message: 'nested' },
    { case: 'a NUL in a text', payload: salePayload({ refNo: 'TP1A\u0000' }), message: 'NUL' },
    { case: 'a line number beyond 32 bits', payload: withFirstLine({ sn: 2 ** 31 }), message: 'sn' },
  ])('$case answers 400 with a message naming it, and stores nothing', async ({ payload, message }) => {
    const response = await postOrder(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
    // Looking up by the payload's own key keeps orders stored by other tests out of the result.
    const stored = await server.db.kysely
      .selectFrom('orders')
      .select('id')
      .where('idempotency_key', '=', payload.idempotencyKey as string)
      .execute();
    expect(stored).toEqual([]);
  });
});

describe('sales that do not match the books are stored with flags', () => {
  // Flags are compared as a whole list, so an extra flag fails a case too. With rice at 8000 the
  // lines come to 8000 + 500 + 600 = 9100.00, and 37.50 of tax makes 9137.50, which leaves
  // price_changed as the only flag. Likewise 9000.00 + 637.50 pays the invoice in full, so the
  // unknown split method is flagged alone.
  test.each([
    { case: 'a clean sale', payload: salePayload(), flags: [] },
    {
      case: 'a price changed by a cashier',
      payload: {
        ...withFirstLine({ price: 8000 }),
        totalAmount: '9100.00',
        invoiceTotal: '9137.50',
      },
      flags: ['price_changed'],
    },
    {
      case: 'a subtotal not the sum of the lines',
      payload: salePayload({ totalAmount: '9500.00' }),
      flags: ['totals_mismatch'],
    },
    {
      case: 'an invoice total off by 2 cents',
      payload: salePayload({ invoiceTotal: '9637.52' }),
      flags: ['totals_mismatch'],
    },
    {
      case: 'splits that do not pay the invoice',
      payload: salePayload({ paymentMethod: 'SPLIT', paymentSplits: [{ methodId: '1', amount: '100.00' }] }),
      flags: ['totals_mismatch'],
    },
    {
      case: 'an unknown product',
      payload: withFirstLine({ productId: 'no-such-product' }),
      flags: ['unknown_product'],
    },
    {
      case: 'an unknown customer',
      payload: salePayload({ customerId: 'no-such-customer' }),
      flags: ['unknown_customer'],
    },
    {
      case: 'an unknown payment method',
      payload: salePayload({ paymentMethod: 'bitcoin' }),
      flags: ['unknown_payment_method'],
    },
    {
      case: 'an unknown split method',
      payload: salePayload({
        paymentMethod: 'SPLIT',
        paymentSplits: [
          { methodId: '1', amount: '9000.00' },
          { methodId: 'shells', amount: '637.50' },
        ],
      }),
      flags: ['unknown_payment_method'],
    },
  ])('$case is stored and answered with flags $flags', async ({ payload, flags }) => {
    const response = await postOrder(payload);
    // A flag does not stop a sale: flagged and unflagged ones alike answer 201.
    expect(response.statusCode).toBe(201);
    expect(response.json().flags).toEqual(flags);
  });

  test('an admin may sell at a price of their own', async () => {
    // The same figures are flagged price_changed when a cashier posts them, so the role alone
    // makes the difference.
    const payload = { ...withFirstLine({ price: 8000 }), totalAmount: '9100.00', invoiceTotal: '9137.50' };
    expect((await postOrder(payload, 'admin')).json().flags).toEqual([]);
  });

  test('two tills spending the same points: both stored, the balance stops at 0, the second flagged', async () => {
    // cust-1 holds 1050 points; each till redeems 1000 of them for a sale whose lines come to 9600.00
    // (96 points earned at 1 point per 100).
    const before = await pointsOf('cust-1');
    // The sums below depend on this exact start, so a different balance fails here and not halfway
    // through the arithmetic.
    expect(before).toBe(1050);
    // No discount is set here, so the points are earned on the full 9600.00 although 1000 points
    // are redeemed.
    const spend = () => postOrder(salePayload({ customerId: 'cust-1', loyaltyPointsUsed: '1000' }));
    const first = await spend();
    expect(first.json().flags).toEqual([]);
    expect(first.json().loyaltyPointsEarned).toBe(96);
    expect(await pointsOf('cust-1')).toBe(50 + 96);
    // This sale takes the balance from 146 to 146 - 100 + 95 = 141, too little for another 1000.
    // The half point of 95.5 is dropped.
    const drained = await postOrder(
      salePayload({
        customerId: 'cust-1',
        // 100 points are worth 50.00; the 9550.00 left of the lines earns 95 points.
        loyaltyPointsUsed: '100',
        invoiceTotal: '9587.50',
        discount: '50.00',
      }),
    );
    expect(drained.json().flags).toEqual([]);
    expect(await pointsOf('cust-1')).toBe(141);
    const second = await spend();
    expect(second.statusCode).toBe(201);
    expect(second.json().flags).toEqual(['points_exceed_balance']);
    // The 141 points left go down to 0, not to -859, and the 96 earned are added after that.
    // Adding first would give 141 + 96 - 1000, which stops at 0 and loses the earned points.
    expect(await pointsOf('cust-1')).toBe(0 + 96);
  });

  test('GET /Orders?flagged=true lists only flagged orders, for admins', async () => {
    // IOU is not a known payment method, which is what gets this order flagged.
    const flagged = (await postOrder(salePayload({ paymentMethod: 'IOU' }))).json();
    const clean = (await postOrder(salePayload())).json();
    // The count check below needs all flagged orders on one page, so the page size is 500; 501 is
    // refused.
    const response = await server.call({ method: 'GET', url: '/api/Orders?flagged=true&pageSize=500' });
    expect(response.statusCode).toBe(200);
    const ids = (response.json() as JsonObject[]).map((order) => order.id);
    expect(ids).toContain(flagged.id);
    expect(ids).not.toContain(clean.id);
    expect((response.json() as { flags: string[] }[]).every((order) => order.flags.length > 0)).toBe(true);
    expect(Number(response.headers['x-total-count'])).toBe(ids.length);
    // The filter is refused outright for a cashier, not answered with an empty list.
    const asCashier = await server.call({ method: 'GET', url: '/api/Orders?flagged=true' }, 'cashier');
    expect(asCashier.statusCode).toBe(403);
  });
});

describe('who made the sale', () => {
  test('the order names the signed-in user and keeps the name the till sent beside it', async () => {
    // The token belongs to the cashier while the payload claims admin, so the two names can be
    // told apart in the answer and in the row.
    const response = await postOrder(salePayload({ username: 'admin' }), 'cashier');
    expect(response.json()).toMatchObject({ username: 'cashier', sentUsername: 'admin' });
    const row = await server.db.kysely
      .selectFrom('orders')
      .select(['username', 'user_id', 'sent_username'])
      .where('id', '=', Number(response.json().id))
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ username: 'cashier', user_id: 'user-cashier', sent_username: 'admin' });
  });

  test("a cashier's sale sent with an admin's token shows both on GET /Orders/{id} and the admin list", async () => {
    // Here the roles are swapped, and deviceId gives the list request something to filter on.
    const posted = await postOrder(salePayload({ username: 'cashier', deviceId: 'TILL-1' }), 'admin');
    const id = posted.json().id;
    const expected = { id, username: 'admin', sentUsername: 'cashier', deviceId: 'TILL-1' };
    const one = await server.call({ method: 'GET', url: `/api/Orders/${id}` });
    expect(one.json()).toMatchObject(expected);
    const list = await server.call({ method: 'GET', url: '/api/Orders?deviceId=TILL-1' });
    // The list must hold exactly one order, so no other sale in this database may use TILL-1.
    expect(list.json()).toEqual([expect.objectContaining(expected)]);
  });

  test('an audit entry names the signed-in user and keeps the user the device wrote', async () => {
    // The entry claims admin but is sent as the cashier; the row has to keep both names, plus the
    // id of the user who sent it.
    const entry = { action: 'CREATE', entity: 'ORDER', user: 'admin' };
    const response = await server.call({ method: 'POST', url: '/api/AuditLogs', payload: entry }, 'cashier');
    const row = await server.db.kysely
      .selectFrom('audit_logs')
      .select(['user_name', 'sent_user_name', 'received_by'])
      .where('id', '=', response.json().id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ user_name: 'cashier', sent_user_name: 'admin', received_by: 'user-cashier' });
  });
});

describe('stock', () => {
  test('200 parallel orders sharing products all succeed and take all their stock', async () => {
    const stockOf = async () =>
      (
        await server.db.kysely
          .selectFrom('products')
          .select('stock_quantity')
          .where('id', '=', DEMO_PRODUCTS.water.id)
          .executeTakeFirstOrThrow()
      ).stock_quantity;
    // Batches written side by side add to separate stripes of the report sums; the report adds them up.
    const salesToday = async () =>
      Number((await server.call({ method: 'GET', url: '/api/Reports/summary' }, 'admin')).json().grossSales);
    // Stock and sales are read beforehand and compared as differences, so sales made earlier do
    // not disturb the result.
    const before = await stockOf();
    const salesBefore = await salesToday();
    const responses = await Promise.all(
      Array.from({ length: 200 }, (_, n) => {
        // Each order needs a payload of its own, since a repeated idempotency key would answer 409
        // instead of 201.
        const payload = salePayload();
        // Lines in varying order, so the rows are named in every order.
        if (n % 2) (payload.items as JsonObject[]).reverse();
        return postOrder(payload);
      }),
    );
    // Comparing the full list of codes catches a single order lost to a lock conflict or an error.
    expect(responses.map((response) => response.statusCode)).toEqual(Array(200).fill(201));
    // Each sale has 2 waters, so 200 sales take 400; one lost update would leave a higher stock.
    expect(await stockOf()).toBe(before - 400);
    // The expected rise is 200 * 9600.00 = 1920000.00, compared to within half a cent because the
    // sums are floating point.
    expect(await salesToday()).toBeCloseTo(salesBefore + 200 * Number(salePayload().totalAmount), 2);
  });
});
