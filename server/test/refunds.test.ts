/*
 * Posts sales, refunds them, and checks the answer together with what moved: stock, loyalty
 * points, the quantities left to refund and the day's report. The sale builders and refund() make
 * the payloads, postSale and postRefund send them, and stockOf and pointsOf read the tables
 * directly. A refund that does not fit ends in one of two ways, refused with an error status or
 * stored with a flag, and much of the code is about which. Stock is compared with a reading taken
 * after the sale, so that the refund alone explains the difference.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { DEMO_PRODUCTS } from '../src/db/demo_data.js';
import { PASSWORDS, useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();
const CUSTOMER = 'cust-4';
const { rice, water } = DEMO_PRODUCTS;

/**
 * Refunds name a line by its sn, so rice must stay 1 and water 2 to match the names in refund().
 * The quantity may be a fraction, for weighed goods.
 */
const riceLine = (quantity = 1) => ({
  id: rice.id,
  sn: 1,
  productId: rice.id,
  productName: rice.name,
  isMiscellaneous: false,
  quantity,
  price: 8500,
  cost: 7200,
});
/**
 * The quantity of 2 comes from the spread; half of this line is one water.
 */
const waterLine = {
  ...riceLine(2),
  id: water.id,
  sn: 2,
  productId: water.id,
  productName: water.name,
  price: 250,
};

// 8500 + 2 × 250 = 9000, 500 off (100 points redeemed): 8500.00 paid in cash. The lines' shares of 850000
// cents by 850000:50000 are 802777.78 and 47222.22; the cent left over goes to rice.
const discountedSale = () =>
  salePayload({
    customerId: CUSTOMER,
    items: [riceLine(), waterLine],
    totalAmount: '9000.00',
    discount: '500.00',
    loyaltyPointsUsed: '100',
    invoiceTotal: '8500.00',
    taxtotal: '0.00',
  });

// The same lines without discount: 9000.00, 6000.00 by card then 3000.00 in cash.
const splitSale = () =>
  salePayload({
    items: [riceLine(), waterLine],
    totalAmount: '9000.00',
    invoiceTotal: '9000.00',
    taxtotal: '0.00',
    paymentMethod: 'SPLIT',
    paymentSplits: [
      { methodId: '3', amount: '6000.00' },
      { methodId: '1', amount: '3000.00' },
    ],
  });

// 1.235 kg of rice at 8500: 10497.50.
const weighedSale = () =>
  salePayload({
    items: [riceLine(1.235)],
    totalAmount: '10497.50',
    invoiceTotal: '10497.50',
    taxtotal: '0.00',
  });

/**
 * The amount is the money going back for that quantity, after the line's share of any discount, as
 * a decimal string.
 */
type Line = { sn: number; quantity: number; amount: string };

/**
 * Makes the payload of one refund. Each call draws a new idempotencyKey, so two calls are two
 * refunds even with equal lines, and a resend must post the same object again. The refNo is built
 * from the sale alone, so refunds of one sale share it. Fields in `extra` are spread last and
 * replace the defaults.
 */
function refund(sale: Record<string, unknown>, lines: Line[], payments: [string, string][], extra = {}) {
  const names: Record<number, { productId: string; productName: string }> = {
    1: { productId: rice.id, productName: rice.name },
    2: { productId: water.id, productName: water.name },
  };
  // Added in whole cents: 8027.78 and 472.22 become 802778 + 47222 = 850000, then 8500.00.
  // Rounding each amount first keeps binary fractions out of the total.
  const total = lines.reduce((sum, line) => sum + Math.round(Number(line.amount) * 100), 0) / 100;
  return {
    refNo: `R${sale.refNo}-1`,
    idempotencyKey: randomUUID(),
    orderRefNo: sale.refNo,
    orderKey: sale.idempotencyKey,
    items: lines.map((line) => ({
      ...line,
      ...(names[line.sn] ?? { productId: 'gone', productName: 'Gone' }),
    })),
    payments: payments.map(([methodId, amount]) => ({ methodId, amount })),
    totalAmount: total.toFixed(2),
    reason: 'Damaged',
    restock: true,
    knownRefunds: [],
    username: 'cashier',
    approvedBy: 'admin',
    deviceId: 'TP1A',
    refundedAt: '2026-03-04T10:15:00',
    ...extra,
  };
}

