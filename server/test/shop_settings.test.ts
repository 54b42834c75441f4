/*
 * Checks over HTTP that what an admin saves in the back office is what a till then reads: shop
 * details, locations, the tax mode, loyalty terms, and the archiving or deletion of products,
 * payment methods and promotions. The usual path is a change under /api/admin followed by a read
 * of the till endpoints with the cashier role. Sales are posted as orders built by salePayload,
 * because whether a record has sales decides between deleting and archiving it. Several tests
 * switch a setting and end by switching it back, so the order of calls inside them matters.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_LOCATIONS, DEMO_PAYMENT_METHODS, DEMO_PRODUCTS, DEMO_PROMOTIONS } from '../src/db/demo_data.js';
import type { JsonObject } from './app_records.js';
import { useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();

/**
 * A complete, valid payload that tests spread and change by a field. The currency differs from the
 * demo shop's NGN, so a save is visible, while the default tax stays at the demo's 7.5 and the
 * expected tax amounts hold either way.
 */
const shopDetails = {
  name: 'Ada Stores',
  address: '3 Marina Road, Lagos',
  phone: '+234 803 000 0000',
  email: 'hello@ada.example',
  website: '',
  billHeader: 'RC 123456\nOpen 8am to 8pm',
  billFooter: 'Goods sold are not returnable',
  currency: 'GHS',
  defaultTax: 7.5,
  pricesIncludeTax: false,
};

const get = (url: string, role: 'admin' | 'cashier' = 'admin') => server.call({ method: 'GET', url }, role);
/**
 * No role is passed, so the call runs under the default of server.call; tests that need a refused
 * cashier call server.call directly.
 */
const put = (url: string, payload: Record<string, unknown>) => server.call({ method: 'PUT', url, payload });

/**
 * Creates a product through the admin API and returns the answer, including the tax the server
 * worked out. The random part of the name keeps products apart and lets a test search for exactly
 * this one. The status is checked here, so a failed creation shows up at once and not as a
 * puzzling tax amount later.
 */
async function newProduct(fields: Record<string, unknown>) {
  const response = await server.call({
    method: 'POST',
    url: '/api/admin/products',
    payload: { name: `Tax case ${Math.random()}`, ...fields },
  });
  expect(response.statusCode).toBe(201);
  return response.json() as JsonObject & { id: string; taxAmount: number };
}

