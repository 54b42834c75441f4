import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { posTest, routeStack } from './support/app';
import { expect, test } from './support/fixtures';
import { openSalesScreen, salesScreen, scan } from './support/sales_screen';

const { rice, water, bread } = DEMO_PRODUCTS;

test('a keyboard scanner adds one unit per scan; unknown and out-of-stock codes only say so', async ({
  page,
}) => {
  await openSalesScreen(page);
  await expect(page.getByTestId('barcode-input')).toBeFocused();

  await scan(page, rice.barcode);
  const lines = page.getByTestId('cart-line');
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText(rice.name);
  await expect(lines.first()).toContainText('1 x ₦8500.00');
  await expect(page.getByText(`${rice.name} added to cart`)).toBeVisible();

  await scan(page, rice.barcode);
  await expect(lines.first()).toContainText('2 x ₦8500.00');

  await scan(page, '4006381333931');
  await expect(page.getByText('Product with barcode "4006381333931" not found')).toBeVisible();
  await scan(page, bread.barcode);
  await expect(page.getByText(`${bread.name} is out of stock`)).toBeVisible();
  await expect(lines).toHaveCount(1);

  // A tap adds whatever the stock says.
  await page.getByRole('textbox', { name: 'Search products' }).fill(bread.name);
  await page.getByTestId('product-tile').filter({ hasText: bread.name }).click();
  await expect(lines).toHaveCount(2);
  await expect(page.getByText('Total').locator('..')).toContainText('₦18200.00');
});

test('search narrows the grid by name; clearing it brings the focus back to the scanner', async ({
  page,
}) => {
  await openSalesScreen(page);
  const search = page.getByRole('textbox', { name: 'Search products' });
  await search.fill('spring water');
  await expect(page.getByTestId('product-tile')).toHaveCount(1);
  await expect(page.getByTestId('product-tile')).toContainText(water.name);

  await search.fill('no such product at all');
  await expect(page.getByText('No products match your search')).toBeVisible();
  await page.getByRole('button', { name: 'Clear filters' }).click();
  await expect(page.getByTestId('product-tile').first()).toBeVisible();
  await expect(page.getByTestId('barcode-input')).toBeFocused();

  await search.fill('rice');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');
  await expect(page.getByTestId('barcode-input')).toBeFocused();
  await scan(page, water.barcode);
  await expect(page.getByTestId('cart-line')).toContainText(water.name);
});

test('taps on tiles, buttons and empty space leave the focus with the scanner', async ({ page }) => {
  await openSalesScreen(page);
  await page.getByTestId('product-tile').first().click();
  await page.getByText('Cart Items').click();
  await page.getByRole('button', { name: 'Remove one' }).click();
  await expect(page.getByTestId('barcode-input')).toBeFocused();
  await scan(page, water.barcode);
  await expect(page.getByTestId('cart-line')).toContainText(water.name);
});

test('the grid stays small: only the rows on screen are in the page', async ({ page }) => {
  await openSalesScreen(page);
  const tiles = await page.getByTestId('product-tile').count();
  expect(tiles).toBeGreaterThan(0);
  expect(tiles).toBeLessThan(40);
  const grid = page.getByTestId('product-grid');
  await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(page.getByTestId('product-tile').last()).toBeVisible();
});

test.describe('phone-sized screen', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the cart chip counts lines, opens the cart sheet, and Cancel closes only the sheet', async ({
    page,
  }) => {
    await openSalesScreen(page);
    await expect(page.getByTestId('cart-panel')).toHaveCount(0);
    for (let i = 0; i < 3; i++) await scan(page, rice.barcode);
    await scan(page, water.barcode);
    const chip = page.getByTestId('cart-chip');
    await expect(chip).toContainText('2');
    await expect(chip).toContainText('₦25768.75');

    await chip.click();
    const panel = page.getByTestId('cart-panel');
    await expect(panel).toBeVisible();
    const sheetHeight = await panel.evaluate((element) => element.getBoundingClientRect().height);
    expect(sheetHeight).toBeCloseTo(844 * 0.85, -1);
    await expect(panel.getByTestId('cart-line').first()).toContainText('3 x ₦8500.00');

    // The sheet follows changes made while it is open.
    await panel.getByRole('button', { name: 'Remove one' }).first().click();
    await expect(panel.getByTestId('cart-line').first()).toContainText('2 x ₦8500.00');

    await panel.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Cart cleared')).toBeVisible();
    await expect(panel).toHaveCount(0);
    expect(await routeStack(page)).toEqual(['/pos']);
    await expect(chip).toContainText('₦0.00');
  });
});

test('on a screen 800 wide the cart chip shows and the side panel does not', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 700 });
  await openSalesScreen(page);
  await expect(page.getByTestId('cart-chip')).toBeVisible();
  await expect(page.getByTestId('cart-panel')).toHaveCount(0);
  await page.setViewportSize({ width: 801, height: 700 });
  await expect(page.getByTestId('cart-panel')).toBeVisible();
  await expect(page.getByTestId('cart-chip')).toHaveCount(0);
});

test('the customer display follows the cart and shows WELCOME once it is cleared', async ({ page }) => {
  await openSalesScreen(page);
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Customer Display' }).click();
  const display = await opened;
  await expect(display.getByText('WELCOME')).toBeVisible();

  await scan(page, rice.barcode);
  await scan(page, water.barcode);
  await expect(display.getByText(water.name)).toBeVisible();
  await expect(display.getByText('₦8768.75').first()).toBeVisible();

  const sent = await posTest(page, 'displayMessages');
  expect(sent.at(-1)).toMatchObject({
    items: [
      { name: rice.name, qty: 1, price: rice.price, total: rice.price },
      { name: water.name, qty: 1, price: water.price, total: water.price },
    ],
    subtotal: 8750,
    total: 8768.75,
    currencyCode: ' &#8358; ',
  });

  await salesScreen(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(display.getByText('WELCOME')).toBeVisible();
});
