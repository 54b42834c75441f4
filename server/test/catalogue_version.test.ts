/*
 * Checks how a till keeps its product list current without fetching it whole each time. Each
 * answer carries a catalogue version; sent back as If-None-Match it yields 304 while nothing has
 * changed, and sent as the since parameter it yields the products changed and the ids removed
 * after it. When since cannot be used, or too much has changed, the whole list comes back instead.
 * The tests take a version, change stock or products through orders, admin calls, an import or the
 * tables themselves, and then compare what the next request returns.
 */
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, test } from 'vitest';
import { DEMO_PRODUCTS } from '../src/db/demo_data.js';
import { useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();

function getProducts(query = '', headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  return server.call({ method: 'GET', url: `/api/Products${query}`, headers }, 'cashier');
}

/**
 * Reads the version from the header of a plain request, so it can be called before and after a
 * change to bracket it.
 */
async function currentVersion(): Promise<string> {
  const response = await getProducts();
  return String(response.headers['x-catalogue-version']);
}

interface Changes {
  products: Array<{ id: string; name: string; stockQuantity: number }>;
  removedIds: string[];
}

/**
 * The two kinds of answer are told apart by shape: the whole list is an array, a delta is an
 * object. The array check makes a test fail clearly if the server fell back to the whole list
 * where a delta was expected.
 */
async function changesSince(version: string): Promise<Changes> {
  const response = await getProducts(`?since=${version}`);
  expect(response.statusCode).toBe(200);
  const body = response.json();
  expect(Array.isArray(body)).toBe(false);
  return body as Changes;
}

function addProduct(name: string, barcode: string) {
  return server.call({ method: 'POST', url: '/api/admin/products', payload: { name, price: 100, barcode } });
}

describe('GET /Products revalidation', () => {
  test('answers the whole list with its version as ETag, and 304 to that ETag', async () => {
    const full = await getProducts();
    expect(full.statusCode).toBe(200);
    const version = String(full.headers['x-catalogue-version']);
    // A hexadecimal part, a dot and a decimal counter. The tests below swap the first part to pose
    // as another database and subtract the second to count versions.
    expect(version).toMatch(/^[0-9a-f]+\.\d+$/);
    expect(full.headers.etag).toBe(`"${version}"`);
    expect(full.json().length).toBeGreaterThan(400);

    const again = await getProducts('', { 'if-none-match': `"${version}"` });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(`"${version}"`);
    // A device asking for changes with a current copy gets the same cheap answer.
    expect(
      (await getProducts(`?since=${version}`, { 'if-none-match': `W/"x", "${version}"` })).statusCode,
    ).toBe(304);
  });

  test('an order taking stock changes the version; the delta carries the new stock', async () => {
    const before = await currentVersion();
    // Proves that the version is still current just before the order, so the 200 to the same
    // header further down can be put down to the order.
    const stale = await getProducts('', { 'if-none-match': `"${before}"` });
    expect(stale.statusCode).toBe(304);
    const rice = (await getProducts()).json().find((p: { id: string }) => p.id === DEMO_PRODUCTS.rice.id);
    const posted = await server.call(
      { method: 'POST', url: '/api/Orders', payload: salePayload() },
      'cashier',
    );
    expect(posted.statusCode).toBeLessThan(300);

    expect((await getProducts('', { 'if-none-match': `"${before}"` })).statusCode).toBe(200);
    const changes = await changesSince(before);
    expect(changes.products.map((p) => p.id).sort()).toEqual(
      [DEMO_PRODUCTS.rice.id, DEMO_PRODUCTS.water.id].sort(),
    );
    expect(changes.products.find((p) => p.id === DEMO_PRODUCTS.rice.id)?.stockQuantity).toBe(
      rice.stockQuantity - 1,
    );
    expect(changes.removedIds).toEqual([]);
  });

  test('orders written together: every product sold comes back with its final stock, and only once', async () => {
    const before = await currentVersion();
    const stock = new Map<string, number>(
      (await getProducts()).json().map((p: { id: string; stockQuantity: number }) => [p.id, p.stockQuantity]),
    );
    // Rice is sold by all three, water by two: one batch stamps each product once.
    const riceOnly = salePayload();
    // Keeps just the first item, the rice, so this order adds nothing to the water count.
    riceOnly.items = (riceOnly.items as object[]).slice(0, 1);
    // Sent together rather than one after another, so that the server may write them as one batch.
    const posted = await Promise.all(
      [salePayload(), salePayload(), riceOnly].map((payload) =>
        server.call({ method: 'POST', url: '/api/Orders', payload }, 'cashier'),
      ),
    );
    expect(posted.map((response) => response.statusCode)).toEqual([201, 201, 201]);

    const changes = await changesSince(before);
    // Rice drops by 1 in each of the three orders, hence 3; water drops by 2 in each of two, hence
    // 4. Both sides are sorted because the order of the rows is not at issue here.
    expect(changes.products.map((p) => [p.id, p.stockQuantity]).sort()).toEqual(
      [
        [DEMO_PRODUCTS.rice.id, stock.get(DEMO_PRODUCTS.rice.id)! - 3],
        [DEMO_PRODUCTS.water.id, stock.get(DEMO_PRODUCTS.water.id)! - 4],
      ].sort(),
    );
    const after = await currentVersion();
    expect(after).not.toBe(before);
    expect(await changesSince(after)).toEqual({ products: [], removedIds: [] });
    // An admin edit after the orders is a later version still.
    await server.call({
      method: 'PUT',
      url: `/api/admin/products/${DEMO_PRODUCTS.rice.id}`,
      payload: { name: 'Rice 5kg' },
    });
    // Water changed too, but before this version was taken, so rice alone may appear.
    expect((await changesSince(after)).products.map((p) => [p.id, p.name])).toEqual([
      [DEMO_PRODUCTS.rice.id, 'Rice 5kg'],
    ]);
  });

  test('added, changed and removed products since a version', async () => {
    const before = await currentVersion();
    const added = (await addProduct('Zobo Drink 50cl', '6001234500018')).json();
    await server.call({
      method: 'PUT',
      url: `/api/admin/products/${DEMO_PRODUCTS.water.id}`,
      payload: { name: 'Table Water 75cl' },
    });
    const gone = (await addProduct('Short-lived Item', '6001234500025')).json();
    // Deleted straight from the table, without an admin request, so the removal has to be recorded
    // at the database level to reach the delta.
    await server.db.kysely.deleteFrom('products').where('id', '=', gone.id).execute();

    const changes = await changesSince(before);
    // The item added and then deleted since the version must not appear here, only among the
    // removed ids. Water was changed after the drink was added yet is listed first, so rows do not
    // come in order of change.
    expect(changes.products.map((p) => [p.id, p.name])).toEqual([
      [DEMO_PRODUCTS.water.id, 'Table Water 75cl'],
      [added.id, 'Zobo Drink 50cl'],
    ]);
    expect(changes.removedIds).toEqual([gone.id]);

    // A later version holds only what came after it.
    const after = await currentVersion();
    await server.db.kysely.deleteFrom('products').where('id', '=', added.id).execute();
    expect(await changesSince(after)).toEqual({ products: [], removedIds: [added.id] });
  });

  // Each since is a function because one case is built from the version current when the test
  // runs: it keeps the part before the dot and sets the counter far ahead.
  test.each([
    { case: 'another database', since: () => 'ffffffff.1' },
    { case: 'a version ahead of the server', since: (v: string) => `${v.split('.')[0]}.999999999` },
    { case: 'text that is no version', since: () => 'yesterday' },
  ])('a since of $case gets the whole list', async ({ since }) => {
    const response = await getProducts(`?since=${since(await currentVersion())}`);
    expect(response.statusCode).toBe(200);
    expect(Array.isArray(response.json())).toBe(true);
    expect(response.headers.etag).toBeDefined();
  });

  test('a version so old that most of the catalogue changed since gets the whole list', async () => {
    const before = await currentVersion();
    // One statement without a where clause touches every product, which makes a delta as long as
    // the list itself.
    await server.db.kysely.updateTable('products').set({ price: 99 }).execute();
    const response = await getProducts(`?since=${before}`);
    expect(Array.isArray(response.json())).toBe(true);
    expect(response.headers.etag).toBe(`"${response.headers['x-catalogue-version']}"`);
  });

  test('an import takes one version per transaction on PostgreSQL, and its rows reach the delta', async () => {
    const before = await currentVersion();
    // 2,500 new rows are five inserts and one update pass: one transaction of writes.
    const rows = Array.from({ length: 2_500 }, (_, n) => `STAMP-${n},Stamped item ${n},${n + 1}`);
    const imported = await server.call({
      method: 'POST',
      url: '/api/admin/products/import',
      headers: { 'content-type': 'text/csv' },
      payload: ['sku,name,price', ...rows].join('\n'),
    });
    expect(imported.json()).toMatchObject({ added: 2_500, refused: 0 });
    const after = await currentVersion();
    // Compares the counters after the dot. PostgreSQL moves by 1 for the whole import, the other
    // engine by 1 for each of the 2,500 rows.
    const bumps = Number(after.split('.')[1]) - Number(before.split('.')[1]);
    expect(bumps).toBe(server.db.engine === 'postgres' ? 1 : 2_500);

    const full = await getProducts(`?since=${before}`);
    // Filtering the body directly works because the answer is the whole list: 2,500 new rows
    // outnumber the rest of the catalogue, so no delta is sent.
    const added = (full.json() as Array<{ sku: string }>).filter((p) => p.sku?.startsWith('STAMP-'));
    expect(added).toHaveLength(2_500);
  });

  test('a till asking at the current version gets no changes', async () => {
    expect(await changesSince(await currentVersion())).toEqual({ products: [], removedIds: [] });
  });
});