describe('the shop tab', () => {
  test("the demo shop's details read back, its naira symbol as the listed currency", async () => {
    // The demo shop holds its symbol as an HTML entity with spaces around it, yet the answer must
    // still name the currency by its listed code.
    expect((await get('/api/admin/shop')).json()).toMatchObject({
      name: 'Tillora Demo Store',
      currency: 'NGN',
      currencySymbol: ' &#8358; ',
      defaultTax: 7.5,
      pricesIncludeTax: false,
    });
  });

  test('turning to tax-inclusive prices keeps zero-rated goods untaxed and the others at their rate', async () => {
    const { rice, water } = DEMO_PRODUCTS;
    await put('/api/admin/shop', { ...shopDetails, pricesIncludeTax: true });
    const products = (await get('/api/Products', 'cashier')).json() as JsonObject[];
    // The non-null assertion makes a product missing from the list fail the test with a type error
    // instead of comparing undefined.
    const taxOf = (id: string) => products.find((product) => product.id === id)!.taxAmount as number;
    expect(taxOf(rice.id)).toBe(0);
    // 250 × 7.5 / 107.5, where 18.75 was added before.
    expect(taxOf(water.id)).toBeCloseTo(17.441860465116278, 9);
    // Switching back must restore the first amount, 250 × 7.5 / 100 = 18.75, which works only if
    // the switch changes the amount and leaves price and rate alone.
    await put('/api/admin/shop', { ...shopDetails, pricesIncludeTax: false });
    const back = (await get('/api/Products', 'cashier')).json() as JsonObject[];
    expect(back.find((product) => product.id === water.id)!.taxAmount).toBeCloseTo(18.75, 9);
  });

  test('the details an Admin saves are what the tills read; a cashier may not change them', async () => {
    const saved = await put('/api/admin/shop', shopDetails);
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({ ...shopDetails, currencySymbol: 'GH₵' });
    // The tills' view differs from the admin's in two fields: currencyCode carries the symbol, not
    // the code GHS, and a website saved as an empty string reads back as null.
    expect((await get('/api/Org', 'cashier')).json()).toMatchObject({
      name: 'Ada Stores',
      address: '3 Marina Road, Lagos',
      phone: '+234 803 000 0000',
      email: 'hello@ada.example',
      website: null,
      billHeader: 'RC 123456\nOpen 8am to 8pm',
      billFooter: 'Goods sold are not returnable',
      currencyCode: 'GH₵',
      defaultTax: 7.5,
      pricesIncludeTax: false,
    });
    // The payload is the one accepted above, so only the role can cause the 403.
    const byCashier = await server.call(
      { method: 'PUT', url: '/api/admin/shop', payload: shopDetails },
      'cashier',
    );
    expect(byCashier.statusCode).toBe(403);
  });

  test.each([
    ['an empty name', { name: ' ' }],
    ['an unknown currency', { currency: 'XYZ' }],
    ['a negative tax rate', { defaultTax: -1 }],
  ])('refuses %s', async (_case, change) => {
    // One bad field in an otherwise valid payload ties the 400 to that field. The name in the
    // first case is a single space, so blank text counts as empty.
    expect((await put('/api/admin/shop', { ...shopDetails, ...change })).statusCode).toBe(400);
  });

  test('locations: added, renamed, deactivated (no new tills there); one with tills is not deleted', async () => {
    const added = (
      await server.call({ method: 'POST', url: '/api/admin/locations', payload: { name: 'Annex' } })
    ).json();
    expect(added).toMatchObject({ name: 'Annex', isActive: true, tills: 0 });
    expect(
      (await put(`/api/admin/locations/${added.id}`, { name: 'Back annex', isActive: false })).json(),
    ).toMatchObject({
      name: 'Back annex',
      isActive: false,
    });
    // Deactivating the location must take it out of the list offered when a till registers.
    const offered = (await get('/api/Devices/locations', 'cashier')).json() as JsonObject[];
    expect(offered.map((location) => location.id)).not.toContain(added.id);
    const registration = { name: 'Till 9', id: 'TILL-9', location: added.id, type: 'POS', metadata: {} };
    // Sending the id directly shows that the server itself refuses an inactive location, beyond
    // leaving it out of the list.
    const refused = await server.call(
      { method: 'POST', url: '/api/Devices', payload: registration },
      'cashier',
    );
    expect(refused.json()).toEqual({ message: 'Unknown location' });
    // Deletion works here because the refused registration left the location without tills.
    expect(
      (await server.call({ method: 'DELETE', url: `/api/admin/locations/${added.id}` })).statusCode,
    ).toBe(200);

    // The same till with only the location changed is accepted, so the refusal above came from the
    // location. It also gives the main location the till that blocks its deletion below.
    const tillAtMain = { ...registration, location: DEMO_LOCATIONS[0].id };
    expect(
      (await server.call({ method: 'POST', url: '/api/Devices', payload: tillAtMain }, 'cashier')).statusCode,
    ).toBe(201);
    const withTills = await server.call({
      method: 'DELETE',
      url: `/api/admin/locations/${DEMO_LOCATIONS[0].id}`,
    });
    expect(withTills.statusCode).toBe(409);
    expect(withTills.json().message).toBe('Tills are registered at this location: deactivate it instead');
  });
});