/**
 * Gives back the server's id for the sale. The refund route takes that id or the sale's
 * idempotencyKey, and the tests use both.
 */
async function postSale(payload: Record<string, unknown>): Promise<string> {
  const response = await server.call({ method: 'POST', url: '/api/Orders', payload }, 'cashier');
  expect(response.statusCode).toBe(201);
  return response.json().id as string;
}

/** Posted by an Admin unless said otherwise: a cashier's refund carries its approval (tested apart). */
function postRefund(orderRef: string, payload: Record<string, unknown>, role: 'admin' | 'cashier' = 'admin') {
  return server.call({ method: 'POST', url: `/api/Orders/${orderRef}/refunds`, payload }, role);
}

/**
 * Throws when the product has no row, so a wrong id fails here and not in a later comparison.
 */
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

// The tests spend and earn points for this one customer, so the balance starts from 1000 each time
// and the expected figures can be written out in full.
beforeEach(async () => {
  await server.db.kysely
    .updateTable('customers')
    .set({ loyalty_points: 1000 })
    .where('id', '=', CUSTOMER)
    .execute();
});

describe('POST /Orders/:id/refunds', () => {
  // For 236.11 of 8500.00 the shares are 85 × 0.02778 = 2.36, rounded to 2, and 100 × 0.02778 =
  // 2.78, rounded to 3, which leaves 986. A full refund undoes both sides and ends at 1000 again.
  // The weighed sale sets no customer, so the balance does not move; its 0.5 of 1.235 kg is 0.5 ×
  // 8500 = 4250.00.
  test.each([
    {
      case: 'one line of a discounted sale',
      sale: discountedSale,
      lines: [{ sn: 2, quantity: 1, amount: '236.11' }],
      payments: [['1', '236.11']] as [string, string][],
      // 85 earned (a point per 100) and 100 spent on 8500.00: for 236.11, 2 taken back and 3 given back.
      points: 1000 - 100 + 85 - 2 + 3,
      stock: { [water.id]: 1 },
    },
    {
      case: 'every line of a sale with promotion and loyalty',
      sale: discountedSale,
      lines: [
        { sn: 1, quantity: 1, amount: '8027.78' },
        { sn: 2, quantity: 2, amount: '472.22' },
      ],
      payments: [['1', '8500.00']] as [string, string][],
      points: 1000,
      stock: { [rice.id]: 1, [water.id]: 2 },
    },
    {
      case: 'half a kilo of a weighed line',
      sale: weighedSale,
      lines: [{ sn: 1, quantity: 0.5, amount: '4250.00' }],
      payments: [['1', '4250.00']] as [string, string][],
      points: 1000,
      stock: { [rice.id]: 0.5 },
    },
  ])('$case: amounts, points and stock', async ({ sale, lines, payments, points, stock }) => {
    const payload = sale();
    await postSale(payload);
    const before = { [rice.id]: await stockOf(rice.id), [water.id]: await stockOf(water.id) };
    const response = await postRefund(payload.idempotencyKey as string, refund(payload, lines, payments));
    expect(response.statusCode).toBe(201);
    expect(response.json().flags).toEqual([]);
    expect(await pointsOf(CUSTOMER)).toBe(points);
    // Only the products named in the row are compared, and to nine decimals, because stock with
    // fractions of a kilo is not exact in floating point.
    for (const [id, back] of Object.entries(stock))
      expect(await stockOf(id)).toBeCloseTo(before[id] + back, 9);
  });

  test('a split sale refunded in two parts, then a third refund past what remains is refused', async () => {
    const sale = splitSale();
    const id = await postSale(sale);
    // Pays back all 3000.00 of the cash and 5500.00 of the 6000.00 on the card. That leaves 500.00
    // on the card, just what the second refund needs.
    const first = refund(
      sale,
      [{ sn: 1, quantity: 1, amount: '8500.00' }],
      [
        ['1', '3000.00'],
        ['3', '5500.00'],
      ],
    );
    expect((await postRefund(id, first)).statusCode).toBe(201);
    const second = refund(sale, [{ sn: 2, quantity: 2, amount: '500.00' }], [['3', '500.00']], {
      knownRefunds: [first.idempotencyKey],
    });
    expect((await postRefund(id, second)).statusCode).toBe(201);

    // Both earlier refunds are listed as known, so the till had what it needed to see that no
    // water was left, and the server refuses. With an empty list the same excess is stored and
    // flagged, as the two-till test shows.
    const third = refund(sale, [{ sn: 2, quantity: 1, amount: '250.00' }], [['3', '250.00']], {
      knownRefunds: [first.idempotencyKey, second.idempotencyKey],
    });
    const refused = await postRefund(id, third);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe(`Only 0 of "${water.name}" is left to refund`);

    const order = (await server.call({ method: 'GET', url: `/api/Orders/${id}` })).json();
    // Amounts are sent as strings and come back as numbers, with the refunds in the order they
    // were posted.
    expect(order.refunds.map((r: { totalAmount: number }) => r.totalAmount)).toEqual([8500, 500]);
    expect(order.refunds[0].payments).toEqual([
      { methodId: '1', amount: 3000 },
      { methodId: '3', amount: 5500 },
    ]);
    expect(order.remaining).toEqual([
      { sn: 1, quantity: 0 },
      { sn: 2, quantity: 0 },
    ]);
  });

  test('two tills refunding the same line offline: the second is stored and flagged', async () => {
    const sale = splitSale();
    const id = await postSale(sale);
    const stock = await stockOf(water.id);
    const line = [{ sn: 2, quantity: 2, amount: '500.00' }];
    // Neither payload lists the other in knownRefunds, which is how the server can tell a till
    // that had not heard of the first refund from one that ignored it.
    const one = await postRefund(id, refund(sale, line, [['1', '500.00']]));
    const other = await postRefund(id, refund(sale, line, [['1', '500.00']]));
    expect(one.json().flags).toEqual([]);
    expect(other.statusCode).toBe(201);
    expect(other.json().flags).toEqual(['over_refund']);
    // On the sale itself the refund's flag carries the prefix refund_. The list is searched by id,
    // as it may hold flagged sales from other tests.
    const flagged = await server.call({ method: 'GET', url: '/api/Orders?flagged=true&pageSize=500' });
    expect(flagged.json().find((order: { id: string }) => order.id === id).flags).toEqual([
      'refund_over_refund',
    ]);
    // Both tills took the goods back.
    expect(await stockOf(water.id)).toBe(stock + 4);
  });

  test('two refunds of the same line at once: one goes through, the other is flagged, never both clean', async () => {
    const sale = splitSale();
    const id = await postSale(sale);
    const line = [{ sn: 1, quantity: 1, amount: '8500.00' }];
    // Both requests are sent before either is answered. If each read the remaining quantity before
    // the other had written, both would come back without a flag.
    const answers = await Promise.all([
      postRefund(
        id,
        refund(sale, line, [
          ['1', '3000.00'],
          ['3', '5500.00'],
        ]),
      ),
      postRefund(
        id,
        refund(sale, line, [
          ['1', '3000.00'],
          ['3', '5500.00'],
        ]),
      ),
    ]);
    // Which one wins is not fixed, so the answers are sorted: an empty list compares as an empty
    // string and comes first.
    expect(answers.map((answer) => answer.json().flags).sort()).toEqual([[], ['over_refund']]);
  });

  test('a resent refund is answered as stored and moves nothing again', async () => {
    const sale = discountedSale();
    await postSale(sale);
    // Built once and posted twice, so both requests carry the same idempotencyKey. Stock and
    // points are read between the two, and the 200 in place of 201 marks the repeat.
    const payload = refund(sale, [{ sn: 2, quantity: 1, amount: '236.11' }], [['1', '236.11']]);
    const first = await postRefund(sale.idempotencyKey as string, payload);
    const stock = await stockOf(water.id);
    const points = await pointsOf(CUSTOMER);
    const again = await postRefund(sale.idempotencyKey as string, payload);
    expect(again.statusCode).toBe(200);
    expect(again.json().id).toBe(first.json().id);
    expect(await stockOf(water.id)).toBe(stock);
    expect(await pointsOf(CUSTOMER)).toBe(points);
  });

  test('amounts that are not the line share are flagged', async () => {
    const sale = discountedSale();
    await postSale(sale);
    // The share for one water is 236.11, half of 472.22. Payment and total agree at 300.00, so the
    // flag can come from the line's amount alone.
    const payload = refund(sale, [{ sn: 2, quantity: 1, amount: '300.00' }], [['1', '300.00']]);
    expect((await postRefund(sale.idempotencyKey as string, payload)).json().flags).toEqual([
      'amount_mismatch',
    ]);
  });

  test('points taken back never leave a balance below 0, and the refund says so', async () => {
    // 9000.00 earns 90 points; one water (250.00) takes back 2.5, rounded to 3, from a balance of 1.
    const sale = salePayload({
      customerId: CUSTOMER,
      items: [riceLine(), waterLine],
      totalAmount: '9000.00',
      invoiceTotal: '9000.00',
      taxtotal: '0.00',
    });
    await postSale(sale);
    // Set after the sale, because the sale's own 90 points would otherwise be added on top. Taking
    // 3 from 1 would give -2; the balance stops at 0 and the flag records it.
    await server.db.kysely
      .updateTable('customers')
      .set({ loyalty_points: 1 })
      .where('id', '=', CUSTOMER)
      .execute();
    const payload = refund(sale, [{ sn: 2, quantity: 1, amount: '250.00' }], [['1', '250.00']]);
    const response = await postRefund(sale.idempotencyKey as string, payload);
    expect(response.json().flags).toEqual(['points_below_zero']);
    expect(await pointsOf(CUSTOMER)).toBe(0);
  });

  test('goods kept out of stock stay out', async () => {
    const sale = splitSale();
    const id = await postSale(sale);
    const stock = await stockOf(rice.id);
    // The money goes back in full; restock decides about the goods alone.
    const payload = refund(
      sale,
      [{ sn: 1, quantity: 1, amount: '8500.00' }],
      [
        ['1', '3000.00'],
        ['3', '5500.00'],
      ],
      {
        restock: false,
      },
    );
    expect((await postRefund(id, payload)).statusCode).toBe(201);
    expect(await stockOf(rice.id)).toBe(stock);
  });

  test.each([
    { case: 'an unknown order', ref: '999999', status: 404, message: 'Order not found' },
    { case: 'a line the sale does not have', ref: '', status: 400, message: 'Line 7 is not in this sale' },
  ])('refuses $case', async ({ ref, status, message }) => {
    const sale = splitSale();
    const id = await postSale(sale);
    const payload = refund(sale, [{ sn: 7, quantity: 1, amount: '1.00' }], [['1', '1.00']]);
    const response = await postRefund(ref || id, payload);
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toBe(message);
  });
});

