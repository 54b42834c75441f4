/*
 * Takes an administrator through the main screens and saves a picture of each under /tmp/h16shots,
 * first at 1280 by 800 and then at 412 by 915. The sale made before the loop matters: without an
 * order, the wait for an order card in the sales history could time out. The pictures are not
 * compared with anything; the test fails only when a step or a wait does.
 */
import { navigate, waitForRoute } from './support/app';
import { test } from './support/fixtures';
import { answerReceiptPrompt, sellBread, startAsAdmin } from './support/till';

test('shots', async ({ page }) => {
  // Each pass alone spends 3 s in fixed waits (500 + 1500 + 1000 ms), on top of sign-in,
  // registration and the sale.
  test.setTimeout(120_000);
  await startAsAdmin(page, 'Shots Till');
  await sellBread(page);
  await answerReceiptPrompt(page, 'Cancel');
  // The width goes into the file names, so dash_1280.png and dash_412.png stand side by side.
  for (const [w, h] of [[1280, 800], [412, 915]]) {
    await page.setViewportSize({ width: w, height: h });
    // The first pass ends with routes pushed on top of the home shell, so the next one starts
    // again from "/home".
    await navigate(page, 'reset', '/home');
    await waitForRoute(page, '/home');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/h16shots/dash_${w}.png` });
    await page.locator('.MuiBottomNavigationAction-root', { hasText: 'Products' }).click();
    await page.getByTestId('product-card').first().waitFor();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/h16shots/products_${w}.png` });
    await page.locator('.MuiBottomNavigationAction-root', { hasText: 'Customers' }).click();
    await page.getByTestId('customer-card').first().waitFor();
    await page.screenshot({ path: `/tmp/h16shots/customers_${w}.png` });
    await page.getByRole('button', { name: 'Add Customer' }).first().click();
    // Add is pressed on an untouched form, and the dialog must stay open for the picture and the
    // Cancel below.
    await page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true }).click();
    await page.screenshot({ path: `/tmp/h16shots/customer_dialog_${w}.png` });
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await navigate(page, 'push', '/sales-history');
    await page.getByTestId('order-card').first().waitFor();
    await page.screenshot({ path: `/tmp/h16shots/history_${w}.png` });
    await page.getByTestId('order-card').first().locator('.MuiCardActionArea-root').click();
    await page.screenshot({ path: `/tmp/h16shots/details_${w}.png` });
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'From Date' }).click();
    await page.screenshot({ path: `/tmp/h16shots/picker_${w}.png` });
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await navigate(page, 'push', '/products');
    await page.getByTestId('product-card').first().waitFor();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `/tmp/h16shots/products_pushed_${w}.png` });
  }
});
