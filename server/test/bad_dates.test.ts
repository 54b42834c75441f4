/*
 * Sends calendar dates that do not exist, in query filters and in JSON bodies, and expects a 400
 * whose message contains the name of the parameter or field. A check of the format alone would not
 * do: JavaScript date arithmetic rolls over, so Date.UTC(2026, 1, 30) is 2 March.
 */
import { describe, expect, test } from 'vitest';
import { useTestServer } from './helper.js';

const server = useTestServer();

describe('an impossible date answers 400 naming it, never 500 nor a day rolled over', () => {
  test.each([
    { case: 'a month 13 in the order list', url: '/api/Orders?to=2026-13-45', name: 'to' },
    { case: '30 February in the order list', url: '/api/Orders?from=2026-02-30', name: 'from' },
    { case: 'a day 00 in the order list', url: '/api/Orders?from=2026-03-00', name: 'from' },
    {
      case: '29 February of a common year in the export',
      url: '/api/admin/orders/export?to=2027-02-29',
      name: 'to',
    },
    { case: 'a month 13 in the export', url: '/api/admin/orders/export?from=2026-13-01', name: 'from' },
    { case: '31 April in the day report', url: '/api/Reports/summary?to=2026-04-31', name: 'to' },
  ])('$case', async ({ url, name }) => {
    const response = await server.call({ method: 'GET', url });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(name);
  });

  test.each([
    {
      case: 'a promotion ending on 30 February',
      url: '/api/admin/promotions',
      payload: { code: 'FEB', discountType: 'amount', value: 5, expiredate: '2026-02-30' },
      name: 'expiredate',
    },
    {
      case: 'a product expiring on 31 June',
      url: '/api/admin/products',
      payload: { name: 'Syrup', price: 5, expiryDate: '2026-06-31' },
      name: 'expiryDate',
    },
  ])('$case', async ({ url, payload, name }) => {
    // The date is the one impossible value in each payload, and the message has to name its field.
    const response = await server.call({ method: 'POST', url, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(name);
  });

  test('a real 29 February is a day like any other', async () => {
    // 2028 is a leap year, so this fails if the check refuses every 29 February. Equal from and to
    // ask for that single day.
    const response = await server.call({ method: 'GET', url: '/api/Orders?from=2028-02-29&to=2028-02-29' });
    expect(response.statusCode).toBe(200);
  });
});
