/*
 * Exercises the sales screen as a cashier uses it: scanning, searching, tapping, paying and going
 * back. One rule runs through many of the tests, that the barcode field has the focus again after
 * an action, because a scanner types wherever the focus is. The others cover the layout, where the
 * cart is a side panel on wide screens and a sheet behind a chip on narrow ones, and the second
 * window that shows the cart to the customer. Each test opens the screen afresh through
 * openSalesScreen.
 */
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { posTest, pressBack, routeStack } from './support/app';
import { expect, test } from './support/fixtures';
import { confirmClearCart, openSalesScreen, salesScreen, scan } from './support/sales_screen';

const { rice, water, bread } = DEMO_PRODUCTS;

test('a keyboard scanner adds one unit per scan; unknown and out-of-stock codes only say so', async ({
  page,
}) => {
  await openSalesScreen(page);
  // The scanner is ready as soon as the screen opens, without a tap first.
  await expect(page.getByTestId('barcode-input')).toBeFocused();

  await scan(page, rice.barcode);
  const lines = page.getByTestId('cart-line');
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText(rice.name);
  await expect(lines.first()).toContainText('1 x ₦8500.00');
  await expect(page.getByText(`${rice.name} added to cart`)).toBeVisible();

  // A repeated code raises the quantity of the existing line and does not add a second one.
  await scan(page, rice.barcode);
  await expect(lines.first()).toContainText('2 x ₦8500.00');

  await scan(page, '4006381333931');
  await expect(page.getByText('Product with barcode "4006381333931" not found')).toBeVisible();
  await scan(page, bread.barcode);
  await expect(page.getByText(`${bread.name} is out of stock`)).toBeVisible();
  // Neither the unknown code nor the product without stock has changed the cart; both were
  // answered with a message alone.
  await expect(lines).toHaveCount(1);

  // A tap adds whatever the stock says.
  await page.getByRole('textbox', { name: 'Search products' }).fill(bread.name);
  await page.getByTestId('product-tile').filter({ hasText: bread.name }).click();
  await expect(lines).toHaveCount(2);
  // Two rice at 8,500 make 17,000, and the bread brings the total to 18,200.
  await expect(page.getByText('Total', { exact: true }).locator('..')).toContainText('₦18200.00');
});

test('search narrows the grid by name; clearing it brings the focus back to the scanner', async ({
  page,
}) => {
  await openSalesScreen(page);
  const search = page.getByRole('textbox', { name: 'Search products' });
  // Typed in lower case and still found, so the search ignores case.
  await search.fill('spring water');
  await expect(page.getByTestId('product-tile')).toHaveCount(1);
  await expect(page.getByTestId('product-tile')).toContainText(water.name);

  await search.fill('no such product at all');
  await expect(page.getByText('No products match your search')).toBeVisible();
  // Clear filters is offered with the empty result; besides restoring the grid, it has to hand the
  // focus back.
  await page.getByRole('button', { name: 'Clear filters' }).click();
  await expect(page.getByTestId('product-tile').first()).toBeVisible();
  await expect(page.getByTestId('barcode-input')).toBeFocused();

  await search.fill('rice');
  // The button inside the search field is a second way to clear, with the same duty to return the
  // focus.
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');
  await expect(page.getByTestId('barcode-input')).toBeFocused();
  // A real scan proves more than the focus check: the code ends up in the cart, not in the search
  // field.
  await scan(page, water.barcode);
  await expect(page.getByTestId('cart-line')).toContainText(water.name);
});

test('taps on tiles, buttons and empty space leave the focus with the scanner', async ({ page }) => {
  await openSalesScreen(page);
  // The first tile is the demo's expired medicine: stopped at the tap, and "Remove" gives the focus back.
  await page.getByTestId('product-tile').first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByTestId('barcode-input')).toBeFocused();
  await scan(page, water.barcode);
  // A tap on plain text would normally take the focus away from an input field; the scan at the
  // end shows that it still works.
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
  // The upper limit is what fails if the grid starts to render the whole catalogue at once.
  expect(tiles).toBeLessThan(40);
  const grid = page.getByTestId('product-grid');
  // Scrolling to the end checks that rows left out at first are drawn when they are reached.
  await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(page.getByTestId('product-tile').last()).toBeVisible();
});

