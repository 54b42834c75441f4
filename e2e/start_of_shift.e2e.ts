import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Route } from '@playwright/test';
import { DEMO_PRODUCT_COUNT, generatedProducts } from '../server/src/db/demo_data';
import { appLogs, openApp, openBusinessDay, registerDevice, signIn, waitForRoute } from './support/app';
import { Backend, REPO_ROOT } from './support/backend';
import { expect, test } from './support/fixtures';
import { salesScreen, scan } from './support/sales_screen';

// A supermarket's catalogue in a database of this file's own: seeding it takes a while, and every other
// test expects the small demo shop.
const CATALOGUE = 300_000;

test.describe.configure({ mode: 'serial', timeout: 300_000 });

let dataDir: string;
let backend: Backend;

test.beforeAll(async () => {
  test.setTimeout(300_000);
  dataDir = mkdtempSync(join(tmpdir(), 'pos-e2e-shift-'));
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/db/seed_cli.ts', '--products', String(CATALOGUE - DEMO_PRODUCT_COUNT)],
    { cwd: REPO_ROOT, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' },
  );
  if (seeded.status !== 0) throw new Error(`Seeding failed:\n${seeded.stdout}${seeded.stderr}`);
  backend = await Backend.start({ dataDir });
});

test.afterAll(async () => {
  await backend?.dispose();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The last products in stock in the catalogue's order (by name, then id): the last an index takes in. */
function lastInStock(count: number) {
  const inStock = generatedProducts(DEMO_PRODUCT_COUNT + 1, CATALOGUE - DEMO_PRODUCT_COUNT).filter(
    (product) => product.stockQuantity > 0,
  );
  const byCatalogueOrder = (a: (typeof inStock)[number], b: (typeof inStock)[number]) =>
    a.name !== b.name ? (a.name < b.name ? -1 : 1) : a.id < b.id ? -1 : 1;
  return inStock.sort(byCatalogueOrder).slice(-count);
}

test('on a fresh till with 300,000 products, scans made as soon as the field takes them are all added', async ({
  page,
}) => {
  const picks = lastInStock(4);
  // The catalogue is held until the scans are in, so they surely come before it is indexed.
  const held: Route[] = [];
  await page.route('**/api/Products*', (route) => {
    held.push(route);
  });
  await openApp(page, backend.url);
  await signIn(page, 'cashier', 'cashier123');
  await registerDevice(page);
  await openBusinessDay(page);
  await waitForRoute(page, '/pos', 60_000);
  // The scanner's field is there at once, before the catalogue.
  await salesScreen(page).getByTestId('barcode-input').focus();
  for (const product of picks) await scan(page, product.barcode);
  expect(held.length).toBeGreaterThan(0);
  for (const route of held) await route.continue();
  await page.unroute('**/api/Products*');

  const lines = salesScreen(page).getByTestId('cart-line');
  await expect(lines).toHaveCount(picks.length, { timeout: 120_000 });
  for (const [i, product] of picks.entries()) await expect(lines.nth(i)).toContainText(product.name);
  await expect(salesScreen(page).getByText(/not found/)).toHaveCount(0);
  expect(await appLogs(page)).toContainEqual(`✅ POS products loaded via ProductProvider: ${CATALOGUE}`);
});
