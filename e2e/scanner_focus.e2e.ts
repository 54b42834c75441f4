/*
 * Checks that focus comes back to the barcode input after each detour on the sales screen, so the
 * next scan still reaches the cart. The same tests run at a tablet and a phone size. After a
 * detour, scanRice requires the focus, scans, and reads the new quantity or total. Because units
 * add up through the whole test, a scan that went astray shows at once as an amount that is too
 * low.
 */
import type { Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { expect, test } from './support/fixtures';
import { openSalesScreen, salesScreen, scan, scanFast } from './support/sales_screen';

const { rice, water } = DEMO_PRODUCTS;

/**
 * wide tells where the cart is read: from the panel beside the grid, or from the chip that opens
 * the cart as a sheet.
 */
const SIZES = [
  { name: 'tablet', viewport: { width: 1280, height: 800 }, wide: true },
  { name: 'phone', viewport: { width: 412, height: 915 }, wide: false },
] as const;

/** One Spring Water, tax included. */
const WATER_TOTAL = 268.75;

/**
 * Scans Golden Rice and checks that the cart now holds `units` of it: the panel's line, or on a phone the
 * chip's total (`extra` being what else is in the cart).
 */
async function scanRice(page: Page, units: number, wide: boolean, extra = 0): Promise<void> {
  // This waits for the focus to return. Without it the scan could go into the control just used
  // and fail for a less obvious reason.
  await expect(page.getByTestId('barcode-input')).toBeFocused();
  await scan(page, rice.barcode);
  const screen = salesScreen(page);
  if (wide) {
    // Rice is scanned before anything else is added, so its line is the first one even after the
    // water joins the cart.
    await expect(screen.getByTestId('cart-panel').getByTestId('cart-line').first()).toContainText(
      `${units} x ₦8500.00`,
    );
  } else {
    // The chip shows one sum for the whole cart, so other goods must be added in: three rice and
    // one water give 8500 × 3 + 268.75 = 25768.75.
    await expect(screen.getByTestId('cart-chip')).toContainText(`₦${(8500 * units + extra).toFixed(2)}`);
  }
}

for (const size of SIZES) {
  test.describe(`${size.name} (${size.viewport.width} wide)`, () => {
    test.use({ viewport: size.viewport });

    test('the scanner wins after a category, a search and a tap, menus and every dialog', async ({
      page,
    }) => {
      await openSalesScreen(page, 'admin');
      const screen = salesScreen(page);
      // Incremented in each scanRice call, so a step added or removed anywhere needs no
      // renumbering.
      let units = 0;

      await screen.getByRole('combobox', { name: 'Category' }).click();
      await page.getByRole('option', { name: 'Beverages' }).click();
      await scanRice(page, ++units, size.wide);

      // Escape closes the drop-down without a choice.
      await screen.getByRole('combobox', { name: 'Category' }).click();
      await page.keyboard.press('Escape');
      await scanRice(page, ++units, size.wide);

      await screen.getByRole('textbox', { name: 'Search products' }).fill('spring');
      await screen.getByTestId('product-tile').filter({ hasText: water.name }).click();
      const extra = WATER_TOTAL;
      await scanRice(page, ++units, size.wide, extra);
      // The text survives both the tap and the scan, so giving the focus back neither clears the
      // box nor lets the barcode into it.
      await expect(screen.getByRole('textbox', { name: 'Search products' })).toHaveValue('spring');

      await screen.getByRole('button', { name: 'Add Miscellaneous Item' }).click();
      await page
        .getByRole('dialog', { name: 'Add Miscellaneous Item' })
        .getByRole('button', { name: 'Cancel' })
        .click();
      await scanRice(page, ++units, size.wide, extra);

      // On a phone the sheet is opened and dismissed once to test the focus, then opened again and
      // left open, because the customer, line and payment controls used below are inside it.
      if (!size.wide) {
        await screen.getByTestId('cart-chip').click();
        await expect(page.getByRole('dialog', { name: 'Cart' })).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog', { name: 'Cart' })).toHaveCount(0);
        await scanRice(page, ++units, size.wide, extra);
        await screen.getByTestId('cart-chip').click();
      }
      // Looked up from the page, so one locator serves both the tablet's side panel and the
      // phone's sheet.
      const panel = page.getByTestId('cart-panel');
      await panel.getByRole('button', { name: 'Select Customer' }).click();
      await page.getByRole('dialog', { name: 'Select Customer' }).press('Escape');
      await expect(page.getByRole('dialog', { name: 'Select Customer' })).toHaveCount(0);
      await scanRice(page, ++units, size.wide, extra);

      await panel.getByRole('button', { name: `Edit ${rice.name}` }).click();
      await page
        .getByRole('dialog', { name: `Edit ${rice.name}` })
        .getByRole('button', { name: 'Cancel' })
        .click();
      await scanRice(page, ++units, size.wide, extra);

      await panel.getByRole('combobox', { name: 'Payment Method' }).click();
      await page.getByRole('option', { name: 'Card', exact: true }).click();
      await scanRice(page, ++units, size.wide, extra);

      await panel.getByRole('checkbox', { name: 'Use Split Payment' }).check();
      await panel.getByRole('button', { name: '+ Add Payment Method' }).click();
      await page.getByRole('dialog', { name: 'Add Payment Method' }).press('Escape');
      await scanRice(page, ++units, size.wide, extra);
    });

    test('a scan typed into the search box adds the product and leaves the search text', async ({ page }) => {
      await openSalesScreen(page);
      const search = salesScreen(page).getByRole('textbox', { name: 'Search products' });
      await search.click();
      // Keys 120 ms apart stand for a person typing: the text must stay in the box and filter the
      // grid, unlike the quick scan that follows.
      await page.keyboard.type('golden rice', { delay: 120 });
      await expect(salesScreen(page).getByTestId('product-tile').first()).toContainText(rice.name);
      await search.focus();
      await scanFast(page, water.barcode);
      await expect(page.getByText(`${water.name} added to cart`)).toBeVisible();
      await expect(search).toHaveValue('golden rice');
      // The locator has to match a single line, so a second product in the cart would fail here
      // too.
      if (size.wide) await expect(page.getByTestId('cart-line')).toContainText(water.name);
      else await expect(page.getByTestId('cart-chip')).toContainText('₦268.75');
    });
  });
}
