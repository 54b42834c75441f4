/*
 * Covers the order and audit log routes of a test server: storing a sale, refusing bad payloads,
 * answering resends, moving stock and loyalty points, and reading orders back. Sales go through
 * postOrder, built on the sample payload, and the small query helpers read stock, points and order
 * counts directly from the database. Tests that check a change read the value before and after the
 * post, because the database may already hold other sales. Order parses several answers, so the
 * tests also check that the app's own record type can read them.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_PRODUCTS } from '../src/db/demo_data.js';
import { type JsonObject, Order } from './app_records.js';
import { useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();

function postOrder(payload: Record<string, unknown>, role: 'admin' | 'cashier' = 'cashier') {
  return server.call({ method: 'POST', url: '/api/Orders', payload }, role);
}

async function stockOf(id: string): Promise<number> {
  const row = await server.db.kysely
    .selectFrom('products')
    .select('stock_quantity')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.stock_quantity;
}

async function pointsOf(id: string): Promise<number> {
  const row = await server.db.kysely
    .selectFrom('customers')
    .select('loyalty_points')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.loyalty_points;
}

/**
 * Counts the rows stored under one idempotency key: 1 shows that resends added nothing, 0 that a
 * refused sale left no trace.
 */
async function ordersWithKey(key: string): Promise<number> {
  const { count } = await server.db.kysely
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('idempotency_key', '=', key)
    .executeTakeFirstOrThrow();
  // The number type on countAll is a compile-time claim only; the pg driver returns a count as a
  // string, so it is converted here.
  return Number(count);
}

