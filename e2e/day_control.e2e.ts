/*
 * Walks a cashier's till through a business day in the browser, from a closed day to logout. Both
 * tests sign in and register a till of their own before they touch the sales screen; the first
 * opens the day from inside Checkout, the second by the Start Day button. The first follows the
 * cash, so float plus sale has to equal the count for the summary to balance. The second follows
 * the completed-sale panel, which stays after a sale until a tap on a product or New Sale takes it
 * away.
 */
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import {
  countDrawer,
  giveOpeningFloat,
  openApp,
  registerDevice,
  routeStack,
  signIn,
  waitForRoute,
} from './support/app';
import { expect, test } from './support/fixtures';
import { salesScreen } from './support/sales_screen';

const { water } = DEMO_PRODUCTS;

test('a cashier on "/pos" with the day closed is asked to start it at Checkout, sells in it, ends it and signs out', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, 'cashier', 'cashier123');
  // The random base-36 suffix, up to six characters, makes a clash with a till registered earlier
  // on the same backend very unlikely.
  await registerDevice(page, `Day Till ${Math.random().toString(36).slice(2, 8)}`);
  await waitForRoute(page, '/pos');
  // The sales screen is alone on the stack, so there is no dashboard beneath it for a cashier to
  // go back to.
  expect(await routeStack(page)).toEqual(['/pos']);
  const screen = salesScreen(page);
  await expect(screen.getByRole('button', { name: 'Start Day' })).toBeVisible();

  await page.getByRole('textbox', { name: 'Search products' }).fill(water.name);
  await screen.getByTestId('product-tile').filter({ hasText: water.name }).click();
  const panel = screen.getByTestId('cart-panel');
  // Found by position: the first combobox of the panel is the one that offers Cash and Card.
  await panel.getByRole('combobox').first().click();
  await page.getByRole('option', { name: 'Cash', exact: true }).click();
  await panel.getByLabel('Cash Received').fill('300');
  await panel.getByRole('button', { name: 'Checkout' }).click();

  const ask = page.getByRole('dialog').filter({ hasText: 'Start the day now?' });
  // The interrupted checkout carries on after the float is given: the receipt prompt appears
  // without a second press of Checkout.
  await ask.getByRole('button', { name: 'Start Day' }).click();
  await giveOpeningFloat(page, '1000');
  const prompt = page.getByRole('dialog').filter({ hasText: 'Print Receipt?' });
  // The three figures are read as one string, so they run together without spaces. Change is 300 −
  // 268.75 = 31.25.
  await expect(prompt.getByTestId('receipt-prompt-figures')).toHaveText(
    'Total: ₦268.75Paid: ₦300.00Change: ₦31.25',
  );
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await expect(prompt).toBeHidden();

  const done = screen.getByTestId('completed-sale');
  await expect(done).toContainText('Change: ₦31.25');
  await expect(done).toContainText('Paid: ₦300.00');
  await expect(done).toContainText('Total: ₦268.75');
  // The cart is already empty while the finished sale is still shown beside it.
  await expect(panel.getByTestId('cart-line')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Start Day' })).toBeHidden();

  await screen.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'End Day' }).click();
  // The dialog's confirm button has the same name as the menu item, so the lookup is limited to
  // the dialog.
  await page.getByRole('dialog', { name: 'End of Day' }).getByRole('button', { name: 'End Day' }).click();
  // 1,000 float + 268.75 cash sale.
  await countDrawer(page, '1268.75', '1000');
  const summary = page.getByRole('dialog').filter({ hasText: 'End of Day Summary' });
  // The label and its value are separate elements; ".." steps up to the parent that holds both.
  await expect(summary.getByText('Over/Short').locator('..')).toContainText('Balanced');
  await expect(summary.getByText('Total Orders').locator('..')).toContainText('1');
  await expect(summary.getByText('Total Sales').locator('..')).toContainText('₦268.75');
  await summary.getByRole('button', { name: 'Close' }).click();
  await expect(screen.getByRole('button', { name: 'Start Day' })).toBeVisible();

  await screen.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await waitForRoute(page, '/login');
});

test('the next scan or tap after a sale starts the next one; "New Sale" clears the last sale', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, 'cashier', 'cashier123');
  await registerDevice(page, `Day Till ${Math.random().toString(36).slice(2, 8)}`);
  await waitForRoute(page, '/pos');
  const screen = salesScreen(page);
  // The day is opened up front, so Checkout inside sell goes straight to the receipt prompt
  // instead of asking to start it.
  await screen.getByRole('button', { name: 'Start Day' }).click();
  await giveOpeningFloat(page);
  await expect(screen.getByRole('button', { name: 'Start Day' })).toBeHidden();

  // Sells one water by card, which needs no amount received, and returns with the completed sale
  // still on screen. It expects an empty cart: the total it checks is for a single unit.
  const sell = async () => {
    await page.getByRole('textbox', { name: 'Search products' }).fill(water.name);
    await screen.getByTestId('product-tile').filter({ hasText: water.name }).click();
    const panel = screen.getByTestId('cart-panel');
    await panel.getByRole('combobox').first().click();
    await page.getByRole('option', { name: 'Card', exact: true }).click();
    await panel.getByRole('button', { name: 'Checkout' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Print Receipt?' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await expect(screen.getByTestId('completed-sale')).toContainText('Total: ₦268.75');
  };
  await sell();
  await screen.getByTestId('product-tile').filter({ hasText: water.name }).click();
  await expect(screen.getByTestId('completed-sale')).toBeHidden();

  // The tap above left one water in the cart. Without clearing it, the second sell would ring up
  // two and total 537.50 instead of 268.75.
  await screen.getByTestId('cart-panel').getByRole('button', { name: 'Cancel' }).click();
  await page
    .getByRole('dialog', { name: 'Clear this cart?' })
    .getByRole('button', { name: 'Clear Cart' })
    .click();
  await sell();
  // The other way to dismiss the last sale, this time without adding a product.
  await screen.getByRole('button', { name: 'New Sale' }).click();
  await expect(screen.getByTestId('completed-sale')).toBeHidden();
});
