/*
 * Holds a cash sale of three items to a fixed number of taps, on a tablet and on a phone, and
 * checks the "Print receipt" setting. Setup clicks go straight to Playwright, while the clicks
 * that belong to the sale go through a Taps object, so the limit covers the sale alone. Printing
 * is judged by the length of the test build's list of printed jobs, which grows over the life of a
 * page; the expected numbers therefore count from a fresh page.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { posTest, waitForRoute } from './support/app';
import { expect, test } from './support/fixtures';
import { openSalesScreen, salesScreen, scan } from './support/sales_screen';

const { rice, water, soap } = DEMO_PRODUCTS;

/** Counts the cashier's taps of one sale. */
class Taps {
  /**
   * Start a new Taps for each sale, since nothing resets the count.
   */
  count = 0;
  async tap(target: Locator): Promise<void> {
    this.count += 1;
    await target.click();
  }
}

/** Once per till, not per sale: the printer, chosen from the sales screen's menu. */
async function choosePrinterFromMenu(page: Page): Promise<void> {
  await salesScreen(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await waitForRoute(page, '/settings');
  await page.getByRole('button', { name: 'Search Bluetooth Printers' }).click();
  await page.getByRole('dialog').getByText('TEST-BT-58').click();
  await expect(page.getByText('Active: Bluetooth • 00:11:22:33:44:55')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/pos');
}

/** From a full cart to a printed receipt: the exact cash, then Print on the prompt. */
async function payExactCashAndPrint(page: Page, taps: Taps, wide: boolean): Promise<void> {
  // On the narrow layout the cart is opened through its chip, which costs one more tap than on the
  // wide one.
  if (!wide) await taps.tap(salesScreen(page).getByTestId('cart-chip'));
  const panel = page.getByTestId('cart-panel');
  // The cart must hold exactly three lines, so callers ring up three different products.
  await expect(panel.getByTestId('cart-line')).toHaveCount(3);
  await taps.tap(panel.getByRole('group', { name: 'Quick cash' }).getByRole('button', { name: 'Exact' }));
  const prompt = page.getByRole('dialog', { name: 'Print Receipt?' });
  await expect(prompt.getByText('Change: ₦0.00')).toBeVisible();
  await taps.tap(prompt.getByRole('button', { name: 'Print' }));
  // The job may be recorded some time after the tap on Print, so the count is polled.
  await expect.poll(async () => (await posTest(page, 'printed')).length).toBe(1);
}

// The loop runs while tests are being collected and registers two tests per size. byTiles is three
// tiles, Exact and Print, 5 in all; the phone adds the cart chip for 6.
for (const size of [
  { name: 'tablet', viewport: { width: 1280, height: 800 }, wide: true, byTiles: 5 },
  { name: 'phone', viewport: { width: 412, height: 915 }, wide: false, byTiles: 6 },
]) {
  test.describe(`${size.name} (${size.viewport.width}×${size.viewport.height})`, () => {
    test.use({ viewport: size.viewport });

    test('a 3-item cash sale by tiles, paid exactly and printed', async ({ page }) => {
      await openSalesScreen(page);
      await choosePrinterFromMenu(page);
      const taps = new Taps();
      const tiles = salesScreen(page).getByTestId('product-tile');
      // The demo's first tile is an expired medicine, which asks before it is sold.
      for (let i = 1; i <= 3; i++) await taps.tap(tiles.nth(i));
      await payExactCashAndPrint(page, taps, size.wide);
      console.log(`Taps for a 3-item cash sale by tiles at ${size.name} size: ${taps.count}`);
      expect(taps.count).toBeLessThanOrEqual(size.byTiles);
    });

    test('a 3-item cash sale by scanner, paid exactly and printed', async ({ page }) => {
      await openSalesScreen(page);
      await choosePrinterFromMenu(page);
      const taps = new Taps();
      // Scans are keystrokes and add no taps. What remains is Exact and Print, 2 on the tablet,
      // and the cart chip makes 3 on the phone, both within the limit of 4.
      for (const item of [rice, water, soap]) await scan(page, item.barcode);
      await payExactCashAndPrint(page, taps, size.wide);
      console.log(`Taps for a 3-item cash sale by scanner at ${size.name} size: ${taps.count}`);
      expect(taps.count).toBeLessThanOrEqual(4);
    });
  });
}

test('"Print receipt: Always" prints after the sale without asking; "Never" neither asks nor prints', async ({
  page,
}) => {
  await openSalesScreen(page);
  await choosePrinterFromMenu(page);
  const panel = page.getByTestId('cart-panel');
  const prompt = page.getByRole('dialog', { name: 'Print Receipt?' });
  // The job count is cumulative: the "Always" sale prints one, and the "Never" sale must leave it
  // at 1. The order matters, as the first round also expects "Ask" to be the setting still in
  // force, and the second expects that it no longer is.
  for (const [choice, jobs] of [
    ['Always', 1],
    ['Never', 1],
  ] as const) {
    await salesScreen(page).getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await waitForRoute(page, '/settings');
    const group = page.getByRole('group', { name: 'Print receipt' });
    await expect(group.getByRole('button', { name: 'Ask' })).toHaveAttribute(
      'aria-pressed',
      choice === 'Always' ? 'true' : 'false',
    );
    await group.getByRole('button', { name: choice }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/pos');

    await scan(page, water.barcode);
    await panel.getByRole('group', { name: 'Quick cash' }).getByRole('button', { name: 'Exact' }).click();
    // Waits for the sale to finish before looking at the jobs and the prompt.
    await expect(page.getByText('✅ Success')).toBeVisible();
    await expect.poll(async () => (await posTest(page, 'printed')).length).toBe(jobs);
    await expect(prompt).toHaveCount(0);
  }
});