test("GET /Orders/:id finds another till's sale by its reference as a scanned receipt gives it, not by its id", async () => {
  const sale = splitSale();
  // A reference of its own keeps the lookup from finding another test's sale.
  sale.refNo = `SCAN-${randomUUID().slice(0, 8)}`;
  const id = await postSale(sale);
  const response = await server.call({ method: 'GET', url: `/api/Orders/${sale.refNo}` }, 'cashier');
  expect(response.statusCode).toBe(200);
  // By its id, a till other than the one that made it does not see it.
  expect((await server.call({ method: 'GET', url: `/api/Orders/${id}` }, 'cashier')).statusCode).toBe(404);
  expect(response.json()).toMatchObject({
    id,
    refunds: [],
    remaining: [
      { sn: 1, quantity: 1 },
      { sn: 2, quantity: 2 },
    ],
  });
});

describe('POST /Auth/approval', () => {
  // The caller is a signed-in cashier, and the body names the person approving. A wrong password
  // and a user without the Admin role get the same 422.
  test.each([
    { case: 'an Admin with the right password', username: 'admin', password: PASSWORDS.admin, status: 200 },
    { case: 'a wrong password', username: 'admin', password: 'nope-nope', status: 422 },
    { case: 'a Cashier', username: 'cashier', password: PASSWORDS.cashier, status: 422 },
  ])('answers $status for $case and issues no sign-in token', async ({ username, password, status }) => {
    const response = await server.call(
      { method: 'POST', url: '/api/Auth/approval', payload: { username, password } },
      'cashier',
    );
    expect(response.statusCode).toBe(status);
    // A token here would let the cashier's till go on as the Admin; the answer carries an approval
    // instead.
    expect(response.json().token).toBeUndefined();
    if (status === 200) {
      expect(response.json()).toMatchObject({ username: 'admin', fullName: 'Ada Admin' });
      expect(response.json().approval).toMatch(/^[\w-]{43}$/);
    }
  });
});