describe('POST /Orders', () => {
  test('stores the sale and answers it as an order the app can read', async () => {
    // The discount code alone takes nothing off: discount stays 0 and the total is 9600 + 37.5 =
    // 9637.5.
    const payload = salePayload({ customerId: 'cust-4', discountCode: 'SAVE10' });
    const response = await postOrder(payload);
    expect(response.statusCode).toBe(201);
    const body = response.json();
    // The id has to be a string of digits; toMatch fails on a number.
    expect(body.id).toMatch(/^\d+$/);
    const order = Order.fromJson(body);
    expect(order).toMatchObject({
      orderNumber: payload.refNo,
      customerId: 'cust-4',
      subtotal: 9600,
      tax: 37.5,
      discount: 0,
      total: 9637.5,
      status: 'Completed',
      paymentMethod: '1',
    });
    // Line totals are quantity times price, so 2 waters at 250 give 500, and the three lines add
    // up to the subtotal of 9600.
    expect(order.items.map((item) => [item.productId, item.quantity, item.total])).toEqual([
      [DEMO_PRODUCTS.rice.id, 1, 8500],
      [DEMO_PRODUCTS.water.id, 2, 500],
      ['', 1, 600],
    ]);
  });

  test("keeps the sale's own time apart from the time it arrived", async () => {
    // The sale time is a wall-clock time without a zone, and it has to come back character for
    // character, milliseconds included.
    const payload = salePayload({ soldAt: '2026-12-19T23:58:04.123' });
    const stored = (await postOrder(payload)).json();
    expect(stored.soldAt).toBe('2026-12-19T23:58:04.123');
    expect(stored.createdAt).not.toBe(stored.soldAt);
    // Reading the order again shows that the time was stored and not merely echoed in the answer
    // to the post.
    expect(
      (await server.call({ method: 'GET', url: `/api/Orders/${stored.id}` }, 'admin')).json().soldAt,
    ).toBe('2026-12-19T23:58:04.123');
  });

  // A sale time needs both a date and a time of day, and it must not carry a zone.
  test.each([
    { case: 'a zone designator', soldAt: '2026-12-19T23:58:04Z' },
    { case: 'a date alone', soldAt: '2026-12-19' },
    { case: 'free text', soldAt: 'yesterday' },
  ])('refuses a sale time with $case', async ({ soldAt }) => {
    expect((await postOrder(salePayload({ soldAt }))).statusCode).toBe(400);
  });

  test('keeps the whole payload, unknown keys included', async () => {
    const payload = salePayload({ cashierNote: 'bag included' });
    await postOrder(payload);
    const row = await server.db.kysely
      .selectFrom('orders')
      .select('payload')
      .where('idempotency_key', '=', payload.idempotencyKey as string)
      .executeTakeFirstOrThrow();
    expect(JSON.parse(row.payload)).toEqual(payload);
  });

  test('stores the body text exactly as the till sent it', async () => {
    // The body built below names cashierNote twice: first with a written-out escape, then again
    // inside the serialized payload. Both decode to the same text and JSON.parse keeps the last,
    // so the parsed body still equals payload, while parsing and writing it out again would drop
    // the repeat.
    const payload = salePayload({ cashierNote: 'caf\u00e9 \u2615' });
    // Spacing, key order and escapes a re-written copy would not keep.
    const text = `{ "cashierNote" : "caf\\u00e9 \u2615",\n${JSON.stringify(payload).slice(1)}`;
    // The body goes out as a ready-made string, so its spacing and escapes reach the server
    // untouched; the content type is therefore stated by hand.
    const response = await server.call(
      { method: 'POST', url: '/api/Orders', headers: { 'content-type': 'application/json' }, payload: text },
      'cashier',
    );
    expect(response.statusCode).toBe(201);
    const row = await server.db.kysely
      .selectFrom('orders')
      .select('payload')
      .where('idempotency_key', '=', payload.idempotencyKey as string)
      .executeTakeFirstOrThrow();
    // The exact comparison proves that the text was kept, and the parsed one below that it still
    // means the same sale.
    expect(row.payload).toBe(text);
    expect(JSON.parse(row.payload)).toEqual(payload);
  });

  test.each([
    ['a poisoned prototype key', '{"__proto__": {"admin": true}}', 'Request body is not valid JSON'],
    ['a text that is not JSON', '{"refNo": ', 'Request body is not valid JSON'],
  ])('refuses %s with 400 and stores nothing', async (_name, text, message) => {
    // These bodies carry no idempotency key to search by, so the whole table is counted before and
    // after. The prototype case is well-formed JSON, yet it gets the same message as the cut-off
    // text.
    const before = await server.db.kysely
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    const response = await server.call(
      { method: 'POST', url: '/api/Orders', headers: { 'content-type': 'application/json' }, payload: text },
      'cashier',
    );
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
    const after = await server.db.kysely
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    expect(Number(after.count)).toBe(Number(before.count));
  });

  test('a repeated idempotency key answers 409 duplicate and changes nothing', async () => {
    const payload = salePayload({ customerId: 'cust-1', loyaltyPointsUsed: '1000' });
    expect((await postOrder(payload)).statusCode).toBe(201);
    // Both values are read after the first post, so a second booking would show: rice would drop
    // by one more, and cust-1, left with 50 + 96 = 146 points, would fall to 96.
    const stockAfterFirst = await stockOf(DEMO_PRODUCTS.rice.id);
    const pointsAfterFirst = await pointsOf('cust-1');
    // The resend differs in refNo and is still a duplicate, because the key alone identifies a
    // sale.
    const repeat = await postOrder({ ...payload, refNo: 'changed on resend' });
    expect(repeat.statusCode).toBe(409);
    expect(repeat.json()).toEqual({ status: 'duplicate', message: 'Order already exists' });
    expect(await ordersWithKey(payload.idempotencyKey as string)).toBe(1);
    expect(await stockOf(DEMO_PRODUCTS.rice.id)).toBe(stockAfterFirst);
    expect(await pointsOf('cust-1')).toBe(pointsAfterFirst);
  });

  test('copies of one sale posted at the same moment store one order', async () => {
    const payload = salePayload();
    const answers = await Promise.all(Array.from({ length: 8 }, () => postOrder(payload)));
    // Any of the eight may win, so the codes are sorted before comparing. The default sort
    // compares them as text, which gives the numeric order for three-digit codes.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([
      201, 409, 409, 409, 409, 409, 409, 409,
    ]);
    expect(await ordersWithKey(payload.idempotencyKey as string)).toBe(1);
  });

  test('takes sold quantities from stock, true miscellaneous lines excepted, and may go below zero', async () => {
    const riceBefore = await stockOf(DEMO_PRODUCTS.rice.id);
    const breadBefore = await stockOf(DEMO_PRODUCTS.bread.id);
    const payload = salePayload();
    // The rice line is taken out before items is replaced, so it can be reused for a second line
    // of the same product with quantity 1.5.
    const [rice] = payload.items as JsonObject[];
    payload.items = [
      rice,
      { ...rice, sn: 2, quantity: 1.5 },
      {
        id: DEMO_PRODUCTS.bread.id,
        sn: 3,
        productId: DEMO_PRODUCTS.bread.id,
        productName: 'Sliced Bread',
        isMiscellaneous: false,
        quantity: 2,
        price: 1200,
        cost: 900,
      },
      {
        id: DEMO_PRODUCTS.soap.id,
        sn: 4,
        productId: DEMO_PRODUCTS.soap.id,
        productName: 'Soap',
        isMiscellaneous: true,
        quantity: 3,
        price: 1,
        cost: 0,
      },
    ];
    // The third sample line, a miscellaneous one with no catalogue product, takes nothing from
    // stock. The totals in the payload are left as they were, and a sale that does not add up is
    // still stored.
    (payload.items as JsonObject[]).push({ ...(salePayload().items as JsonObject[])[2], sn: 5 });
    const soapBefore = await stockOf(DEMO_PRODUCTS.soap.id);
    expect((await postOrder(payload)).statusCode).toBe(201);
    // Two lines of one product add up, 1 + 1.5 = 2.5. The fraction is why this check allows a
    // small rounding difference while the others are exact.
    expect(await stockOf(DEMO_PRODUCTS.rice.id)).toBeCloseTo(riceBefore - 2.5);
    expect(await stockOf(DEMO_PRODUCTS.bread.id)).toBe(breadBefore - 2);
    // Marked miscellaneous but naming a catalogue product: sold as that product.
    expect(await stockOf(DEMO_PRODUCTS.soap.id)).toBe(soapBefore - 3);
  });

  // The sale's lines come to 9600.00 and earn 9600 points (1 point per dollar) after the redemption.
  test.each([
    // Lines of 9600.00 at 1 point per 100 earn 96 points.
    { case: 'within the balance', customerId: 'cust-2', used: '200', before: 250, after: 50 + 96 },
    { case: 'beyond the balance', customerId: 'cust-3', used: '1000', before: 99, after: 0 + 96 },
  ])('redeems points $case, never below zero, then adds the points earned', async (row) => {
    // The starting balance is asserted first because the expected result is built on it: cust-2
    // goes 250 - 200 + 96 = 146.
    expect(await pointsOf(row.customerId)).toBe(row.before);
    const response = await postOrder(
      salePayload({ customerId: row.customerId, loyaltyPointsUsed: row.used }),
    );
    expect(response.statusCode).toBe(201);
    expect(response.json().loyaltyPointsEarned).toBe(96);
    // The cust-3 case fixes the order of the steps. 99 - 1000 stops at 0 and 96 is added after,
    // giving 96; adding the earned points first would end at 0.
    expect(await pointsOf(row.customerId)).toBe(row.after);
  });

  test('keeps a split payment in the order it was added', async () => {
    // Method 3 comes before method 1 on purpose of the check: a list sorted by method would come
    // back reversed. Amounts are sent as strings and answered as numbers.
    const splits = [
      { methodId: '3', amount: '5000.00' },
      { methodId: '1', amount: '4637.50' },
    ];
    const response = await postOrder(salePayload({ paymentMethod: 'SPLIT', paymentSplits: splits }));
    expect(response.json().paymentSplits).toEqual([
      { methodId: '3', amount: 5000 },
      { methodId: '1', amount: 4637.5 },
    ]);
  });

  test('accepts a sale whose customer and products are no longer known: it has already happened', async () => {
    const payload = salePayload({ customerId: 'deleted-customer', loyaltyPointsUsed: '100' });
    // Only the line's productId changes, so price and totals still fit; neither the missing
    // product nor the points of a missing customer may block the sale.
    (payload.items as JsonObject[])[0].productId = 'deleted-product';
    expect((await postOrder(payload)).statusCode).toBe(201);
  });

  // Each entry is laid over the sample sale, so just one field is wrong at a time. Amounts have to
  // be decimal strings with a point, which rules out both 9637.5 as a number and '12,50'. An
  // undefined key disappears when the payload is written as JSON.
  const invalid: [string, Record<string, unknown>][] = [
    ['no idempotency key', { idempotencyKey: undefined }],
    ['an amount as a number', { invoiceTotal: 9637.5 }],
    ['an amount that is not a number', { totalAmount: '12,50' }],
    ['points with a fraction', { loyaltyPointsUsed: '10.5' }],
    ['items that are not a list', { items: 'rice' }],
    [
      'a line without a quantity',
      { items: [{ id: 'x', sn: 1, productId: 'x', productName: 'X', price: 1, cost: 0 }] },
    ],
    ['a split without an amount', { paymentSplits: [{ methodId: '1' }] }],
  ];
  test.each(invalid)(
    'a payload with %s answers 400 with a message and is not stored',
    async (_case, change) => {
      const payload = salePayload(change);
      const response = await postOrder(payload);
      expect(response.statusCode).toBe(400);
      const body = response.json();
      expect(body).toEqual({ message: expect.any(String) });
      // A duplicate is answered with "Order already exists", so a refusal must not use that word:
      // the sale has not been stored, and the text should not suggest that it was.
      expect(body.message.toLowerCase()).not.toContain('already');
      // The case without an idempotency key has nothing to look up, so the row count is skipped
      // there.
      if (typeof payload.idempotencyKey === 'string')
        expect(await ordersWithKey(payload.idempotencyKey)).toBe(0);
    },
  );
});

