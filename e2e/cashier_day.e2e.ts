/*
 * Follows one cashier through a working day on the sales screen, from choosing a printer to
 * logging out, as a single long test run at a tablet and a phone size. Each stage builds on the
 * one before: the held cart becomes the sale, and the sale's reference number, read from the app's
 * log, finds the order to reprint. The route stack is checked along the way, because for a cashier
 * the sales screen is the root.
 */
import type { Page } from '@playwright/test';
import { DEMO_PRODUCTS, DEMO_USERS } from '../server/src/db/demo_data';
import { appLogs, posTest, routeStack, waitForRoute } from './support/app';
import { expect, test } from './support/fixtures';
import { openSalesScreen, salesScreen, scan } from './support/sales_screen';
import { answerReceiptPrompt, printedLines } from './support/till';

const { rice, water } = DEMO_PRODUCTS;

/** Opens the sales screen's menu and picks `item`. */
async function fromMenu(page: Page, item: string): Promise<void> {
  // Expects the menu to be closed, as it opens it anew at each call.
  await salesScreen(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** The cart panel: beside the grid on a tablet, in the sheet the cart chip opens on a phone. */
async function cartPanel(page: Page, wide: boolean) {
  // On a phone this click opens the sheet, so call it when the sheet is closed and the cart is
  // ready to be paid.
  if (!wide) await salesScreen(page).getByTestId('cart-chip').click();
  return page.getByTestId('cart-panel');
}

// The whole test is registered once per size. `wide` has to agree with the viewport, since it
// decides how the cart panel is reached.
for (const size of [
  { name: 'tablet', viewport: { width: 1280, height: 800 }, wide: true },
  { name: 'phone', viewport: { width: 412, height: 915 }, wide: false },
]) {
  test.describe(`${size.name} (${size.viewport.width} wide)`, () => {
    test.use({ viewport: size.viewport });

    test("a cashier's day from the sales screen: printer, hold, resume, sell, reprint, needs attention, logout", async ({
      page,
    }) => {
      // Replaces the default time limit, as a whole day's steps run in one test.
      test.setTimeout(120_000);
      await openSalesScreen(page);
      // For a cashier `/pos` stands alone, with no `/home` beneath it.
      expect(await routeStack(page)).toEqual(['/pos']);

      // The menu says who is signed in.
      await salesScreen(page).getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('menuitem').filter({ hasText: DEMO_USERS.cashier.fullName })).toBeVisible();
      // Closes the menu again, so that `fromMenu` can open it with its own click.
      await page.keyboard.press('Escape');

      // Settings: the printer and Sync Now are the cashier's too.
      await fromMenu(page, 'Settings');
      await waitForRoute(page, '/settings');
      await page.getByRole('button', { name: 'Search Bluetooth Printers' }).click();
      await page.getByRole('dialog').getByText('TEST-BT-58').click();
      await expect(page.getByText('Active: Bluetooth • 00:11:22:33:44:55')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Sync Now' })).toBeVisible();
      // Needs attention is reached from there while nothing is refused.
      await page.getByRole('button', { name: /Needs attention/ }).click();
      await expect(page.getByRole('dialog')).toContainText('No refused sales.');
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForRoute(page, '/pos');

      // Hold a cart, then resume it from Held Carts.
      await scan(page, rice.barcode);
      await salesScreen(page).getByRole('button', { name: 'Hold Cart' }).click();
      await expect(page.getByText('Cart held as HC001')).toBeVisible();
      await fromMenu(page, 'Held Carts');
      await waitForRoute(page, '/held-carts');
      await page
        .getByRole('region', { name: 'Held cart HC001' })
        .getByRole('button', { name: 'Resume' })
        .click();
      await waitForRoute(page, '/pos');
      // Resuming returns to the sales screen and leaves neither the held carts nor a second `/pos`
      // on the stack.
      expect(await routeStack(page)).toEqual(['/pos']);

      // Sell it with one more item, by card.
      await scan(page, water.barcode);
      const panel = await cartPanel(page, size.wide);
      // One line from the resumed cart, rice, and one from the scan just made, water.
      await expect(panel.getByTestId('cart-line')).toHaveCount(2);
      await panel.getByRole('combobox', { name: 'Payment Method' }).click();
      await page.getByRole('option', { name: 'Card', exact: true }).click();
      // Remembers how long the log is, so that the search below looks only at lines written by
      // this checkout.
      const before = (await appLogs(page)).length;
      await panel.getByRole('button', { name: 'Checkout' }).click();
      await answerReceiptPrompt(page, 'Cancel');
      const prefix = '📋 COMPLETE PAYLOAD BEFORE API: ';
      const payload = (await appLogs(page)).slice(before).find((line) => line.startsWith(prefix));
      // The reference number is made during checkout, so the test takes it from the logged
      // payload: the JSON that follows the prefix.
      const { refNo } = JSON.parse(payload!.slice(prefix.length)) as { refNo: string };

      // Reprint it from Sales History.
      await fromMenu(page, 'Sales History');
      await waitForRoute(page, '/sales-history');
      const history = page.locator('[data-route="/sales-history"]');
      await history.getByTestId('order-card').filter({ hasText: refNo }).getByText(refNo).click();
      const details = page.getByRole('dialog', { name: refNo });
      await details.getByRole('button', { name: 'Reprint' }).click();
      await expect(page.getByText('Receipt reprinted successfully')).toBeVisible();
      const printed = await posTest(page, 'printed');
      // The receipt was declined at checkout, so the only print job on record is the reprint.
      expect(printed).toHaveLength(1);
      expect(printedLines(printed[0])).toContain(`RefNo: ${refNo}`);
      await history.getByRole('button', { name: 'Back' }).click();
      await waitForRoute(page, '/pos');

      // A restart comes back to the till, and Logout ends the day's work.
      await page.reload();
      await waitForRoute(page, '/pos');
      expect(await routeStack(page)).toEqual(['/pos']);
      await fromMenu(page, 'Logout');
      await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
      await waitForRoute(page, '/login');
    });
  });
}