test.describe('phone-sized screen', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the cart chip counts lines, opens the cart sheet, and Cancel closes only the sheet', async ({
    page,
  }) => {
    await openSalesScreen(page);
    // On a phone the panel is absent from the page, not merely hidden, until the chip is tapped.
    await expect(page.getByTestId('cart-panel')).toHaveCount(0);
    for (let i = 0; i < 3; i++) await scan(page, rice.barcode);
    await scan(page, water.barcode);
    const chip = page.getByTestId('cart-chip');
    // The chip counts lines, not units: three rice and one water are four units but two lines.
    await expect(chip).toContainText('2');
    // 3 × 8,500 + 268.75 = 25,768.75.
    await expect(chip).toContainText('₦25768.75');

    await chip.click();
    const panel = page.getByTestId('cart-panel');
    await expect(panel).toBeVisible();
    const sheetHeight = await panel.evaluate((element) => element.getBoundingClientRect().height);
    // 85% of the 844-pixel screen is 717.4; a precision of −1 accepts a difference of less than 5
    // pixels.
    expect(sheetHeight).toBeCloseTo(844 * 0.85, -1);
    await expect(panel.getByTestId('cart-line').first()).toContainText('3 x ₦8500.00');

    // The sheet follows changes made while it is open.
    await panel.getByRole('button', { name: 'Remove one' }).first().click();
    await expect(panel.getByTestId('cart-line').first()).toContainText('2 x ₦8500.00');

    await panel.getByRole('button', { name: 'Cancel' }).click();
    await confirmClearCart(page);
    await expect(page.getByText('Cart cleared')).toBeVisible();
    await expect(panel).toHaveCount(0);
    // Closing the sheet did not use up a step of navigation: the sales screen is still there.
    expect(await routeStack(page)).toEqual(['/pos']);
    await expect(chip).toContainText('₦0.00');
  });
});

test('on a screen 800 wide the cart chip shows and the side panel does not', async ({ page }) => {
  // The layout switches between 800 and 801 pixels, so both sides of the limit are tried on the
  // same open page.
  await page.setViewportSize({ width: 800, height: 700 });
  await openSalesScreen(page);
  await expect(page.getByTestId('cart-chip')).toBeVisible();
  await expect(page.getByTestId('cart-panel')).toHaveCount(0);
  // Resizing alone has to swap the chip for the panel, without a reload.
  await page.setViewportSize({ width: 801, height: 700 });
  await expect(page.getByTestId('cart-panel')).toBeVisible();
  await expect(page.getByTestId('cart-chip')).toHaveCount(0);
});

test('the customer display follows the cart and shows WELCOME once it is cleared', async ({ page }) => {
  await openSalesScreen(page);
  // The wait starts before the click that opens the window, so the popup cannot slip past it.
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Customer Display' }).click();
  await page.getByRole('menuitem', { name: 'Open Window' }).click();
  const display = await opened;
  await expect(display.getByText('WELCOME')).toBeVisible();

  await scan(page, rice.barcode);
  await scan(page, water.barcode);
  await expect(display.getByText(water.name)).toBeVisible();
  // The amount may appear in more than one place on the display, so the first is enough.
  await expect(display.getByText('₦8768.75').first()).toBeVisible();

  // Looks at the message behind the window as well, to check figures that the visible text does
  // not separate.
  const sent = await posTest(page, 'displayMessages');
  // The lines and the subtotal leave out tax: 8,500 + 250 = 8,750. The total has the water's 18.75
  // added, which gives 8,768.75. The currency travels as the HTML entity for ₦ with spaces around
  // it.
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
  await confirmClearCart(page);
  await expect(display.getByText('WELCOME')).toBeVisible();
});

