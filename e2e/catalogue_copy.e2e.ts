/*
 * Checks that the catalogue copy kept on the device is enough to sell from, both while the
 * backend's answer is delayed and with no network. An online visit comes first, and the tests wait
 * until a version is stored in IndexedDB before they reload. They then either hold back the
 * product requests or take the browser offline, and scan a product. The helpers cope with a reload
 * that lands on any route.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { appLogs, navigate, routeStack } from './support/app';
import { expect, test } from './support/fixtures';
import { openSalesScreen, salesScreen, scan } from './support/sales_screen';

const { rice } = DEMO_PRODUCTS;

/** The version stored beside the device's catalogue copy, read straight from IndexedDB. */
async function storedCatalogueVersion(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        // Opening without a version number takes the database as it is and asks for no upgrade.
        const opening = indexedDB.open('pos_records');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const reading = db.transaction('cached_products').objectStore('cached_products').get('version');
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            // A missing row or version gives null, which lets callers poll until the copy has been
            // written. Closing the connection matters because an open one can block a later
            // upgrade or deletion.
            resolve((reading.result as { v?: { version?: string } } | undefined)?.v?.version ?? null);
            db.close();
          };
        };
      }),
  );
}

/** After a reload: waits for the first route, then opens the sales screen when it is not that route. */
async function salesScreenAfterReload(page: Page): Promise<void> {
  // The stack is null until the app has set its first route, and navigating before that would be
  // too early.
  await expect.poll(() => routeStack(page), { timeout: 15_000 }).not.toBeNull();
  if ((await routeStack(page))?.at(-1) !== '/pos') await navigate(page, 'push', '/pos');
  await expect(salesScreen(page).getByTestId('product-tile').first()).toBeVisible();
}

async function scanRice(page: Page): Promise<void> {
  await expect(salesScreen(page).getByTestId('barcode-input')).toBeFocused();
  await scan(page, rice.barcode);
  await expect(salesScreen(page).getByTestId('cart-line')).toHaveCount(1);
  await expect(salesScreen(page).getByTestId('cart-line')).toContainText(rice.name);
}

test('after one online visit a reload sells from the stored copy while the backend is still asked', async ({
  page,
}) => {
  await openSalesScreen(page);
  await expect.poll(() => storedCatalogueVersion(page)).not.toBeNull();
  const version = await storedCatalogueVersion(page);

  // The handler only collects the routes. A route that is neither continued nor fulfilled leaves
  // its request pending, so the page gets no answer until the test releases it.
  const held: Route[] = [];
  await page.route('**/api/Products*', (route) => {
    held.push(route);
  });
  await page.reload();
  await salesScreenAfterReload(page);
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // The revalidation names the stored version; its answer has not come yet when the scan lands.
  expect(held[0].request().headers()['if-none-match']).toBe(`"${version}"`);
  await scanRice(page);

  // Released only after the scan, so the late answer meets a cart that already has a line. The
  // last check makes sure that this refresh does not drop or repeat it.
  for (const route of held) await route.continue();
  await page.unroute('**/api/Products*');
  await expect
    .poll(async () =>
      (await appLogs(page)).some((line) => line.startsWith('✅ POS products loaded via ProductProvider')),
    )
    .toBe(true);
  await expect(salesScreen(page).getByTestId('cart-line')).toHaveCount(1);
});

test('after one online visit the app starts with no network and sells from the stored copy', async ({
  page,
  context,
}) => {
  await openSalesScreen(page);
  await expect.poll(() => storedCatalogueVersion(page)).not.toBeNull();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker took over may not be controlled by it. This reload goes
  // through the active worker, and the next one, offline, depends on that.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  try {
    await page.reload();
    await salesScreenAfterReload(page);
    await scanRice(page);
  } finally {
    // Restores the network even when a check above fails.
    await context.setOffline(false);
  }
});
