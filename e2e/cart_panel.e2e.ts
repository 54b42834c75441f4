/*
 * Works through the cart panel of the till's sales screen: discounts, split payment, line edits by
 * role, miscellaneous items and checkout. The tests open the screen as an administrator or a
 * cashier, fill the cart by a scan or through the miscellaneous dialog, and read back the amounts
 * shown. Names, barcodes and points are taken from the demo data, while the naira amounts are
 * written out by hand, so a change to a demo price or tax means working these sums out again.
 */
import {
  DEMO_CUSTOMERS,
  DEMO_LOYALTY_PROGRAM,
  DEMO_PRODUCTS,
  DEMO_PROMOTIONS,
} from '../server/src/db/demo_data';
import { routeStack } from './support/app';
import { expect, test } from './support/fixtures';
import { confirmClearCart, openSalesScreen, salesScreen, scan } from './support/sales_screen';

const { rice, water } = DEMO_PRODUCTS;
/**
 * The loyalty sums below hold only while the first demo customer has 1050 points.
 */
const chioma = DEMO_CUSTOMERS[0];

test('customer, promotion, loyalty and a split payment add up in the footer; Cancel keeps the screen', async ({
  page,
}) => {
  await openSalesScreen(page, 'admin');
  const screen = salesScreen(page);
  const panel = screen.getByTestId('cart-panel');
  await scan(page, rice.barcode);
  await expect(panel.getByTestId('cart-line')).toContainText(rice.name);

  await panel.getByRole('button', { name: 'Select Customer' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Customer' });
  // The last four digits are enough, since the search also matches the end of a phone number.
  await picker.getByPlaceholder('Search by name or phone...').fill(chioma.phone.slice(-4));
  await picker.getByText(chioma.firstName).click();
  await expect(page.getByText('✅ Customer selected')).toBeVisible();
  await expect(panel.getByText(`Customer: ${chioma.firstName} ${chioma.lastName}`)).toBeVisible();
  await expect(
    panel.getByText(`💳 Points: ${chioma.loyaltyPoints} | Program: ${DEMO_LOYALTY_PROGRAM.name}`),
  ).toBeVisible();
  // 1050 points at 100 points = ₦50: ten whole units.
  await expect(panel.getByText('Available: ₦500.00')).toBeVisible();

  // The backend knows promotions by id; the code is found in the local list, in any letter case.
  await panel.getByLabel('Promo Code').fill(DEMO_PROMOTIONS.percentage.code.toLowerCase());
  await panel.getByRole('button', { name: 'Apply Promo' }).click();
  const code = DEMO_PROMOTIONS.percentage.code;
  // The step to `..` goes from the label to its parent, which holds the amount as well. 10% of the
  // 8500.00 rice is 850.00.
  await expect(panel.getByText(`Promo Discount (${code})`).locator('..')).toContainText('-₦850.00');
  // The code was typed in lower case; once applied, the field shows it as the demo data spells it.
  await expect(panel.getByLabel('Promo Code')).toHaveValue(code);

  await panel.getByRole('checkbox', { name: 'Apply Loyalty Discount' }).check();
  // 1050 / 100 is 10.5, of which ten whole units count: 10 × ₦50 = ₦500. `exact` is needed because
  // the checkbox label "Apply Loyalty Discount" contains the same words.
  await expect(panel.getByText('Loyalty Discount', { exact: true }).locator('..')).toContainText('-₦500.00');
  // 8500 − 850 − 500 = 7150, with no tax on rice. Without `exact`, "Total" would match "Subtotal"
  // too, as text matching ignores case and accepts parts.
  await expect(panel.getByText('Total', { exact: true }).locator('..')).toContainText('₦7150.00');

  await panel.getByRole('checkbox', { name: 'Use Split Payment' }).check();
  await expect(panel.getByText('Total: ₦7150.00')).toBeVisible();
  // The dialog adds one method at a time, and each gets an amount field named after it. Nothing is
  // allotted yet, so the whole 7150.00 remains.
  for (const method of ['Cash', 'Card']) {
    await panel.getByRole('button', { name: '+ Add Payment Method' }).click();
    await page.getByRole('dialog', { name: 'Add Payment Method' }).getByText(method, { exact: true }).click();
  }
  await expect(panel.getByText('Remaining: ₦7150.00')).toBeVisible();
  await panel.getByLabel('Cash amount').fill('1000');
  // 1000 + 6150 = 7150, which brings the remainder to exactly zero.
  await panel.getByLabel('Card amount').fill('6150');
  await expect(panel.getByText('Remaining: ₦0.00')).toBeVisible();

  // Cancel asks for confirmation, then empties everything set above: customer, lines and promo
  // code. The route stack shows that it does not leave the sales screen.
  await panel.getByRole('button', { name: 'Cancel' }).click();
  await confirmClearCart(page);
  await expect(page.getByText('Cart cleared')).toBeVisible();
  await expect(panel.getByText('No customer selected')).toBeVisible();
  await expect(panel.getByTestId('cart-line')).toHaveCount(0);
  await expect(panel.getByLabel('Promo Code')).toHaveValue('');
  expect(await routeStack(page)).toEqual(['/home', '/pos']);
});

test('a cashier edits the quantity; the price field is read-only', async ({ page }) => {
  await openSalesScreen(page, 'cashier');
  await scan(page, rice.barcode);
  // The button names its line; its hint says what a cashier may change.
  const edit = page.getByRole('button', { name: `Edit ${rice.name}` });
  await expect(edit).toHaveAttribute('title', 'Edit quantity');
  await edit.click();
  const dialog = page.getByRole('dialog', { name: `Edit ${rice.name}` });
  // A cashier still sees the price, but the field holding it is disabled.
  await expect(dialog.getByLabel('Unit Price (Admin only)')).toBeDisabled();
  await expect(dialog.getByLabel('Unit Price (Admin only)')).toHaveValue('8500.00');
  // Zero is refused and the dialog stays open, so the next attempt types into the same field. A
  // fraction such as 2.5 is accepted.
  await dialog.getByLabel('Quantity').fill('0');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('Enter a valid quantity')).toBeVisible();
  await dialog.getByLabel('Quantity').fill('2.5');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('cart-line')).toContainText('2.5 x ₦8500.00');
});

