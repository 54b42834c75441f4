/*
 * Checks the cart panel's total rows against sums worked out by hand, the moment its cash warning
 * appears, and how many cart lines fit on a 1280×800 screen. Both tests start from the same three
 * scanned products.
 */
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { expect, test } from './support/fixtures';
import { openSalesScreen, salesScreen, scan } from './support/sales_screen';

const { rice, water, soap } = DEMO_PRODUCTS;

test('the totals show subtotal and tax above the total, and "Insufficient cash" waits for an amount', async ({
  page,
}) => {
  await openSalesScreen(page);
  const panel = salesScreen(page).getByTestId('cart-panel');
  for (const item of [rice, water, soap]) await scan(page, item.barcode);
  await expect(panel.getByTestId('cart-line')).toHaveCount(3);

  // 8,500 + 250 + 450 = 9,200; tax 0 + 18.75 + 33.75 = 52.50; total 9,252.50.
  const rows = panel.getByTestId('total-row');
  // Given a list, `toHaveText` checks the number and order of the rows as well as their text.
  // Label and amount run together because they are separate elements with no space between.
  await expect(rows).toHaveText(['Subtotal₦9200.00', 'Tax₦52.50', 'Total₦9252.50']);

  await expect(panel.getByRole('combobox', { name: 'Payment Method' })).toHaveText('Cash');
  await expect(panel.getByText('Insufficient cash')).toHaveCount(0);
  // 9000 is below the total of 9252.50, so the warning shows. Emptying the field removes it again,
  // as no amount is not treated as zero cash.
  await panel.getByLabel('Cash Received').fill('9000');
  await expect(panel.getByText('Insufficient cash')).toBeVisible();
  await panel.getByLabel('Cash Received').fill('');
  await expect(panel.getByText('Insufficient cash')).toHaveCount(0);
});

test('with Cash chosen at 1280×800, at least 4 cart lines stay in view', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSalesScreen(page);
  const screen = salesScreen(page);
  const panel = screen.getByTestId('cart-panel');
  for (const item of [rice, water, soap]) await scan(page, item.barcode);
  const tiles = screen.getByTestId('product-tile');
  // The demo's first tile is an expired medicine, which asks before it is sold.
  for (let i = 1; i <= 3; i++) await tiles.nth(i).click();
  // Three scans and three tiles make six lines only while those tiles are other products: a
  // repeated one would add to its existing line.
  await expect(panel.getByTestId('cart-line')).toHaveCount(6);
  await expect(panel.getByLabel('Cash Received')).toBeVisible();
  await expect(panel.getByRole('group', { name: 'Quick cash' })).toBeVisible();
  await panel.getByRole('list', { name: 'Cart Items' }).evaluate((list) => list.scrollIntoView());

  // Runs in the browser and counts the lines lying wholly within the panel's first child, its
  // scrolling area. A line cut off at the top or bottom does not count.
  const inView = await panel.evaluate((element) => {
    const scroller = element.firstElementChild as HTMLElement;
    const box = scroller.getBoundingClientRect();
    return Array.from(element.querySelectorAll('[data-testid="cart-line"]')).filter((line) => {
      const rect = line.getBoundingClientRect();
      return rect.top >= box.top && rect.bottom <= box.bottom;
    }).length;
  });
  console.log(`Cart lines in view with Cash chosen at 1280×800: ${inView}`);
  expect(inView).toBeGreaterThanOrEqual(4);
});
