/*
 * Drives the admin endpoints for payment methods and promotions over HTTP and then reads the
 * result back as a cashier, so each change is checked where a till would meet it. A second group
 * posts orders as a cashier and reads them through the order list and the CSV export, which take
 * the same day filter. All tests share one server handle, and every request goes through its call
 * method, with the role named where the request stands for a till.
 */
import { describe, expect, test } from 'vitest';
import { Promotion } from './app_records.js';
import { useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();

describe('payment methods and promotions', () => {
  test('a method added, renamed and removed is what the tills are offered', async () => {
    const added = await server.call({
      method: 'POST',
      url: '/api/admin/payment-methods',
      payload: { name: 'POS Terminal' },
    });
    expect(added.statusCode).toBe(201);
    const { id } = added.json();
    await server.call({
      method: 'PUT',
      url: `/api/admin/payment-methods/${id}`,
      payload: { name: 'Card Terminal' },
    });
    // A function rather than a value, so that each expectation below fetches the list afresh after
    // the rename and after the removal.
    const offered = async () =>
      (await server.call({ method: 'GET', url: '/api/Org/GetPaymentMethods' }, 'cashier')).json();
    expect((await offered()).at(-1)).toEqual({ id, name: 'Card Terminal' });
    await server.call({ method: 'DELETE', url: `/api/admin/payment-methods/${id}` });
    expect((await offered()).map((method: { id: string }) => method.id)).toEqual(['1', '2', '3']);
  });

  test('a fixed-amount promotion with a last day reaches the till as the app reads it', async () => {
    const added = await server.call({
      method: 'POST',
      url: '/api/admin/promotions',
      payload: { code: 'XMAS300', discountType: 'amount', value: 300, expiredate: '2099-12-31' },
    });
    expect(added.statusCode).toBe(201);
    const active = (await server.call({ method: 'GET', url: '/api/Promotions/active' }, 'cashier')).json();
    // Parsed with the app's own reader, so a renamed or retyped field in the answer fails here and
    // not on a till.
    const promotion = Promotion.fromJson(active.find((entry: { code: string }) => entry.code === 'XMAS300'));
    expect(promotion).toMatchObject({ type: 'amount', value: 300 });
    // The last day counts in full: the date goes in as 2099-12-31 and is read back as the final
    // millisecond of that day in UTC.
    expect(new Date(promotion.expiredate!.epochMs).toISOString()).toBe('2099-12-31T23:59:59.999Z');
  });

  test.each([
    {
      case: 'a code taken in other letters',
      payload: { code: 'save10', discountType: 'percentage', value: 5, expiredate: null },
      status: 409,
    },
    {
      case: 'a percentage over 100',
      payload: { code: 'HALF', discountType: 'percentage', value: 150, expiredate: null },
      status: 400,
    },
    {
      case: 'a zero amount',
      payload: { code: 'ZERO', discountType: 'amount', value: 0, expiredate: null },
      status: 400,
    },
  ])('refuses $case', async ({ payload, status }) => {
    // The 409 case needs a code that differs from save10 only in letter case to be stored already;
    // this test does not add one.
    const response = await server.call({ method: 'POST', url: '/api/admin/promotions', payload });
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toEqual(expect.any(String));
  });
});

describe('orders by day and till', () => {
  test('the list and the CSV export take the same filter', async () => {
    const post = (soldAt: string, deviceId: string) =>
      server.call(
        { method: 'POST', url: '/api/Orders', payload: salePayload({ soldAt, deviceId }) },
        'cashier',
      );
    // With from and to both 2026-12-02 and till TILL-A, the first order is a day early, the third
    // is from another till and the fourth falls one millisecond past the day. That leaves
    // 23:59:59.999, which shows that the end date includes its whole day.
    await post('2026-12-01T09:00:00.000', 'TILL-A');
    await post('2026-12-02T23:59:59.999', 'TILL-A');
    await post('2026-12-02T10:00:00.000', 'TILL-B');
    await post('2026-12-03T00:00:00.000', 'TILL-A');
    const list = await server.call({
      method: 'GET',
      url: '/api/Orders?from=2026-12-02&to=2026-12-02&deviceId=TILL-A',
    });
    expect(list.headers['x-total-count']).toBe('1');
    expect(list.json().map((order: { soldAt: string }) => order.soldAt)).toEqual(['2026-12-02T23:59:59.999']);
    const csv = await server.call({
      method: 'GET',
      url: '/api/admin/orders/export?from=2026-12-01&to=2026-12-02',
    });
    const lines = csv.body.trim().split('\n');
    expect(lines[0]).toBe(
      'id,refNo,soldAt,createdAt,deviceId,username,sentUsername,paymentMethod,subtotal,discount,tax,total,customerId,discountCode,status',
    );
    // Picks soldAt (column 2) and deviceId (column 4) from each row. The expected rows stand in
    // the order they were posted, with 23:59 ahead of 10:00 on the same day, so sorting the export
    // by soldAt would fail here.
    expect(lines.slice(1).map((line) => line.split(',').slice(2, 3).concat(line.split(',')[4]))).toEqual([
      ['2026-12-01T09:00:00.000', 'TILL-A'],
      ['2026-12-02T23:59:59.999', 'TILL-A'],
      ['2026-12-02T10:00:00.000', 'TILL-B'],
    ]);
  });

  test('a malformed date is refused', async () => {
    expect((await server.call({ method: 'GET', url: '/api/Orders?from=2026-12' })).statusCode).toBe(400);
  });
});