test.describe('phone-sized screen and the back button', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('back closes an open dialog, then the sheet; the cashier stays on the sales screen with the cart', async ({
    page,
  }) => {
    await openSalesScreen(page);
    await scan(page, rice.barcode);
    const chip = page.getByTestId('cart-chip');
    await expect(chip).toContainText('1');
    await chip.click();
    const panel = page.getByTestId('cart-panel');
    await expect(panel).toBeVisible();

    await panel.getByRole('button', { name: 'Select Customer' }).click();
    const picker = page.getByRole('dialog', { name: 'Select Customer' });
    await expect(picker).toBeVisible();
    // The topmost layer goes first: this press closes the picker and must leave the sheet under it
    // open.
    await pressBack(page);
    await expect(picker).toHaveCount(0);
    await expect(panel).toBeVisible();

    // The sheet is next. With nothing more to close, the route is still /pos and the cart is
    // untouched.
    await pressBack(page);
    await expect(panel).toHaveCount(0);
    expect(await routeStack(page)).toEqual(['/pos']);
    await expect(chip).toContainText('1');
    // Opening the sheet again shows that back only hid it and did not clear the cart.
    await chip.click();
    await expect(panel.getByTestId('cart-line')).toContainText(rice.name);
  });

  test('after checkout from the sheet, back answers the receipt prompt and the next scan still counts', async ({
    page,
  }) => {
    await openSalesScreen(page);
    await scan(page, rice.barcode);
    await page.getByTestId('cart-chip').click();
    const panel = page.getByTestId('cart-panel');
    await panel.getByRole('combobox', { name: 'Payment Method' }).click();
    await page.getByRole('option', { name: 'Card', exact: true }).click();
    await panel.getByRole('button', { name: 'Checkout' }).click();
    const prompt = page.getByRole('dialog', { name: 'Print Receipt?' });
    await expect(prompt).toBeVisible();
    // Checkout closes the sheet by itself, so the prompt is the only layer left for back to act
    // on.
    await expect(panel).toHaveCount(0);

    await pressBack(page);
    await expect(prompt).toHaveCount(0);
    expect(await routeStack(page)).toEqual(['/pos']);
    // Back has to return the focus just as the prompt's own button does, or the next scan would be
    // lost.
    await expect(page.getByTestId('barcode-input')).toBeFocused();
    await scan(page, water.barcode);
    await expect(page.getByTestId('cart-chip')).toContainText('1');
  });

  test('on a screen pushed over the dashboard, back closes the sheet first, then the sales screen', async ({
    page,
  }) => {
    // An admin's sales screen lies over the dashboard, so here back has somewhere to go once the
    // sheet is closed.
    await openSalesScreen(page, 'admin');
    await scan(page, rice.barcode);
    const screen = salesScreen(page);
    await screen.getByTestId('cart-chip').click();
    const panel = page.getByTestId('cart-panel');
    await expect(panel).toBeVisible();

    await pressBack(page);
    await expect(panel).toHaveCount(0);
    expect(await routeStack(page)).toEqual(['/home', '/pos']);
    await expect(screen.getByTestId('cart-chip')).toContainText('1');
    // With a line in the cart, leaving asks first.
    await pressBack(page);
    // The second argument names the button that confirms; when leaving, the question offers "Clear
    // and Leave".
    await confirmClearCart(page, 'Clear and Leave');
    // The route changes a moment after the confirmation, so the stack is polled instead of read
    // once.
    await expect.poll(() => routeStack(page)).toEqual(['/home']);
  });

  test('a message shown while the sheet is open stays clear of its Cancel and Checkout', async ({ page }) => {
    await openSalesScreen(page);
    await scan(page, rice.barcode);
    await page.getByTestId('cart-chip').click();
    const panel = page.getByTestId('cart-panel');
    // A code that does not exist is a simple way to raise a message while the sheet is open.
    await panel.getByLabel('Promo Code').fill('NO-SUCH-CODE');
    await panel.getByRole('button', { name: 'Apply Promo' }).click();
    const message = page.locator('.MuiSnackbarContent-root', { hasText: 'Invalid promo' });
    await expect(message).toBeVisible();

    const shown = (await message.boundingBox())!;
    for (const name of ['Cancel', 'Checkout']) {
      const button = (await panel.getByRole('button', { name }).boundingBox())!;
      // The message's lower edge may touch a button's upper edge but not go below it, so both
      // buttons remain free to tap.
      expect(shown.y + shown.height).toBeLessThanOrEqual(button.y);
    }
    // With the sheet closed, messages sit at the bottom again.
    await pressBack(page);
    await expect(panel).toHaveCount(0);
    await scan(page, water.barcode);
    const added = page.locator('.MuiSnackbarContent-root', { hasText: `${water.name} added to cart` });
    await expect(added).toBeVisible();
    // The message must start in the lower half of the 915-pixel screen, below 457.5.
    expect((await added.boundingBox())!.y).toBeGreaterThan(915 / 2);
  });
});

test('after a sale and after choosing how to pay, the scanner has the focus again', async ({ page }) => {
  await openSalesScreen(page);
  const panel = salesScreen(page).getByTestId('cart-panel');
  const barcode = page.getByTestId('barcode-input');
  await scan(page, rice.barcode);
  await panel.getByRole('combobox', { name: 'Payment Method' }).click();
  await page.getByRole('option', { name: 'Card', exact: true }).click();
  // Choosing an option must not leave the focus on the drop-down, where the next scan's keys would
  // go.
  await expect(barcode).toBeFocused();
  await scan(page, rice.barcode);
  await expect(panel.getByTestId('cart-line')).toContainText('2 x ₦8500.00');

  await panel.getByRole('button', { name: 'Checkout' }).click();
  const prompt = page.getByRole('dialog', { name: 'Print Receipt?' });
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(barcode).toBeFocused();
  // The new sale starts with a scan and no tap before it; the cart then holds the water and no
  // longer the rice.
  await scan(page, water.barcode);
  await expect(panel.getByTestId('cart-line')).toContainText(water.name);

  // Cancel of the cart leaves the focus with the scanner as well, even from the drop-down.
  await panel.getByRole('combobox', { name: 'Payment Method' }).click();
  await page.getByRole('option', { name: 'Cash', exact: true }).click();
  // Puts the focus into the amount field first, so that clearing the cart has to take it away from
  // there.
  await panel.getByLabel('Cash Received').click();
  await panel.getByRole('button', { name: 'Cancel' }).click();
  await confirmClearCart(page);
  await expect(barcode).toBeFocused();
  await scan(page, water.barcode);
  // The scan after clearing makes a single line, so it went into an empty cart.
  await expect(panel.getByTestId('cart-line')).toHaveCount(1);
});