test('an administrator edits the unit price; a later scan adds to the edited line', async ({ page }) => {
  await openSalesScreen(page, 'admin');
  const screen = salesScreen(page);
  await scan(page, rice.barcode);
  const edit = screen.getByRole('button', { name: `Edit ${rice.name}` });
  await expect(edit).toHaveAttribute('title', 'Edit quantity or price');
  await edit.click();
  const dialog = page.getByRole('dialog', { name: `Edit ${rice.name}` });
  // `exact` also tells the roles apart: the cashier's label, "Unit Price (Admin only)", would
  // match a looser search.
  await dialog.getByLabel('Unit Price', { exact: true }).fill('8000');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(screen.getByTestId('cart-line')).toContainText('1 x ₦8000.00');
  // The second scan finds the edited line and raises its quantity to 2. It neither restores the
  // catalogue price of 8500.00 nor opens a second line.
  await scan(page, rice.barcode);
  await expect(screen.getByTestId('cart-line')).toContainText('2 x ₦8000.00');
});

test('a miscellaneous item is checked, added with its marker, and the scanner gets the focus back', async ({
  page,
}) => {
  await openSalesScreen(page);
  await page.getByRole('button', { name: 'Add Miscellaneous Item' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Miscellaneous Item' });
  // Submitting the untouched form has to report both faults at once and keep the dialog open for
  // the entries that follow.
  await dialog.getByRole('button', { name: 'Add Item' }).click();
  await expect(dialog.getByText('Enter an item name')).toBeVisible();
  await expect(dialog.getByText('Enter a valid price')).toBeVisible();
  await dialog.getByLabel('Item Name').fill('Carrier bag ');
  await dialog.getByLabel('Unit Price').fill('50');
  await dialog.getByLabel('Quantity').fill('2');
  await dialog.getByRole('button', { name: 'Add Item' }).click();
  await expect(page.getByText('Added miscellaneous item')).toBeVisible();
  await expect(page.getByTestId('cart-line')).toContainText('Carrier bag (Misc)');
  await expect(page.getByTestId('cart-line')).toContainText('2 x ₦50.00');
  // Without the focus back in this field, the next scan's keystrokes would go elsewhere.
  await expect(page.getByTestId('barcode-input')).toBeFocused();
});

test('checkout: validation dialog, cash with change, success, receipt prompt, and the screen stays', async ({
  page,
}) => {
  await openSalesScreen(page, 'admin');
  const screen = salesScreen(page);
  const panel = screen.getByTestId('cart-panel');
  await scan(page, water.barcode);

  // A new till starts with its cash method; the drop-down's first entry chooses none.
  await expect(panel.getByRole('combobox', { name: 'Payment Method' })).toHaveText('Cash');
  await expect(panel.getByText('Insufficient cash')).toHaveCount(0);
  // Cash is already chosen, so it has to be unset on purpose to reach the validation dialog.
  await panel.getByRole('combobox', { name: 'Payment Method' }).click();
  await page.getByRole('option', { name: 'Select Payment Method' }).click();
  await panel.getByRole('button', { name: 'Checkout' }).click();
  const problem = page.getByRole('dialog', { name: 'Payment Validation Error' });
  await expect(problem.getByText('Please select a payment method')).toBeVisible();
  await problem.getByRole('button', { name: 'OK' }).click();

  await panel.getByRole('combobox', { name: 'Payment Method' }).click();
  await page.getByRole('option', { name: 'Cash' }).click();
  // Water costs 250.00 plus 18.75 tax, 268.75 in all. So 250 covers the price but not the tax and
  // is too little, while 300 leaves 300 − 268.75 = 31.25 in change.
  await panel.getByLabel('Cash Received').fill('250');
  await expect(panel.getByText('Insufficient cash')).toBeVisible();
  await panel.getByLabel('Cash Received').fill('300');
  await expect(panel.getByText('Change: ₦31.25')).toBeVisible();

  await panel.getByRole('button', { name: 'Checkout' }).click();
  await expect(page.getByText('✅ Success')).toBeVisible();
  const prompt = page.getByRole('dialog', { name: 'Print Receipt?' });
  await expect(prompt).toBeVisible();
  // Declining the receipt does not undo the sale: the cart is empty afterwards and the screen is
  // ready for the next one.
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await expect(panel.getByTestId('cart-line')).toHaveCount(0);
  // The next sale starts with the method of this one, its cash field empty.
  await expect(panel.getByRole('combobox', { name: 'Payment Method' })).toHaveText('Cash');
  await expect(panel.getByLabel('Cash Received')).toHaveValue('');
  // An administrator's sales screen lies on top of `/home`, and checkout neither adds a route nor
  // removes one.
  expect(await routeStack(page)).toEqual(['/home', '/pos']);
});
