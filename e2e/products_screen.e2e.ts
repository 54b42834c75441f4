import type { Page } from '@playwright/test';
import { waitForRoute } from './support/app';
import { expect, test } from './support/fixtures';
import { startAsAdmin } from './support/till';

async function openProductsTab(page: Page): Promise<void> {
  await page.locator('.MuiBottomNavigationAction-root', { hasText: 'Products' }).click();
  await expect(page.getByRole('textbox', { name: 'Search product or barcode' })).toBeVisible();
}

/** How many products the device's copy ("cached_products") holds, read straight from IndexedDB. */
async function storedProductCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('pos_records');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('cached_products')) {
            db.close();
            resolve(0);
            return;
          }
          const reading = db.transaction('cached_products').objectStore('cached_products').getAll();
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            // Rows of a list per product field, beside the row holding the copy's version.
            const rows = (reading.result as Array<{ v: { columns?: { id: unknown[] } } }>).filter(
              (row) => row.v.columns !== undefined,
            );
            resolve(rows.reduce((sum, row) => sum + (row.v.columns?.id.length ?? 0), 0));
            db.close();
          };
        };
      }),
  );
}

test('offline after one online visit, the products screen shows the stored copy and says "Offline"', async ({
  page,
  context,
}) => {
  await startAsAdmin(page, 'Products Offline Till');
  await openProductsTab(page);
  await expect(page.getByTestId('status-pill')).toHaveText('Online');
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  await expect.poll(() => storedProductCount(page)).toBeGreaterThan(100);

  await page.getByRole('button', { name: 'Sales History' }).click();
  await waitForRoute(page, '/sales-history');
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/home');

  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker was active may not be under its control. Without that control
  // the offline reload below would have nothing to load from.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await waitForRoute(page, '/home');
  await context.setOffline(true);
  try {
    await page.reload();
    await waitForRoute(page, '/home');
    await openProductsTab(page);
    await expect(page.getByTestId('status-pill')).toHaveText('Offline');
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.getByRole('textbox', { name: 'Search product or barcode' }).fill('sliced bread');
    await expect(page.getByTestId('product-card').first()).toContainText('Sliced Bread');
  } finally {
    // Reconnects the context even when a check above fails.
    await context.setOffline(false);
  }
});

test('with no products fetched and none stored, the error box and "No products found" show', async ({
  page,
}) => {
  // Set before the till starts, so that even the first fetch fails; sign-in uses other addresses
  // and still works.
  await page.route('**/api/Products', (route) => route.abort('internetdisconnected'));
  await startAsAdmin(page, 'Products Empty Till');
  await openProductsTab(page);
  await expect(page.getByTestId('status-pill')).toHaveText('Offline');
  await expect(page.getByRole('alert')).toHaveText('Failed to load products');
  await expect(page.getByText('No products found')).toBeVisible();
  await expect(page.getByTestId('product-card')).toHaveCount(0);
});
