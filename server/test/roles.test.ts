/*
 * Checks what a cashier may not do and what deleting a customer leaves behind. The first group
 * sends admin-only requests as a cashier and expects 403, then shows the one registration a till
 * may repeat by itself. The second group deletes a customer who has an order and looks at the
 * result through the API and directly in the database.
 */
import { describe, expect, test } from 'vitest';
import { useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

/**
 * The fault routes are among the admin-only cases, so this server is started with `faults` on.
 */
const server = useTestServer({ faults: true });

const registration = { id: 'TILL-REGISTERED', name: 'Till 9', location: 'loc-1', type: 'POS' };

describe('admin-only routes', () => {
  test.each([
    { case: 'deleting a customer', method: 'DELETE', url: '/api/Customers/cust-1' },
    { case: 'listing every order', method: 'GET', url: '/api/Orders' },
    { case: 'listing flagged orders', method: 'GET', url: '/api/Orders?flagged=true' },
    { case: 're-registering another device', method: 'POST', url: '/api/Devices', payload: registration },
    { case: 'arming a fault', method: 'POST', url: '/api/Faults/orders', payload: { mode: 'status' } },
    { case: 'clearing faults', method: 'DELETE', url: '/api/Faults/orders' },
  ] as const)('$case answers 403 with a message to a cashier', async ({ method, url, ...rest }) => {
    // The device must already exist, registered by an admin, or the cashier's request would be a
    // first registration, which is allowed. Repeating this before each case does no harm.
    await server.call({ method: 'POST', url: '/api/Devices', payload: registration }, 'admin');
    // The cases have different shapes under `as const`, so the payload has to be checked for
    // before it is read.
    const payload = 'payload' in rest ? rest.payload : undefined;
    const response = await server.call({ method, url, payload }, 'cashier');
    expect(response.statusCode).toBe(403);
    expect(response.json().message).toMatch(/admin/i);
  });

  test('a till registering itself again needs no admin', async () => {
    // An id of its own keeps this till new, so the first registration answers 201.
    const own = { ...registration, id: 'TILL-OWN' };
    expect(
      (await server.call({ method: 'POST', url: '/api/Devices', payload: own }, 'cashier')).statusCode,
    ).toBe(201);
    // The `x-device-id` header names the same device as the body, which marks the request as the
    // till's own; a repeat answers 200 instead of 201.
    const again = await server.call(
      { method: 'POST', url: '/api/Devices', payload: own, headers: { 'x-device-id': own.id } },
      'cashier',
    );
    expect(again.statusCode).toBe(200);
  });
});

describe('deleting a customer', () => {
  test('keeps the customer for the history of their orders', async () => {
    const created = (
      await server.call({ method: 'POST', url: '/api/Customers', payload: { firstName: 'Ngozi' } })
    ).json();
    // The order is placed before the deletion, so there is a history to keep.
    const order = (
      await server.call({
        method: 'POST',
        url: '/api/Orders',
        payload: salePayload({ customerId: created.id }),
      })
    ).json();
    const deleted = await server.call({ method: 'DELETE', url: `/api/Customers/${created.id}` });
    expect(deleted.statusCode).toBe(200);
    const listed = (await server.call({ method: 'GET', url: '/api/Customers' })).json() as { id: string }[];
    expect(listed.map((customer) => customer.id)).not.toContain(created.id);
    // A deleted customer counts as not found, so a second deletion answers 404 rather than
    // succeeding again.
    const again = await server.call({ method: 'DELETE', url: `/api/Customers/${created.id}` });
    expect(again.statusCode).toBe(404);
    // Read from the table itself, because the API no longer lists the customer: the row stays with
    // its name, and only `deleted_at` marks it as gone.
    const row = await server.db.kysely
      .selectFrom('customers')
      .select(['first_name', 'deleted_at'])
      .where('id', '=', created.id)
      .executeTakeFirstOrThrow();
    expect(row.first_name).toBe('Ngozi');
    expect(row.deleted_at).not.toBeNull();
    const kept = (await server.call({ method: 'GET', url: `/api/Orders/${order.id}` })).json();
    expect(kept.customerId).toBe(created.id);
  });
});