test('the report summary counts refunds on their own day', async () => {
  const sale = splitSale();
  const id = await postSale(sale);
  // No other refund here falls on this day, so the exact total and count hold. One minute before
  // midnight shows that the day is taken from refundedAt and does not slip into the 10th.
  const payload = refund(sale, [{ sn: 2, quantity: 2, amount: '500.00' }], [['1', '500.00']], {
    refundedAt: '2031-07-09T23:59:00',
  });
  expect((await postRefund(id, payload)).statusCode).toBe(201);
  const summary = async (from: string, to: string) =>
    (await server.call({ method: 'GET', url: `/api/Reports/summary?from=${from}&to=${to}` })).json();
  const day = await summary('2031-07-09', '2031-07-09');
  // Measured against the day's own totalSales, so the test need not know what was sold that day.
  expect(day).toMatchObject({ totalRefunds: 500, refundCount: 1, salesAfterRefunds: day.totalSales - 500 });
  expect(await summary('2031-07-10', '2031-07-10')).toMatchObject({ totalRefunds: 0, refundCount: 0 });
});

describe("a cashier's refund and its Admin approval", () => {
  async function approval(): Promise<string> {
    const answer = await server.call(
      {
        method: 'POST',
        url: '/api/Auth/approval',
        payload: { username: 'admin', password: PASSWORDS.admin },
      },
      'cashier',
    );
    return answer.json().approval as string;
  }

  // Posts a new sale for each call, so using an approval twice means two separate refunds and not
  // a resend of one. It returns the body, where the flags are.
  async function cashierRefund(extra: Record<string, unknown>) {
    const sale = discountedSale();
    await postSale(sale);
    const payload = refund(sale, [{ sn: 2, quantity: 1, amount: '236.11' }], [['1', '236.11']], extra);
    return (await postRefund(sale.idempotencyKey as string, payload, 'cashier')).json();
  }

  test('an approval given online names its Admin and serves once', async () => {
    const given = await approval();
    // The payload claims another name, yet the stored one is admin: the approval decides who
    // approved, not the field beside it.
    expect(await cashierRefund({ approval: given, approvedBy: 'someone' })).toMatchObject({
      flags: [],
      approvedBy: 'admin',
    });
    expect((await cashierRefund({ approval: given })).flags).toEqual(['approval_unknown']);
  });

  // Without an approval the name sent makes the difference: an Admin's gives approval_offline, a
  // cashier's approval_unknown. An approval that is sent but not recognised is approval_unknown
  // even beside an Admin's name.
  test.each([
    { case: 'an Admin checked on the till while offline', approvedBy: 'admin', flag: 'approval_offline' },
    { case: 'no Admin', approvedBy: 'cashier', flag: 'approval_unknown' },
    { case: 'a made-up approval', approvedBy: 'admin', approval: 'forged', flag: 'approval_unknown' },
  ])('is flagged for $case', async ({ approvedBy, approval: given, flag }) => {
    const extra = given === undefined ? { approvedBy } : { approvedBy, approval: given };
    expect((await cashierRefund(extra)).flags).toEqual([flag]);
  });
});