// A null rate in the table falls back to the shop's 7.5 %: 8500 × 7.5 / 100 = 637.5. A rate of 0
// is a rate of its own and must not fall back. The last row, 0.05 × 5 / 100 = 0.0025, shows that
// tax per unit is not rounded to the currency's smallest coin.
describe('taxes', () => {
  // Tax per unit, worked out by hand: exclusive = price × rate / 100; inclusive = price × rate / (100 + rate).
  test.each([
    { price: 1000, taxRate: 7.5, inclusive: false, taxAmount: 75 },
    { price: 1000, taxRate: 7.5, inclusive: true, taxAmount: 69.76744186046511 },
    { price: 8500, taxRate: null, inclusive: false, taxAmount: 637.5 },
    { price: 8500, taxRate: null, inclusive: true, taxAmount: 593.0232558139535 },
    { price: 250, taxRate: 0, inclusive: true, taxAmount: 0 },
    { price: 99.99, taxRate: 20, inclusive: true, taxAmount: 16.665 },
    { price: 0.05, taxRate: 5, inclusive: false, taxAmount: 0.0025 },
  ])('$price at $taxRate % (shop rate 7.5 %), inclusive $inclusive: $taxAmount per unit', async (row) => {
    // The mode is saved before the product is created, since the creation answer already carries
    // the tax for the mode in force.
    await put('/api/admin/shop', { ...shopDetails, pricesIncludeTax: row.inclusive });
    const product = await newProduct({ price: row.price, taxRate: row.taxRate });
    // Compared to nine decimals, because floating-point division need not give the exact literal.
    expect(product.taxAmount).toBeCloseTo(row.taxAmount, 9);
    // The amount is checked a second time in the list the tills load, so the admin answer and the
    // tills must agree.
    const products = (await get('/api/Products', 'cashier')).json() as JsonObject[];
    expect(products.find((entry) => entry.id === product.id)!.taxAmount as number).toBeCloseTo(
      row.taxAmount,
      9,
    );
  });

  test("switching to tax-inclusive prices works every product's tax out again; the prices stay", async () => {
    await put('/api/admin/shop', { ...shopDetails, pricesIncludeTax: false });
    const product = await newProduct({ price: 2150, taxRate: 7.5 });
    // 2150 × 7.5 / 100 = 161.25 is added on top of the price here; once prices include tax, the
    // same 2150 contains 2150 × 7.5 / 107.5 = 150.
    expect(product.taxAmount).toBeCloseTo(161.25, 9);
    await put('/api/admin/shop', { ...shopDetails, pricesIncludeTax: true });
    // The generated name contains spaces, so it has to be encoded for the query string. Being
    // unique, it makes the first item the product created above.
    const after = (await get(`/api/admin/products?q=${encodeURIComponent(product.name as string)}`)).json();
    expect(after.items[0]).toMatchObject({ price: 2150, taxRate: 7.5 });
    expect(after.items[0].taxAmount).toBeCloseTo(150, 9);
    expect((await get('/api/Org')).json().pricesIncludeTax).toBe(true);
    await put('/api/admin/shop', { ...shopDetails, pricesIncludeTax: false });
  });
});

test('an imported tax amount keeps its rate when the shop turns to tax-inclusive prices, and a new price follows it', async () => {
  await put('/api/admin/shop', { ...shopDetails, pricesIncludeTax: false });
  // The file gives a tax amount but no rate. The server has to derive the rate from the two
  // numbers: 75 / 1000 × 100 = 7.5.
  const csv = (price: string) => `sku,name,price,taxAmount\nTAX-CSV-1,Imported tea,${price},75\n`;
  const imported = await server.call({
    method: 'POST',
    url: '/api/admin/products/import',
    headers: { 'content-type': 'text/csv' },
    payload: csv('1000'),
  });
  expect(imported.json()).toMatchObject({ added: 1, refused: 0 });
  // Reads the stored row directly, so the derived rate is seen as saved. It is a function because
  // the row is read again after each change, and it throws if the import left no such SKU.
  const row = () =>
    server.db.kysely
      .selectFrom('products')
      .select(['price', 'tax_amount', 'tax_rate'])
      .where('sku', '=', 'TAX-CSV-1')
      .executeTakeFirstOrThrow();
  expect(await row()).toEqual({ price: 1000, tax_amount: 75, tax_rate: 7.5 });
  await put('/api/admin/shop', { ...shopDetails, pricesIncludeTax: true });
  // 1000 × 7.5 / 107.5.
  expect((await row()).tax_amount).toBeCloseTo(69.76744186046511, 9);
  await put('/api/admin/shop', { ...shopDetails, pricesIncludeTax: false });
  // Coming back to 75 shows that the amount is worked out from price and rate, not from the
  // previous amount, so repeated switching does not drift.
  expect((await row()).tax_amount).toBeCloseTo(75, 9);
  // The second file has neither a name nor a tax column: the SKU finds the existing product, and
  // the kept rate gives the new tax, 2000 × 7.5 / 100 = 150.
  const repriced = `sku,price\nTAX-CSV-1,2000\n`;
  await server.call({
    method: 'POST',
    url: '/api/admin/products/import',
    headers: { 'content-type': 'text/csv' },
    payload: repriced,
  });
  expect(await row()).toEqual({ price: 2000, tax_amount: 150, tax_rate: 7.5 });
});

