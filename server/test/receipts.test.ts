/*
 * Posts sales with a receipt token chosen by the test, then fetches the page at /r/ plus that
 * token and checks what a customer holding the link gets. The page requests go straight into the
 * app without a signed-in role, while sales and settings go through server.call. The settings
 * tests need their order: the first expects the defaults, so nothing may be saved before it.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { maskReceiptToken } from '../src/app.js';
import { DEMO_CUSTOMERS } from '../src/db/demo_data.js';
import { RECEIPT_MISSES_PER_WINDOW } from '../src/receipts/receipt_page_route.js';
import { useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer({ publicUrl: 'https://pos.example.com' });

/**
 * 16 random bytes become 32 lower-case hex characters, the form both the page and the order route
 * accept. Being random, a new token also serves as one whose sale does not exist.
 */
const newToken = () => randomBytes(16).toString('hex');
let addressCount = 0;
/** Each test looks from its own address, so the per-address limit of one never touches another. */
const freshAddress = () => `10.9.${Math.floor(++addressCount / 250)}.${addressCount % 250}`;

/**
 * The default is worked out at each call, so leaving the address out gives a new one. A test of
 * the limit must pass the same address again and again.
 */
function open(token: string, remoteAddress = freshAddress()) {
  return server.app.inject({ method: 'GET', url: `/r/${token}`, remoteAddress });
}

/** The page as a phone shows its text: tags as spaces, the naira reference as the sign. */
function pageText(html: string): string {
  // The order matters. The greedy match with the s flag drops the head across line breaks, and
  // tags turn into spaces so that neighbouring cells do not run together. The ampersand is decoded
  // after the naira reference, so an escaped &amp;#8358; stays text instead of becoming a sign.
  // Spaces are collapsed last, since the earlier steps add them.
  return html
    .replace(/^.*<body>/s, '')
    .replace(/<[^>]+>/g, ' ')
    .replaceAll('&#8358;', '₦')
    .replaceAll('&amp;', '&')
    .replace(/\s+/g, ' ')
    .trim();
}

describe('the receipt page', () => {
  test('a sale with a discount and a split shows shop, time, lines, discount, tax, payments, change and reference, and nothing of the customer', async () => {
    const token = newToken();
    // 9600.00 less 100.00 plus 37.50 tax is 9537.50, and the two splits add up to the same. What
    // is not set here, lines and tax included, comes from salePayload.
    const posted = await server.call({
      method: 'POST',
      url: '/api/Orders',
      payload: salePayload({
        paymentMethod: 'SPLIT',
        discount: '100.00',
        discountCode: 'SAVE100',
        invoiceTotal: '9537.50',
        customerId: DEMO_CUSTOMERS[0].id,
        // Cash 5,500.00 handed over for 5,000.00 of the sale: 500.00 back.
        paymentSplits: [
          { methodId: '1', amount: '5000.00' },
          { methodId: '3', amount: '4537.50' },
        ],
        change: '500.00',
        soldAt: '2026-12-20T09:30:15.000',
        receiptToken: token,
      }),
    });
    expect(posted.statusCode).toBe(201);

    const page = await open(token);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    const text = pageText(page.body);
    // A part must appear as one unbroken run, which fixes the order inside it; the order between
    // parts is not checked.
    for (const part of [
      'Tillora Demo Store 12 Admiralty Way, Lekki, Lagos 2026-12-20 09:30',
      'Golden Rice 5kg 1 × ₦8500.00 ₦8500.00',
      'Gift wrap 1 × ₦600.00 ₦600.00',
      'Subtotal ₦9600.00 Discount (SAVE100) -₦100.00 Tax ₦37.50 Total ₦9537.50',
      'Cash ₦5500.00 Card ₦4537.50 Change ₦500.00',
      'Reference TP1A - 093015 - 0007',
    ]) {
      expect(text).toContain(part);
    }
    // The sale names this customer by id, so the server could look the details up. The page opens
    // for whoever holds the link, so none of them may show.
    const customer = DEMO_CUSTOMERS[0];
    for (const secret of [customer.firstName, customer.lastName, customer.phone, customer.email]) {
      expect(text).not.toContain(secret);
    }
  });

  test('a token of the right form whose sale has not arrived says it is on its way', async () => {
    const page = await open(newToken());
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(pageText(page.body)).toBe(
      'Tillora Demo Store This receipt is on its way — try again in a few minutes',
    );
  });

  // The rows break length, case and alphabet in turn. The last has the right length, so its
  // letters alone can refuse it. Unlike a well-formed unknown token, these get plain text without
  // the shop's name.
  test.each([
    ['too short', 'abc123'],
    ['upper case', newToken().toUpperCase()],
    ['not hex', 'z'.repeat(32)],
  ])('a wrong token (%s) is a plain 404', async (_case, token) => {
    const page = await open(token);
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(page.body).toBe('Not found');
  });

  test('the server refuses a sale whose receipt token is not 128 bits in hex', async () => {
    // Stored with such a token, the sale would have a receipt that never opens, since the page
    // turns away tokens of the wrong form.
    const posted = await server.call({
      method: 'POST',
      url: '/api/Orders',
      payload: salePayload({ receiptToken: 'short' }),
    });
    expect(posted.statusCode).toBe(400);
  });

  test('guessing is limited per address; found receipts do not count and other addresses go on', async () => {
    const token = newToken();
    await server.call({ method: 'POST', url: '/api/Orders', payload: salePayload({ receiptToken: token }) });
    const guesser = freshAddress();
    // Stops one miss short of the limit. With a limit of 5 that is four misses here; the fifth,
    // after the reloads, is still a 404, and the sixth is refused. If the reloads counted, the
    // fifth would already be a 429.
    for (let i = 0; i < RECEIPT_MISSES_PER_WINDOW - 1; i++) {
      expect((await open(newToken(), guesser)).statusCode).toBe(404);
    }
    // The customer's own reloads leave the count where it is.
    for (let i = 0; i < 3; i++) expect((await open(token, guesser)).statusCode).toBe(200);
    expect((await open(newToken(), guesser)).statusCode).toBe(404);

    const refused = await open(newToken(), guesser);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Once limited, even a real token waits: the limit says nothing about which tokens exist.
    expect((await open(token, guesser)).statusCode).toBe(429);
    // The same token from a fresh address still opens, so the limit holds the address and not the
    // receipt.
    expect((await open(token)).statusCode).toBe(200);
  });

  test('request log lines carry the page path without its token', () => {
    // The token alone opens a receipt, so a log line holding it would hand the receipt to its
    // readers. The query string stays.
    expect(maskReceiptToken(`/r/${'a'.repeat(32)}`)).toBe('/r/***');
    expect(maskReceiptToken(`/r/${'a'.repeat(32)}?x=1`)).toBe('/r/***?x=1');
    expect(maskReceiptToken('/api/Orders')).toBe('/api/Orders');
  });
});

