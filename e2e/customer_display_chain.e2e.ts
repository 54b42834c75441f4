/*
 * Checks that a till and its display follow one cart while each talks to a different backend
 * instance. Both instances work on one PostgreSQL schema, which beforeAll creates and afterAll
 * drops. The test pairs the two pages by code, scans on the till, then stops and restarts the
 * display's instance to see the cart return.
 */
import type { Browser, Page } from '@playwright/test';
import pg from 'pg';
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { openSalesScreen, scan } from './support/sales_screen';

const { rice, water } = DEMO_PRODUCTS;
const url = process.env.DATABASE_URL;
/**
 * The process id keeps test processes running side by side apart on a shared database.
 */
const schema = `e2e_chain_${process.pid}`;
let admin: pg.Client | undefined;
let backends: Backend[] = [];

test.describe.configure({ mode: 'serial' });
test.skip(!url, 'two instances need one PostgreSQL (DATABASE_URL; server/test/with_postgres.sh)');

test.beforeAll(async () => {
  admin = new pg.Client({ connectionString: url });
  await admin.connect();
  // Dropping first clears a schema left behind by an earlier process that had the same id.
  await admin.query(`drop schema if exists ${schema} cascade; create schema ${schema}`);
  // search_path points unqualified table names at this schema. Its value holds a space and an
  // equals sign, hence the encoding, and the URL must not already have a query string, because one
  // is appended here.
  const env = { DATABASE_URL: `${url}?options=${encodeURIComponent(`-c search_path=${schema}`)}` };
  // Started together on one database, as a chain's instances are.
  backends = await Promise.all([Backend.start({ env }), Backend.start({ env })]);
});

test.afterAll(async () => {
  // The instances go first, since they work on the schema that is dropped next.
  for (const backend of backends) await backend.dispose();
  await admin?.query(`drop schema if exists ${schema} cascade`);
  await admin?.end();
});

async function device(browser: Browser, backend: Backend): Promise<Page> {
  const context = await browser.newContext({ baseURL: backend.url });
  return context.newPage();
}

test('a till on one instance and its display on another follow the cart', async ({ browser }) => {
  // The three long waits below may take 10 + 25 + 30 = 65 seconds by themselves.
  test.setTimeout(120_000);
  const [tillBackend, displayBackend] = backends;
  const till = await device(browser, tillBackend);
  await openSalesScreen(till);
  await till.getByRole('button', { name: 'Customer Display' }).click();
  await till.getByRole('menuitem', { name: 'Pair another device' }).click();
  const dialog = till.getByRole('dialog', { name: 'Pair another device' });
  const code = (await dialog.getByTestId('pairing-code').textContent()) ?? '';

  const display = await device(browser, displayBackend);
  await display.goto('/customer-display.html');
  await display.getByLabel('Pairing code').fill(code);
  await display.getByRole('button', { name: 'Pair' }).click();
  await expect(display.getByText('WELCOME')).toBeVisible();
  // The till's instance hears from the display's that the display is connected.
  await expect(dialog.getByTestId('paired-display')).toContainText('Connected', { timeout: 10_000 });
  await dialog.getByRole('button', { name: 'Done' }).click();

  await scan(till, rice.barcode);
  await scan(till, water.barcode);
  const lines = display.getByTestId('display-lines');
  await expect(lines.getByText(rice.name)).toBeVisible();
  await expect(lines.getByText(water.name)).toBeVisible();
  await expect(display.getByTestId('display-total')).toHaveText('₦8768.75');

  // The display's instance restarts: the display reconnects and the till, on the other, sends its cart again.
  await displayBackend.stop();
  await expect(display.getByText('Waiting for the till…')).toBeVisible({ timeout: 25_000 });
  // The open page keeps the address it was loaded from, so the restarted instance has to answer
  // there again.
  await displayBackend.start();
  // Nothing is scanned after the restart, so this line comes from the cart the till still holds.
  await expect(lines.getByText(water.name)).toBeVisible({ timeout: 30_000 });
});