describe('loyalty terms', () => {
  const terms = {
    name: 'Ada Rewards',
    isActive: true,
    pointsPerDollar: 0.01,
    redemptionThreshold: 100,
    redemptionValue: 50,
  };

  test('saved terms reach the tills; switched off, no program is offered and no points are earned', async () => {
    // toEqual, unlike toMatchObject, also fails on extra fields, so the answer must be exactly the
    // saved terms.
    expect((await put('/api/admin/loyalty', terms)).json()).toEqual(terms);
    expect((await get('/api/Loyalty/programs', 'cashier')).json()).toEqual([
      {
        id: 'lp-1',
        name: 'Ada Rewards',
        pointsPerDollar: 0.01,
        redemptionThreshold: 100,
        redemptionValue: 50,
      },
    ]);
    // The other terms are sent along unchanged; only isActive differs, and the tills then get an
    // empty list rather than a program marked as off.
    await put('/api/admin/loyalty', { ...terms, isActive: false });
    expect((await get('/api/Loyalty/programs', 'cashier')).json()).toEqual([]);
    // The sale names a customer, so the zero points come from the program being off and not from
    // an anonymous sale. The same sale is repeated below with the program on.
    const order = await server.call(
      { method: 'POST', url: '/api/Orders', payload: salePayload({ customerId: 'cust-5' }) },
      'cashier',
    );
    expect(order.json().loyaltyPointsEarned).toBe(0);
    // The terms are switched on again before the second sale: 9637.50 × 0.01 = 96.375, of which
    // the customer gets 96 whole points.
    await put('/api/admin/loyalty', terms);
    const earning = await server.call(
      { method: 'POST', url: '/api/Orders', payload: salePayload({ customerId: 'cust-5' }) },
      'cashier',
    );
    // 9637.50 at 1 point per 100.
    expect(earning.json().loyaltyPointsEarned).toBe(96);
  });

  test.each([
    ['a threshold of no points', { redemptionThreshold: 0 }],
    ['negative points', { pointsPerDollar: -1 }],
    ['no name', { name: '' }],
  ])('refuses %s', async (_case, change) => {
    // A spread over valid terms keeps the changed field the only cause of the 400.
    expect((await put('/api/admin/loyalty', { ...terms, ...change })).statusCode).toBe(400);
  });
});