describe('receipt settings', () => {
  test("tills read the defaults with the server's public address; the back office changes them", async () => {
    const read = async () =>
      (await server.call({ method: 'GET', url: '/api/Receipts/settings' }, 'cashier')).json();
    expect(await read()).toEqual({
      publicUrl: 'https://pos.example.com',
      qrOnPaper: true,
      qrOnDisplay: true,
    });

    // Null means no address has been saved; the server's own is given beside it, a field the
    // tills' answer does not have.
    const admin = await server.call({ method: 'GET', url: '/api/admin/receipt-settings' });
    expect(admin.json()).toEqual({
      publicUrl: null,
      defaultPublicUrl: 'https://pos.example.com',
      qrOnPaper: true,
      qrOnDisplay: true,
    });

    // The outer spaces and the last slash go, while the port and the path stay.
    const saved = await server.call({
      method: 'PUT',
      url: '/api/admin/receipt-settings',
      payload: { publicUrl: ' https://shop.example:8443/pos/ ', qrOnPaper: false, qrOnDisplay: true },
    });
    expect(saved.statusCode).toBe(200);
    expect(saved.json().publicUrl).toBe('https://shop.example:8443/pos');
    expect(await read()).toEqual({
      publicUrl: 'https://shop.example:8443/pos',
      qrOnPaper: false,
      qrOnDisplay: true,
    });

    // An empty address goes back to the server's own.
    await server.call({
      method: 'PUT',
      url: '/api/admin/receipt-settings',
      payload: { publicUrl: '', qrOnPaper: true, qrOnDisplay: false },
    });
    expect(await read()).toEqual({
      publicUrl: 'https://pos.example.com',
      qrOnPaper: true,
      qrOnDisplay: false,
    });
  });

  test.each([
    [
      'no scheme',
      'shop.example.com',
      'The public address must be a full address such as https://shop.example.com',
    ],
    ['another scheme', 'ftp://shop.example.com', 'The public address must start with http:// or https://'],
    [
      'a query',
      'https://shop.example.com/?a=1',
      'The public address cannot hold a user name, a query or a fragment',
    ],
    [
      'a user',
      'https://me:pw@shop.example.com',
      'The public address cannot hold a user name, a query or a fragment',
    ],
  ])('an address with %s is refused with a reason', async (_case, publicUrl, message) => {
    const saved = await server.call({
      method: 'PUT',
      url: '/api/admin/receipt-settings',
      payload: { publicUrl, qrOnPaper: true, qrOnDisplay: true },
    });
    expect(saved.statusCode).toBe(400);
    expect(saved.json()).toEqual({ message });
  });

  test('only an Admin changes them; signing in is needed to read them', async () => {
    // The payload is a valid one, so the 403 comes from the role and not from a check of the
    // fields.
    const byCashier = await server.call(
      {
        method: 'PUT',
        url: '/api/admin/receipt-settings',
        payload: { publicUrl: null, qrOnPaper: true, qrOnDisplay: true },
      },
      'cashier',
    );
    expect(byCashier.statusCode).toBe(403);
    const anonymous = await server.app.inject({ method: 'GET', url: '/api/Receipts/settings' });
    expect(anonymous.statusCode).toBe(401);
  });
});
