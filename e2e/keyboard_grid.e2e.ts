/*
 * Works the product grid by keyboard alone and checks that the focus is where it should be and can
 * be seen. Arrow keys move between tiles, Enter adds the focused one, and the scanner has to reach
 * the cart even while a tile holds the focus.
 */
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { expect, test } from './support/fixtures';
import { openSalesScreen, salesScreen, scanFast } from './support/sales_screen';

test('Enter on a tile adds it and keeps the focus in the grid with a visible ring; the scanner still reaches the cart', async ({
  page,
}) => {
  await openSalesScreen(page);
  const screen = salesScreen(page);
  const panel = screen.getByTestId('cart-panel');
  // The demo's first tile is an expired medicine, which asks before it is sold: the arrow moves one further.
  const tiles = screen.getByTestId('product-tile');
  await tiles.first().getByRole('button').focus();
  await page.keyboard.press('ArrowRight');
  await expect(tiles.nth(1).getByRole('button')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(panel.getByTestId('cart-line')).toHaveCount(1);
  // Adding a product must not move the focus, or the next arrow key would not continue from this
  // tile.
  await expect(tiles.nth(1).getByRole('button')).toBeFocused();
  // Having the focus does not prove that it is visible, so the computed outline is read as well.
  const outline = await tiles
    .nth(1)
    .getByRole('button')
    .evaluate((button) => getComputedStyle(button).outlineStyle);
  expect(outline).toBe('solid');

  await page.keyboard.press('ArrowRight');
  await expect(tiles.nth(2).getByRole('button')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(panel.getByTestId('cart-line')).toHaveCount(2);

  // The focus is on a tile here, not in the barcode field, so the scanned keys have to be picked
  // up from elsewhere on the page.
  await scanFast(page, DEMO_PRODUCTS.water.barcode);
  await expect(panel.getByTestId('cart-line').filter({ hasText: DEMO_PRODUCTS.water.name })).toHaveCount(1);

  // Checkout shows its ring when reached by Tab.
  const checkout = panel.getByRole('button', { name: 'Checkout' });
  // Stepping away and back makes the focus arrive by keyboard; browsers may leave out the ring
  // when a script sets it.
  await checkout.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(checkout).toBeFocused();
  expect(await checkout.evaluate((button) => getComputedStyle(button).outlineStyle)).toBe('solid');
});
