/*
 * Checks that a sale reaches the backend exactly once, whatever happens to the connection on the
 * way. A sale is stored in the device's IndexedDB, posted, and marked as synced once it is known
 * to have arrived. After an undisturbed sale, the tests break that path at different points:
 * backend stopped, post left hanging, answer lost. They then compare both ends, the device's
 * records through `storedSales` and the backend's orders by reference number.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { appLogs, waitForRoute } from './support/app';
import { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { answerReceiptPrompt, armOrderFault, ordersOnBackend, sellBread, startAsAdmin } from './support/till';

// This file stops its backend and injects order faults, so it has one of its own.
test.describe.configure({ mode: 'serial' });

/**
 * Shared by all the tests here, so one that stops it has to start it again before it ends.
 */
let backend: Backend;

test.beforeAll(async () => {
  backend = await Backend.start({ env: { FAULTS: '1' } });
});

test.afterAll(async () => {
  await backend.dispose();
});

/**
 * Just the fields the tests read. The cast in `storedSales` checks nothing at run time, so this
 * has to match what the till writes.
 */
interface StoredSale {
  id: string;
  synced: boolean;
  retryCount: number;
  payload: { refNo: string; idempotencyKey: string };
}

/** The device's sale records, read straight from IndexedDB. */
async function storedSales(page: Page): Promise<StoredSale[]> {
  return page.evaluate(
    () =>
      new Promise<StoredSale[]>((resolve, reject) => {
        // Opened without a version, so whatever version exists is used. The till must have created
        // the database and its store before this is called, as `transaction` throws for a store
        // that does not exist.
        const opening = indexedDB.open('pos_records');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const reading = db.transaction('offline_sales').objectStore('offline_sales').getAll();
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            resolve((reading.result as Array<{ v: StoredSale }>).map((row) => row.v));
            // An open connection could block a later upgrade or deletion of the database.
            db.close();
          };
        };
      }),
  );
}

/** Signs in, registers the device and opens the POS tab. */
async function openSalesScreen(page: Page, till: string): Promise<void> {
  await startAsAdmin(page, till, backend.url);
  await page.locator('.MuiBottomNavigationAction-root', { hasText: 'POS' }).click();
  // Waits for the catalogue to show, so a test may stop the backend straight afterwards and still
  // have products to sell.
  await expect(page.getByTestId('product-tile').first()).toBeVisible();
}

/** The browser's online event, which the connectivity listener answers with a sync pass. */
async function connectionReturns(context: BrowserContext): Promise<void> {
  // The event fires only on a change, so the browser has to go offline first.
  await context.setOffline(true);
  await context.setOffline(false);
}

test('an online sale reaches the backend once and is kept as sent', async ({ page }) => {
  await openSalesScreen(page, 'Online Till');
  const refNo = await sellBread(page);
  await expect(page.getByText('✅ Success')).toBeVisible();
  await answerReceiptPrompt(page, 'Cancel');
  await expect(page.getByTestId('cart-line')).toHaveCount(0);
  expect(await ordersOnBackend(backend.url, refNo)).toHaveLength(1);
  // Polled, because the device can mark the sale a moment after the backend has stored it.
  await expect.poll(async () => (await storedSales(page)).map((sale) => sale.synced)).toEqual([true]);
});

test('with the backend stopped a sale closes offline, and is sent once when the connection returns', async ({
  page,
  context,
}) => {
  await openSalesScreen(page, 'Offline Till');
  // Stopped only now, since signing in and registering the device need the backend.
  await backend.stop();
  let refNo: string;
  try {
    refNo = await sellBread(page);
    await expect(page.getByText('✅ Order saved offline - will sync when online')).toBeVisible();
    await answerReceiptPrompt(page, 'Cancel');
    await expect(page.getByTestId('cart-line')).toHaveCount(0);
    const [stored] = await storedSales(page);
    expect(stored).toMatchObject({ synced: false, retryCount: 0, payload: { refNo } });
  } finally {
    // In `finally`, so that a failed expectation does not leave the later tests without a backend.
    await backend.start();
  }
  await connectionReturns(context);
  await expect.poll(async () => (await storedSales(page)).map((sale) => sale.synced)).toEqual([true]);
  // Finding exactly one order rules out both a lost sale and a second post stored as a new order.
  expect(await ordersOnBackend(backend.url, refNo)).toHaveLength(1);
  expect(await appLogs(page)).toContain('🌐 Internet detected → syncing...');
});

test('a sale kept while the backend was down goes out within 3 s of it answering, with no network event', async ({
  page,
}) => {
  await openSalesScreen(page, 'Restart Till');
  await backend.stop();
  let refNo: string;
  try {
    refNo = await sellBread(page);
    await expect(page.getByText('✅ Order saved offline - will sync when online')).toBeVisible();
    await answerReceiptPrompt(page, 'Cancel');
  } finally {
    await backend.start();
  }
  // The browser stays online throughout: only the till's probe can notice the backend is back.
  const answering = Date.now();
  // The 3,000 ms limit is the promise under test. Checking every 100 ms keeps the logged time
  // close to the real one, as the default intervals grow to a second.
  await expect
    .poll(async () => (await storedSales(page)).map((sale) => sale.synced), {
      timeout: 3_000,
      intervals: [100],
    })
    .toEqual([true]);
  console.log(`sale sent ${Date.now() - answering} ms after the backend answered again`);
  expect(await ordersOnBackend(backend.url, refNo)).toHaveLength(1);
});

test('a reload while the post hangs loses nothing: the stored sale is sent once afterwards', async ({
  page,
  context,
}) => {
  await openSalesScreen(page, 'Reload Till');
  // Armed before the sale, so that its post is the one left without an answer.
  await armOrderFault(backend.url, { mode: 'hang' });
  const refNo = await sellBread(page);
  // The sale is on the device before its post has an answer.
  await expect.poll(async () => (await storedSales(page)).map((sale) => sale.payload.refNo)).toEqual([refNo]);
  // Taken before the reload, to have the original idempotency key for the comparison at the end.
  const [inFlight] = await storedSales(page);
  expect(inFlight.synced).toBe(false);

  await page.reload();
  await waitForRoute(page, '/home');
  await connectionReturns(context);
  await expect.poll(async () => (await storedSales(page)).map((sale) => sale.synced)).toEqual([true]);
  expect(await ordersOnBackend(backend.url, refNo)).toHaveLength(1);
  // The same key shows that the stored record itself was resent, not a new sale made from it.
  // Index 0 is enough, as this device has made one sale.
  expect((await storedSales(page))[0].payload.idempotencyKey).toBe(inFlight.payload.idempotencyKey);
});

test('a sale the backend stored without the device hearing so is resent as a duplicate, not doubled', async ({
  page,
  context,
}) => {
  await openSalesScreen(page, 'Drop Till');
  await armOrderFault(backend.url, { mode: 'drop' });
  const refNo = await sellBread(page);
  // Chromium may itself resend a post whose connection broke, so the device hears either the failure
  // (and keeps the sale for the next pass) or the duplicate answer.
  await answerReceiptPrompt(page, 'Cancel');
  // Checked before the connection returns: the order is already stored, although its answer was
  // cut off.
  expect(await ordersOnBackend(backend.url, refNo)).toHaveLength(1);

  await connectionReturns(context);
  await expect.poll(async () => (await storedSales(page)).map((sale) => sale.synced)).toEqual([true]);
  // Still one order after the sync pass, so the resend was recognised and not stored again.
  expect(await ordersOnBackend(backend.url, refNo)).toHaveLength(1);
  expect(await appLogs(page)).toContain('✅ Duplicate detected — order already exists on server');
});