describe('GET /Orders', () => {
  test('lists orders newest first, a page at a time, with the total count', async () => {
    const refs = ['LIST - 000001 - 0001', 'LIST - 000002 - 0002', 'LIST - 000003 - 0003'];
    // The sales are posted one after another, not in parallel, so that newest first has a single
    // right answer.
    for (const refNo of refs) await postOrder(salePayload({ refNo }));
    const firstPage = await server.call({ method: 'GET', url: '/api/Orders?page=1&pageSize=2' });
    expect(firstPage.statusCode).toBe(200);
    // The header counts all matching orders, not the two on this page; other tests may have added
    // some, hence at least 3.
    const total = Number(firstPage.headers['x-total-count']);
    expect(total).toBeGreaterThanOrEqual(3);
    const orders = (firstPage.json() as JsonObject[]).map((entry) => Order.fromJson(entry));
    expect(orders.map((order) => order.orderNumber)).toEqual([refs[2], refs[1]]);
    const secondPage = (await server.call({ method: 'GET', url: '/api/Orders?page=2&pageSize=2' })).json();
    expect(Order.fromJson(secondPage[0]).orderNumber).toBe(refs[0]);
    // With one order per page there are exactly total pages, so page total + 1 is the first one
    // past the end. It answers an empty list, not an error.
    const beyond = (
      await server.call({ method: 'GET', url: `/api/Orders?page=${total + 1}&pageSize=1` })
    ).json();
    expect(beyond).toEqual([]);
  });

  // Pages are numbered from 1 and the page size stops at 500; values outside that range are
  // refused, not adjusted.
  test.each(['page=0', 'pageSize=501', 'page=x'])('answers 400 for %s', async (query) => {
    expect((await server.call({ method: 'GET', url: `/api/Orders?${query}` })).statusCode).toBe(400);
  });

  test('GET /Orders/{id} answers one order with its lines', async () => {
    const created = (await postOrder(salePayload({ refNo: 'ONE - 000001 - 0001' }))).json();
    const response = await server.call({ method: 'GET', url: `/api/Orders/${created.id}` });
    expect(response.statusCode).toBe(200);
    const order = Order.fromJson(response.json());
    expect(order).toMatchObject({ id: created.id, orderNumber: 'ONE - 000001 - 0001' });
    expect(order.items).toHaveLength(3);
  });

  // An id that is not a number gets the same 404 as an unused one, unlike the list parameters,
  // which answer 400.
  test.each(['999999', 'abc'])('GET /Orders/%s answers 404', async (id) => {
    const response = await server.call({ method: 'GET', url: `/api/Orders/${id}` });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Order not found' });
  });
});

describe('POST /AuditLogs', () => {
  // Audit entries have no required fields: the second case shares none with the first and is
  // stored as well. The first also shows that a null user and nested data survive.
  test.each([
    [
      'an audit record of the app',
      {
        action: 'CREATE',
        entity: 'ORDER',
        entityId: '17',
        data: { refNo: 'x' },
        user: null,
        deviceId: 'TP1A',
        timestamp: '2026-12-19T21:03:04.123',
      },
    ],
    ['any other object', { note: 'queued on the device' }],
  ])('stores %s whole', async (_case, entry) => {
    const response = await server.call({ method: 'POST', url: '/api/AuditLogs', payload: entry }, 'cashier');
    expect(response.statusCode).toBe(201);
    const row = await server.db.kysely
      .selectFrom('audit_logs')
      .selectAll()
      .where('id', '=', response.json().id)
      .executeTakeFirstOrThrow();
    expect(JSON.parse(row.entry)).toEqual(entry);
  });

  test('a body that is not an object answers 400', async () => {
    // An array is valid JSON, so this checks the demand for an object and not the parsing.
    const response = await server.call({ method: 'POST', url: '/api/AuditLogs', payload: [1, 2] });
    expect(response.statusCode).toBe(400);
  });
});
