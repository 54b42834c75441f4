/*
 * Covers the rules for weighed and priced barcodes, item codes on products, an Admin's approval on
 * a cashier's till, and the sale of expired stock, all through the API. The tests share one
 * server, so the order counts: the fresh shop's rules are read before another test replaces them.
 * Most requests that change settings go out as the helper's default Admin, while the till's own
 * requests name the cashier.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_PRODUCTS, DEMO_USERS } from '../src/db/demo_data.js';
import { PASSWORDS, useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();

/**
 * Builds a valid weight rule that a test can alter field by field. A barcode has 13 digits: 2 for
 * the prefix, 5 for the item code, 5 for the value and 1 check digit at the end.
 */
const rule = (prefix: string, fields: Record<string, unknown> = {}) => ({
  prefix,
  itemCodeDigits: 5,
  valueKind: 'weight',
  valueDigits: 5,
  valueDecimals: 3,
  priceCheckDigit: false,
  ...fields,
});

describe('selling rules', () => {
  test('a fresh shop has weight rules 20–24, price rules 25–29 and a 30-day pharmacy warning', async () => {
    const response = await server.call({ method: 'GET', url: '/api/SellingRules' }, 'cashier');
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.barcodeRules.map((r: { prefix: string }) => r.prefix)).toEqual([
      '20',
      '21',
      '22',
      '23',
      '24',
      '25',
      '26',
      '27',
      '28',
      '29',
    ]);
    expect(body.barcodeRules[0]).toEqual(rule('20'));
    expect(body.barcodeRules[9]).toEqual(rule('29', { valueKind: 'price', valueDecimals: 0 }));
    expect(body).toMatchObject({ expiryWarningDays: 30, expiryWarningAllItems: false });
    // Sending the etag back must give 304, so a till that already holds these rules need not load
    // them again.
    const again = await server.call(
      {
        method: 'GET',
        url: '/api/SellingRules',
        headers: { 'if-none-match': response.headers.etag as string },
      },
      'cashier',
    );
    expect(again.statusCode).toBe(304);
  });

  // Each case breaks one rule and is otherwise valid. Four value digits make 2 + 5 + 4 + 1 = 12.
  // Four item digits, six value digits and a price check digit make 2 + 4 + 6 + 1 + 1 = 14, where
  // the same rule without the price check digit would fit.
  test.each([
    { case: 'digits that do not make 13', rules: [rule('21', { valueDigits: 4 })], message: '13 digits' },
    {
      case: 'a price check digit over 6 digits',
      rules: [rule('21', { itemCodeDigits: 4, valueDigits: 6, priceCheckDigit: true, valueKind: 'price' })],
      message: '13 digits',
    },
    { case: 'two rules for one prefix', rules: [rule('21'), rule('21')], message: 'two rules' },
    { case: 'a prefix outside 20–29', rules: [rule('30')], message: 'prefix' },
  ])('/admin refuses $case', async ({ rules, message }) => {
    const response = await server.call({
      method: 'PUT',
      url: '/api/admin/selling-rules',
      payload: { barcodeRules: rules, expiryWarningDays: 30, expiryWarningAllItems: false },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
  });

  test('a set saved on /admin is what the till reads; a cashier cannot save one', async () => {
    // The price check digit takes one place, so the item code is down to 4 digits: 2 + 4 + 5 + 1 +
    // 1 = 13.
    const saved = {
      barcodeRules: [
        rule('22', {
          itemCodeDigits: 4,
          valueKind: 'price',
          valueDigits: 5,
          valueDecimals: 2,
          priceCheckDigit: true,
        }),
      ],
      expiryWarningDays: 10,
      expiryWarningAllItems: true,
    };
    const refused = await server.call(
      { method: 'PUT', url: '/api/admin/selling-rules', payload: saved },
      'cashier',
    );
    expect(refused.statusCode).toBe(403);
    expect(
      (await server.call({ method: 'PUT', url: '/api/admin/selling-rules', payload: saved })).statusCode,
    ).toBe(200);
    const read = await server.call({ method: 'GET', url: '/api/SellingRules' }, 'cashier');
    // An exact match shows that a save replaces the whole set: the ten rules of the fresh shop are
    // gone and one is left.
    expect(read.json()).toEqual(saved);
  });
});

describe('weighed goods in the catalogue', () => {
  test('a product carries its item code and sale by weight, edited on /admin and in the CSV', async () => {
    const products = (await server.call({ method: 'GET', url: '/api/Products' }, 'cashier')).json();
    const tomatoes = products.find((p: { id: string }) => p.id === DEMO_PRODUCTS.tomatoes.id);
    expect(tomatoes).toMatchObject({ itemCode: '123', isSoldByWeight: true });
    const changed = await server.call({
      method: 'PUT',
      url: `/api/admin/products/${DEMO_PRODUCTS.rice.id}`,
      payload: { itemCode: '4567', isSoldByWeight: false },
    });
    expect(changed.json()).toMatchObject({ itemCode: '4567', isSoldByWeight: false });
    // The code 123 belongs to the tomatoes, and an item code may be on one product only. The
    // refusal names the product that holds it, so the person editing can find it.
    const taken = await server.call({
      method: 'PUT',
      url: `/api/admin/products/${DEMO_PRODUCTS.water.id}`,
      payload: { itemCode: '123' },
    });
    expect(taken.statusCode).toBe(409);
    expect(taken.json().message).toBe('The item code 123 is on Fresh Tomatoes (kg)');
    const csv = (await server.call({ method: 'GET', url: '/api/admin/products/export' })).body;
    expect(csv.split('\n')[0]).toContain(',itemCode,isSoldByWeight');
    // The two columns come last in the row, and the flag is written as "yes", not as true.
    expect(csv).toMatch(/Fresh Tomatoes \(kg\),1200,.*,123,yes/);
  });
});

describe('an Admin approves on a cashier till', () => {
  test.each([
    { case: 'an Admin', username: DEMO_USERS.admin.username, password: PASSWORDS.admin, status: 200 },
    {
      case: 'a wrong password',
      username: DEMO_USERS.admin.username,
      password: 'nope',
      status: 422,
      message: 'Invalid username or password',
    },
    {
      case: 'a cashier',
      username: DEMO_USERS.cashier.username,
      password: PASSWORDS.cashier,
      status: 422,
      message: 'Only an Admin can approve this',
    },
  ])('$case answers $status', async ({ username, password, status, message }) => {
    // The cashier stays the one signed in; the approver's name and password travel only in the
    // payload. The cashier's own correct password is refused for the role, with a different
    // message from that of a wrong password.
    const response = await server.call(
      { method: 'POST', url: '/api/Auth/approval', payload: { username, password } },
      'cashier',
    );
    expect(response.statusCode).toBe(status);
    if (status === 200)
      expect(response.json()).toMatchObject({ username, fullName: DEMO_USERS.admin.fullName });
    else expect(response.json()).toEqual({ message });
  });
});

describe('a sale of expired stock', () => {
  test('is stored with the flag and the line keeps the reason, weight unit and batch', async () => {
    // The totals have to fit the replaced lines: 1 × 1800 plus 0.756 × 1200 = 907.2 makes 2707.20,
    // without tax.
    const payload = salePayload({
      totalAmount: '2707.20',
      taxtotal: '0.00',
      invoiceTotal: '2707.20',
      items: [
        {
          id: DEMO_PRODUCTS.amoxicillin.id,
          sn: 1,
          productId: DEMO_PRODUCTS.amoxicillin.id,
          productName: DEMO_PRODUCTS.amoxicillin.name,
          quantity: 1,
          price: 1800,
          cost: 1200,
          batchNumber: 'AMX-0324',
          expiryDate: '2026-12-12',
          expiredSale: { reason: 'Customer asked, doctor present', approvedBy: DEMO_USERS.admin.username },
        },
        {
          id: DEMO_PRODUCTS.tomatoes.id,
          sn: 2,
          productId: DEMO_PRODUCTS.tomatoes.id,
          productName: DEMO_PRODUCTS.tomatoes.name,
          quantity: 0.756,
          price: 1200,
          cost: 800,
          unit: 'kg',
        },
      ],
    });
    const response = await server.call({ method: 'POST', url: '/api/Orders', payload }, 'cashier');
    expect(response.statusCode).toBe(201);
    const order = response.json();
    // An exact list: the fractional quantity and the totals must not raise a flag of their own.
    expect(order.flags).toEqual(['expired_item_sold']);
    // A field that a line was sent without comes back as null, here the unit and on the second
    // line the expired sale.
    expect(order.items[0]).toMatchObject({
      batchNumber: 'AMX-0324',
      expiryDate: '2026-12-12',
      expiredSale: { reason: 'Customer asked, doctor present', approvedBy: DEMO_USERS.admin.username },
      unit: null,
    });
    expect(order.items[1]).toMatchObject({ quantity: 0.756, total: 907.2, unit: 'kg', expiredSale: null });
  });
});
