/*
 * Checks the sales screen as it is laid out and operated: grid columns by window width, the size
 * of touch targets, cart lines and payment fields, the prompt before a cart is cleared, and
 * keyboard movement. firstRowTiles and smallControls measure real boxes inside the browser, so
 * they reflect the finished layout and not the style sheet. Where the layout may still be
 * settling, the measurement is polled. The tests start from openSalesScreen and mostly fill the
 * cart by scanning demo products.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { pressBack, routeStack } from './support/app';
import { expect, test } from './support/fixtures';
import { confirmClearCart, openSalesScreen, salesScreen, scan } from './support/sales_screen';

const { rice, water } = DEMO_PRODUCTS;

/** Tiles in the grid's first row: those as high up as the first tile. */
async function firstRowTiles(page: Page): Promise<number> {
  return salesScreen(page)
    .getByTestId('product-grid')
    .evaluate((grid) => {
      // The grid has no column count to ask for, so it is worked out from positions: tiles whose
      // top edge is within 1 px of the first tile's share its row. Tops of 100, 100, 100.4 and 350
      // give 3. An empty grid gives 0, so a poll simply goes on until tiles appear.
      const tops = Array.from(grid.querySelectorAll('[data-testid="product-tile"]')).map(
        (tile) => tile.getBoundingClientRect().top,
      );
      return tops.filter((top) => Math.abs(top - tops[0]) < 1).length;
    });
}

/** Visible buttons and check boxes under `scope` smaller than 48 × 48 (or `minHeight` high only), by name. */
async function smallControls(scope: Locator, minWidth = 48, minHeight = 48): Promise<string[]> {
  // The callback runs inside the page and cannot see this function's variables, so the two limits
  // are handed over as an argument.
  return scope.evaluate(
    (root, [width, height]) =>
      Array.from(root.querySelectorAll('button, [role="button"], input[type="checkbox"]'))
        .filter((element) => {
          const box = element.getBoundingClientRect();
          // Controls without a box are hidden and skipped. Being too small in one direction is
          // enough to be listed, with half a pixel allowed for rounding: at a limit of 48, 47.6
          // passes and 47.4 does not.
          return box.width > 0 && box.height > 0 && (box.width < width - 0.5 || box.height < height - 0.5);
        })
        .map((element) => {
          const box = element.getBoundingClientRect();
          const name = element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
          // The name and size are returned, not a count, so a failed comparison with an empty list
          // shows which control is too small, for example 'Menu 40×40'.
          return `${name} ${box.width.toFixed(0)}×${box.height.toFixed(0)}`;
        }),
    [minWidth, minHeight] as const,
  );
}

for (const { width, height, columns } of [
  { width: 412, height: 915, columns: 2 },
  { width: 1280, height: 800, columns: 5 },
  { width: 1920, height: 1080, columns: 8 },
]) {
  test(`the grid shows ${columns} columns at ${width} wide; tiles without a picture show name and price`, async ({
    page,
  }) => {
    // The window gets its size before the screen opens, so the grid is built for this width from
    // the start. Following a later change is a test of its own below.
    await page.setViewportSize({ width, height });
    await openSalesScreen(page);
    await expect.poll(() => firstRowTiles(page)).toBe(columns);
    const tile = salesScreen(page).getByTestId('product-tile').filter({ hasText: rice.name });
    await salesScreen(page).getByRole('textbox', { name: 'Search products' }).fill(rice.name);
    await expect(tile.getByTestId('tile-name')).toHaveText(rice.name);
    await expect(tile.getByTestId('tile-price')).toHaveText('₦8500.00');
    // All the values are read in one call, so they describe the same moment. Computed styles come
    // back as strings such as '18px', which parseFloat turns into 18.
    const look = await tile.evaluate((element) => {
      const price = element.querySelector('[data-testid="tile-price"]')!;
      const box = element.getBoundingClientRect();
      return {
        ground: getComputedStyle(element).backgroundColor,
        priceSize: Number.parseFloat(getComputedStyle(price).fontSize),
        ratio: box.width / box.height,
        picture: element.querySelector('img') !== null,
      };
    });
    expect(look.picture).toBe(false);
    expect(look.ground).not.toBe('rgb(255, 255, 255)');
    expect(look.priceSize).toBeGreaterThanOrEqual(18);
    // With one decimal of precision the ratio may differ from 0.75 by less than 0.05. A tile of
    // 150 × 200 meets it exactly.
    expect(look.ratio).toBeCloseTo(0.75, 1);
  });
}

test('the grid follows a resize: started at 800 wide, at 412 it shows 2 columns, at 1280 it shows 5', async ({
  page,
}) => {
  await page.setViewportSize({ width: 800, height: 915 });
  await openSalesScreen(page);
  const before = await firstRowTiles(page);
  // Starting with more than two columns makes the 2 expected next a real change.
  expect(before).toBeGreaterThan(2);
  await page.setViewportSize({ width: 412, height: 915 });
  await expect.poll(() => firstRowTiles(page)).toBe(2);
  const tileWidth = await salesScreen(page)
    .getByTestId('product-tile')
    .first()
    .evaluate((tile) => tile.getBoundingClientRect().width);
  // Two columns in a window of 412 can be at most 206 wide each; this makes sure that margins and
  // gaps do not eat up too much of that.
  expect(tileWidth).toBeGreaterThan(160);
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(() => firstRowTiles(page)).toBe(5);
});

