/*
 * Drives the sales screen and a customer display that opens as a second window in the same browser
 * context. Products are scanned on the sales page, and the checks read what the display page
 * shows. openWindow only clicks through the menu and can run again while a display is open,
 * whereas openDisplay also waits for a new popup and returns it, so it suits the first opening.
 */
import type { Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { openApp, waitForRoute } from './support/app';
import { expect, test } from './support/fixtures';
import { openSalesScreen, scan } from './support/sales_screen';

const { rice, water, soap } = DEMO_PRODUCTS;

/** The "Customer Display" action's window on this device. */
async function openWindow(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Customer Display' }).click();
  await page.getByRole('menuitem', { name: 'Open Window' }).click();
}

async function openDisplay(page: Page): Promise<Page> {
  // The wait starts before the click, because a popup that opened earlier than the wait would be
  // missed.
  const opened = page.waitForEvent('popup');
  await openWindow(page);
  const display = await opened;
  await display.waitForLoadState();
  return display;
}

test('a display opened after items were rung up shows them at once, compact below 400 pixels', async ({
  page,
}) => {
  await openSalesScreen(page);
  await scan(page, rice.barcode);
  await scan(page, water.barcode);
  await scan(page, soap.barcode);
  await expect(page.getByTestId('cart-line')).toHaveCount(3);

  const display = await openDisplay(page);
  // Its ready message makes the sales screen send the cart it already holds.
  await expect(display.getByTestId('display-lines').getByText(rice.name)).toBeVisible();
  // 8768.75 for rice and water plus 483.75 for soap, which is 7.5 % above the 450.00 shown on the
  // soap's own line.
  await expect(display.getByTestId('display-total')).toHaveText('₦9252.50');

  await display.setViewportSize({ width: 800, height: 360 });
  await expect(display.getByTestId('display-last-item')).toContainText(soap.name);
  await expect(display.getByTestId('display-last-item')).toContainText('1 × ₦450.00');
  await expect(display.getByText(rice.name)).toHaveCount(0);
  await expect(display.getByTestId('display-total')).toHaveText('₦9252.50');

  // Exactly 400 already counts as the full layout, so the earlier lines return; 360 was below the
  // limit.
  await display.setViewportSize({ width: 800, height: 400 });
  await expect(display.getByTestId('display-lines').getByText(rice.name)).toBeVisible();
});

test('the display window is reused, also after the sales screen was reloaded', async ({ page, context }) => {
  await openSalesScreen(page);
  const display = await openDisplay(page);
  await expect(display.getByText('WELCOME')).toBeVisible();

  // openDisplay would hang here, waiting for a popup event that a reused window does not cause.
  await openWindow(page);
  await scan(page, rice.barcode);
  await expect(display.getByTestId('display-lines').getByText(rice.name)).toBeVisible();
  expect(context.pages()).toHaveLength(2);

  // A reload starts a new cart; the window left open follows the new sales screen.
  // A cashier's till restarts on the sales screen itself.
  await openApp(page);
  await waitForRoute(page, '/pos');
  await expect(page.getByTestId('product-tile').first()).toBeVisible();
  await openWindow(page);
  // The rice line has to be gone: the display now shows the new, empty cart.
  await expect(display.getByText('WELCOME')).toBeVisible();
  await scan(page, water.barcode);
  await expect(display.getByTestId('display-lines').getByText(water.name)).toBeVisible();
  expect(context.pages()).toHaveLength(2);
});
