/*
 * Checks how the server answers when a value cannot be stored or the database refuses a row. The
 * first group sends unstorable values and expects a client error before they can turn into a
 * server error. The second makes a table refuse rows with a chosen value, posts several requests
 * at once so that they can be written together, and then compares both the answers and the stored
 * rows. Only the refused row may fail.
 */
import { describe, expect, test } from 'vitest';
import { useTestServer } from './helper.js';
import { refuseRowsWhere } from './refusing_trigger.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();

describe('values no database stores answer 400, not 500', () => {
  // PostgreSQL text cannot hold a NUL character, so it is tried in plain fields, in a nested
  // value, in an object key and, as %00, in a path. The line number 2 ** 40 is 1,099,511,627,776,
  // far above the 2,147,483,647 that a 32-bit integer can hold.
  test.each([
    {
      case: 'a NUL in a customer name',
      method: 'POST',
      url: '/api/Customers',
      payload: { firstName: 'Ada\u0000' },
    },
    { case: 'a NUL in an audit entry', method: 'POST', url: '/api/AuditLogs', payload: { note: 'a\u0000b' } },
    { case: 'a NUL in an audit key', method: 'POST', url: '/api/AuditLogs', payload: { 'a\u0000': 1 } },
    {
      case: 'a NUL in device metadata',
      method: 'POST',
      url: '/api/Devices',
      payload: { id: 'T1', name: 'Till', location: 'loc-1', type: 'POS', metadata: { os: '\u0000' } },
    },
    { case: 'a NUL in a path', method: 'GET', url: '/api/Promotions/SAVE%00' },
    {
      case: 'a NUL in a sale',
      method: 'POST',
      url: '/api/Orders',
      payload: salePayload({ username: '\u0000' }),
    },
    {
      case: 'a line number beyond the column',
      method: 'POST',
      url: '/api/Orders',
      payload: salePayload({
        items: [{ id: 'x', sn: 2 ** 40, productId: '', productName: 'X', quantity: 1, price: 1, cost: 0 }],
      }),
    },
  ] as const)('$case', async ({ method, url, ...rest }) => {
    // The GET case has no payload key, so the check both satisfies the type and sends that request
    // without a body.
    const response = await server.call({
      method,
      url,
      payload: 'payload' in rest ? rest.payload : undefined,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  // An oversized number in a path is not malformed input here: it is an id that no order has,
  // hence 404 and not 400.
  test('an order id beyond the column names no order', async () => {
    const response = await server.call({ method: 'GET', url: '/api/Orders/99999999999' });
    expect(response.statusCode).toBe(404);
  });
});

describe('group commit', () => {
  test('one order the database refuses fails alone; the orders written with it are kept', async () => {
    // From here on the database itself refuses an order with this reference, so the failure
    // happens during the write and not in the request checks.
    await refuseRowsWhere(server.db, 'orders', 'ref_no', 'REFUSE');
    const payloads = ['KEEP - 1', 'REFUSE', 'KEEP - 2'].map((refNo) => salePayload({ refNo }));
    // The refused sale is sent twice at once: its copy must fail too, not pass for a duplicate.
    const posts = [...payloads, payloads[1]];
    // All requests start before any answer is awaited, which lets the server write them together.
    // The answers come back in the order of the posts, whichever finishes first.
    const responses = await Promise.all(
      posts.map((payload) => server.call({ method: 'POST', url: '/api/Orders', payload }, 'cashier')),
    );
    expect(responses.map((response) => response.statusCode)).toEqual([201, 500, 201, 500]);
    // The search goes by idempotency key and includes the key of the refused sale, so a wrongly
    // stored row would show up in the result.
    const stored = await server.db.kysely
      .selectFrom('orders')
      .select('ref_no')
      .where(
        'idempotency_key',
        'in',
        payloads.map((payload) => payload.idempotencyKey as string),
      )
      .orderBy('ref_no')
      .execute();
    expect(stored.map((row) => row.ref_no)).toEqual(['KEEP - 1', 'KEEP - 2']);
  });

  test('an audit entry the database refuses fails alone; the orders and entries sent with it are kept', async () => {
    await refuseRowsWhere(server.db, 'audit_logs', 'action', 'REFUSE');
    const sales = ['KEEP - A', 'KEEP - B'].map((refNo) => salePayload({ refNo }));
    // The refused entry sits in the middle, with an order and an entry on each side, so writes
    // before and after the failure are both covered.
    const posts = [
      { url: '/api/Orders', payload: sales[0] },
      { url: '/api/AuditLogs', payload: { action: 'KEEP', entityId: 'first' } },
      { url: '/api/AuditLogs', payload: { action: 'REFUSE', entityId: 'refused' } },
      { url: '/api/Orders', payload: sales[1] },
      { url: '/api/AuditLogs', payload: { action: 'KEEP', entityId: 'second' } },
    ];
    const responses = await Promise.all(
      posts.map(({ url, payload }) => server.call({ method: 'POST', url, payload }, 'cashier')),
    );
    expect(responses.map((response) => response.statusCode)).toEqual([201, 201, 500, 201, 201]);
    const entries = await server.db.kysely
      .selectFrom('audit_logs')
      .select(['id', 'entity_id'])
      .where('action', 'in', ['KEEP', 'REFUSE'])
      .orderBy('entity_id')
      .execute();
    // Each answered id must belong to its own entry: answer 1 to 'first' and answer 4 to 'second'.
    // The failure at index 2 must not shift the ids of what follows.
    expect(entries).toEqual([
      { id: responses[1].json().id, entity_id: 'first' },
      { id: responses[4].json().id, entity_id: 'second' },
    ]);
    const orders = await server.db.kysely
      .selectFrom('orders')
      .select('ref_no')
      .where('ref_no', 'in', ['KEEP - A', 'KEEP - B'])
      .orderBy('ref_no')
      .execute();
    expect(orders.map((row) => row.ref_no)).toEqual(['KEEP - A', 'KEEP - B']);
  });
});