test.describe('tablet', () => {
  test('cart lines: line totals, + and −, named buttons, quick cash and controls of 48 px', async ({
    page,
  }) => {
    await openSalesScreen(page, 'admin');
    const screen = salesScreen(page);
    const panel = screen.getByTestId('cart-panel');
    await scan(page, rice.barcode);
    await scan(page, water.barcode);
    const riceLine = panel.getByTestId('cart-line').filter({ hasText: rice.name });
    await riceLine.getByRole('button', { name: `Add one ${rice.name}` }).click();
    await expect(riceLine).toContainText('2 x ₦8500.00');
    // The line total follows the quantity, 2 × 8,500 = 17,000, while the unit price beside it
    // stays as it is.
    await expect(riceLine.getByTestId('line-total')).toHaveText('₦17000.00');
    await riceLine.getByRole('button', { name: `Remove one ${rice.name}` }).click();
    await expect(riceLine.getByTestId('line-total')).toHaveText('₦8500.00');

    await panel.getByRole('combobox', { name: 'Payment Method' }).click();
    await page.getByRole('option', { name: 'Cash', exact: true }).click();
    const quick = panel.getByRole('group', { name: 'Quick cash' });
    // The cart comes to 8,500 + 250 + 18.75 tax = 8,768.75, and the two amounts offered beside
    // Exact are round ones above it.
    await expect(quick.getByRole('button')).toHaveText(['Exact', '9,000', '10,000']);
    // A quick-cash tap completes the sale, so the amounts are typed here.
    await panel.getByLabel('Cash Received').fill('9000');
    // 9,000 − 8,768.75 = 231.25.
    await expect(panel.getByText('Change: ₦231.25')).toBeVisible();
    await panel.getByLabel('Cash Received').fill('8768.75');
    await expect(panel.getByText('Change: ₦0.00')).toBeVisible();

    await panel.getByRole('checkbox', { name: 'Use Split Payment' }).check();
    for (const method of ['Cash', 'Card']) {
      await panel.getByRole('button', { name: '+ Add Payment Method' }).click();
      await page
        .getByRole('dialog', { name: 'Add Payment Method' })
        .getByText(method, { exact: true })
        .click();
    }
    await panel.getByLabel('Cash amount').fill('5000');
    await panel.getByRole('button', { name: 'Fill remaining with Card' }).click();
    // 8,768.75 − 5,000 = 3,768.75, held in the field as a plain number without the currency sign.
    await expect(panel.getByLabel('Card amount')).toHaveValue('3768.75');
    await expect(panel.getByText('Remaining: ₦0.00')).toBeVisible();

    // Measured while split payment is switched on, so the fields and buttons it adds are covered
    // too.
    expect(await smallControls(panel)).toEqual([]);
    expect(await smallControls(screen.locator('header'))).toEqual([]);
    const checkout = await panel.getByRole('button', { name: 'Checkout' }).boundingBox();
    const cancel = await panel.getByRole('button', { name: 'Cancel' }).boundingBox();
    // The areas are compared, so Checkout may be wider or taller as long as it is the larger
    // target.
    expect(checkout!.width * checkout!.height).toBeGreaterThan(cancel!.width * cancel!.height);
  });

  test('the newest line is scrolled into view above the footer of a long cart', async ({ page }) => {
    await openSalesScreen(page);
    const panel = salesScreen(page).getByTestId('cart-panel');
    const search = salesScreen(page).getByRole('textbox', { name: 'Search products' });
    await search.fill('harvest');
    const tiles = salesScreen(page).getByTestId('product-tile');
    // Twelve different tiles are clicked because a second click on the same product would raise a
    // quantity instead of adding a line. The search has to leave at least twelve.
    for (let i = 0; i < 12; i++) await tiles.nth(i).click();
    await expect(panel.getByTestId('cart-line')).toHaveCount(12);
    const last = panel.getByTestId('cart-line').last();
    // This waits for the scrolling to bring the line into view; the boxes below are read once and
    // need that to have happened.
    await expect(last).toBeInViewport();
    const lineBottom = (await last.boundingBox())!;
    const footer = (await panel.getByRole('button', { name: 'Checkout' }).boundingBox())!;
    // Being in the viewport is not enough, since the footer could still cover the line: its lower
    // edge must not pass the top of the Checkout button.
    expect(lineBottom.y + lineBottom.height).toBeLessThanOrEqual(footer.y);
  });

  test('Cancel and leaving ask before clearing a cart with lines; an empty cart does not ask', async ({
    page,
  }) => {
    await openSalesScreen(page, 'admin');
    const screen = salesScreen(page);
    const panel = screen.getByTestId('cart-panel');
    const prompt = page.getByRole('dialog', { name: 'Clear this cart?' });

    await panel.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Cart cleared')).toBeVisible();
    // Checked after the message has appeared, so the app has already dealt with the click and a
    // prompt would be there by now.
    await expect(prompt).toHaveCount(0);

    await scan(page, rice.barcode);
    await panel.getByRole('button', { name: 'Cancel' }).click();
    await prompt.getByRole('button', { name: 'Keep Cart' }).click();
    // Keep Cart closes the prompt without touching the line.
    await expect(panel.getByTestId('cart-line')).toHaveCount(1);
    await panel.getByRole('button', { name: 'Cancel' }).click();
    await confirmClearCart(page);
    await expect(panel.getByTestId('cart-line')).toHaveCount(0);

    // The title bar's back arrow and the system back button both ask.
    await scan(page, rice.barcode);
    await screen.getByRole('button', { name: 'Back' }).click();
    await prompt.getByRole('button', { name: 'Keep Cart' }).click();
    // The stack is unchanged, so refusing the prompt also calls off the way back.
    expect(await routeStack(page)).toEqual(['/home', '/pos']);
    await pressBack(page);
    await confirmClearCart(page, 'Clear and Leave');
    await expect.poll(() => routeStack(page)).toEqual(['/home']);

    // An empty cart leaves at once; so does the POS tab of the home screen.
    await page.locator('.MuiBottomNavigationAction-root', { hasText: 'POS' }).click();
    await expect(page.getByTestId('product-tile').first()).toBeVisible();
    await scan(page, water.barcode);
    await page.locator('.MuiBottomNavigationAction-root', { hasText: 'Dashboard' }).click();
    // Switching tabs with a line in the cart asks as well, although it is neither of the two back
    // buttons.
    await confirmClearCart(page, 'Clear and Leave');
    await expect(page.getByTestId('day-card')).toBeVisible();
    await page.locator('.MuiBottomNavigationAction-root', { hasText: 'POS' }).click();
    await expect(page.getByTestId('product-tile').first()).toBeVisible();
    // The cart was emptied on the way out, so this second switch goes through without a question.
    await page.locator('.MuiBottomNavigationAction-root', { hasText: 'Dashboard' }).click();
    await expect(page.getByTestId('day-card')).toBeVisible();
    await expect(prompt).toHaveCount(0);
  });
});