describe('archive and delete', () => {
  test('a sold product is archived, not deleted: off the tills and the list, kept for its sales, restorable', async () => {
    const { rice } = DEMO_PRODUCTS;
    // This sale must come first: it is what turns the deletion below into a 409.
    expect(
      (await server.call({ method: 'POST', url: '/api/Orders', payload: salePayload() }, 'cashier'))
        .statusCode,
    ).toBe(201);
    // The catalogue version has to be taken before archiving, so that the later request with since
    // covers the change.
    const before = await get('/api/Products', 'cashier');
    const version = before.headers['x-catalogue-version'] as string;
    const refused = await server.call({ method: 'DELETE', url: `/api/admin/products/${rice.id}` });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe('This product has been sold: archive it instead');

    const archived = await put(`/api/admin/products/${rice.id}/archived`, { archived: true });
    expect(archived.json()).toMatchObject({ id: rice.id, archived: true });
    const all = (await get('/api/Products', 'cashier')).json() as JsonObject[];
    expect(all.map((product) => product.id)).not.toContain(rice.id);
    // A till that only asks for changes learns of the archived product through removedIds; its
    // absence from the full list would not reach such a till.
    const changes = (await get(`/api/Products?since=${version}`, 'cashier')).json();
    expect(changes.removedIds).toContain(rice.id);
    // The admin search hides archived products unless archived=true is given, so the same barcode
    // finds nothing first and the product next.
    expect((await get(`/api/admin/products?q=${rice.barcode}`)).json().total).toBe(0);
    expect((await get(`/api/admin/products?q=${rice.barcode}&archived=true`)).json().items[0].id).toBe(
      rice.id,
    );

    await put(`/api/admin/products/${rice.id}/archived`, { archived: false });
    expect(
      ((await get('/api/Products', 'cashier')).json() as JsonObject[]).some((p) => p.id === rice.id),
    ).toBe(true);
  });

  test('a product never sold is deleted', async () => {
    const product = await newProduct({ price: 100 });
    expect(
      (await server.call({ method: 'DELETE', url: `/api/admin/products/${product.id}` })).json(),
    ).toEqual({
      message: 'Product deleted',
    });
    // Deleting again answers 404, which shows that the row is really gone and not merely hidden.
    expect(
      (await server.call({ method: 'DELETE', url: `/api/admin/products/${product.id}` })).statusCode,
    ).toBe(404);
  });

  test('a payment method sales were paid with is archived: the tills no longer offer it', async () => {
    const card = DEMO_PAYMENT_METHODS.find((method) => method.name === 'Card')!;
    // The parts add up to the sale's total, 5000.00 + 4637.50 = 9637.50. Being one part of a split
    // payment is enough to count as used and block deletion.
    const splits = [
      { methodId: card.id, amount: '5000.00' },
      { methodId: '1', amount: '4637.50' },
    ];
    await server.call(
      {
        method: 'POST',
        url: '/api/Orders',
        payload: salePayload({ paymentMethod: 'SPLIT', paymentSplits: splits }),
      },
      'cashier',
    );
    const refused = await server.call({ method: 'DELETE', url: `/api/admin/payment-methods/${card.id}` });
    expect(refused.json()).toEqual({ message: 'Sales were paid with this method: archive it instead' });
    expect((await put(`/api/admin/payment-methods/${card.id}/archived`, { archived: true })).json()).toEqual({
      id: card.id,
      name: 'Card',
      archived: true,
    });
    const offered = (await get('/api/Org/GetPaymentMethods', 'cashier')).json() as JsonObject[];
    expect(offered.map((method) => method.name)).not.toContain('Card');
    // The admin list still holds the archived method, which is how it can be found and restored.
    expect(((await get('/api/admin/payment-methods')).json() as JsonObject[]).map((m) => m.id)).toContain(
      card.id,
    );

    // A method without sales takes the other branch and may be deleted outright.
    const unused = (
      await server.call({ method: 'POST', url: '/api/admin/payment-methods', payload: { name: 'Voucher' } })
    ).json();
    expect(
      (await server.call({ method: 'DELETE', url: `/api/admin/payment-methods/${unused.id}` })).statusCode,
    ).toBe(200);
    // Puts Card back on offer for whatever uses the payment methods next.
    await put(`/api/admin/payment-methods/${card.id}/archived`, { archived: false });
  });

  test('the last offered payment method is neither archived nor deleted', async () => {
    const methods = (await get('/api/admin/payment-methods')).json() as Array<{ id: string }>;
    // Archives all but the first method, one after another, so that the next request concerns the
    // last one still offered.
    for (const method of methods.slice(1))
      await put(`/api/admin/payment-methods/${method.id}/archived`, { archived: true });
    const last = await put(`/api/admin/payment-methods/${methods[0].id}/archived`, { archived: true });
    expect(last.json()).toEqual({ message: 'The tills need at least one payment method' });
    // Restores the methods archived above; the first needs no restoring, as its request was
    // refused.
    for (const method of methods.slice(1))
      await put(`/api/admin/payment-methods/${method.id}/archived`, { archived: false });
  });

  test('a promotion sales used is archived: the tills no longer find its code', async () => {
    const { percentage } = DEMO_PROMOTIONS;
    // Using the code in a sale is what makes the promotion count as used.
    await server.call(
      { method: 'POST', url: '/api/Orders', payload: salePayload({ discountCode: percentage.code }) },
      'cashier',
    );
    const refused = await server.call({ method: 'DELETE', url: `/api/admin/promotions/${percentage.id}` });
    expect(refused.json()).toEqual({ message: 'Sales have used this promotion: archive it instead' });
    expect(
      (await put(`/api/admin/promotions/${percentage.id}/archived`, { archived: true })).json().archived,
    ).toBe(true);
    // An archived promotion must vanish from both till routes: the lookup by code and the list of
    // active ones.
    expect((await get(`/api/Promotions/${percentage.code}`, 'cashier')).statusCode).toBe(404);
    const active = (await get('/api/Promotions/active', 'cashier')).json() as JsonObject[];
    expect(active.map((promotion) => promotion.id)).not.toContain(percentage.id);
  });
});