test('the grid is one tab stop with arrow keys inside; Checkout is a few Tab presses from the scanner', async ({
  page,
}) => {
  await openSalesScreen(page);
  await scan(page, rice.barcode);
  const screen = salesScreen(page);
  await page.getByTestId('barcode-input').focus();
  let presses = 0;
  const tiles = screen.getByTestId('product-grid').getByRole('gridcell');
  // The limit inside the loop keeps it from running forever if Checkout cannot be reached, and
  // fails the test if the tiles were separate stops that used up 40 presses.
  while (
    !(await screen.getByRole('button', { name: 'Checkout' }).evaluate((b) => b === document.activeElement))
  ) {
    await page.keyboard.press('Tab');
    presses += 1;
    expect(presses).toBeLessThan(40);
  }
  // Back into the grid: one stop, then the arrows walk it.
  await tiles.first().getByRole('button').focus();
  await page.keyboard.press('ArrowRight');
  await expect(tiles.nth(1).getByRole('button')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  // Down moves by one row of five: from index 1 to index 6. The test thus needs a window wide
  // enough for five columns.
  await expect(tiles.nth(6).getByRole('button')).toBeFocused();
  await page.keyboard.press('Home');
  // Home goes to the first tile of the whole grid; the start of the current row would be index 5.
  await expect(tiles.first().getByRole('button')).toBeFocused();
  await expect(tiles.first().getByRole('button')).toHaveAttribute('tabindex', '0');
  // One tile at a time has tabindex 0 and its neighbour has −1, which is what makes the grid a
  // single tab stop.
  await expect(tiles.nth(1).getByRole('button')).toHaveAttribute('tabindex', '-1');
});

test.describe('phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the cart chip, the sheet and its controls are 48 px or more; the chip names count and total', async ({
    page,
  }) => {
    await openSalesScreen(page);
    await scan(page, rice.barcode);
    const chip = salesScreen(page).getByTestId('cart-chip');
    // The name counts lines, not pieces, and has to match in full.
    await expect(chip).toHaveAccessibleName('Open cart, 1 line, total ₦8500.00');
    expect(await smallControls(salesScreen(page).locator('header'))).toEqual([]);
    await chip.click();
    const sheet = page.getByRole('dialog', { name: 'Cart' });
    await expect(sheet.getByTestId('cart-line')).toHaveCount(1);
    // The sheet is measured with a line in it, so that the line's own buttons are included.
    expect(await smallControls(sheet)).toEqual([]);
  });
});
