/*
 * Makes sales on the till and then follows them into the Sales History screen: finding the card by
 * receipt number or customer name, opening its details, and reprinting or sharing the receipt. The
 * printed jobs and shared files are read back through posTest, not from the page. Each test makes
 * its own sale first, because the list is checked against that sale, and turns down the receipt
 * prompt before moving on.
 */
import { DEMO_CUSTOMERS, DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { posTest, waitForRoute } from './support/app';
import { expect, test } from './support/fixtures';
import { openSalesScreen, salesScreen, scan } from './support/sales_screen';
import { answerReceiptPrompt, choosePrinter, printedLines, sellBread, startAsAdmin } from './support/till';

test('a sale made here is listed; its details open and Reprint sends one job holding its number', async ({
  page,
}) => {
  await startAsAdmin(page, 'History Till');
  // The printer has to be chosen before the sale, so that Reprint has somewhere to send its job
  // later.
  await choosePrinter(page, 'Bluetooth', 'TEST-BT-58');
  const refNo = await sellBread(page);
  // Turning the receipt down here means the sale itself prints nothing, so the one job counted
  // further down must come from Reprint.
  await answerReceiptPrompt(page, 'Cancel');

  await page.locator('.MuiBottomNavigationAction-root', { hasText: 'Dashboard' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Sales History', exact: true }).click();
  await waitForRoute(page, '/sales-history');
  // Lookups go through this screen's own element, so that text on another screen cannot match.
  const history = page.locator('[data-route="/sales-history"]');
  const card = history.getByTestId('order-card').filter({ hasText: refNo });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Walk-in Customer');
  await expect(card).toContainText('Payment: Card • Completed');

  // Spaces around the number and lower-case letters are put in on purpose: the search has to trim
  // its text and ignore case.
  await history
    .getByRole('textbox', { name: 'Search receipt or customer' })
    .fill(`  ${refNo.toLowerCase()} `);
  await expect(history.getByTestId('order-card')).toHaveCount(1);

  await card.getByText(refNo).click();
  // This locator is resolved at each use, so it also serves when the dialog is opened a second
  // time for Share.
  const details = page.getByRole('dialog', { name: refNo });
  await expect(details).toContainText('Customer: Walk-in');
  await expect(details).toContainText('Status: Completed');
  await details.getByRole('button', { name: 'Reprint' }).click();
  await expect(details).toBeHidden();
  await expect(page.getByText('Receipt reprinted successfully')).toBeVisible();

  const printed = await posTest(page, 'printed');
  expect(printed).toHaveLength(1);
  const lines = printedLines(printed[0]);
  expect(lines).toContain(`RefNo: ${refNo}`);
  expect(lines).toContain('REPRINT COPY');

  // Beside Reprint, Share hands the reprint copy to the share sheet as a PDF.
  await card.getByText(refNo).click();
  await details.getByRole('button', { name: 'Share' }).click();
  await expect(details).toBeHidden();
  // The file can arrive after the dialog has closed, hence the poll. In the expected name,
  // characters other than letters, digits, '_' and '-' turn into '_', so a number such as 'A/1'
  // would give 'receipt_A_1.pdf'. Other properties of the shared file are dropped before
  // comparing.
  await expect
    .poll(async () => (await posTest(page, 'shared')).map(({ name, type }) => ({ name, type })))
    .toEqual([{ name: `receipt_${refNo.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`, type: 'application/pdf' }]);

  await history.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/home');
});

test('a split sale to a customer: the card names the customer, found by name; the details list lines and methods', async ({
  page,
}) => {
  const chioma = DEMO_CUSTOMERS[0];
  await openSalesScreen(page);
  const panel = salesScreen(page).getByTestId('cart-panel');
  await scan(page, DEMO_PRODUCTS.rice.barcode);
  await scan(page, DEMO_PRODUCTS.water.barcode);
  await panel.getByRole('button', { name: 'Select Customer' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Customer' });
  // The picker is searched by the last four digits of the phone number, while the history below is
  // searched by name, so both ways of finding a customer are used.
  await picker.getByPlaceholder('Search by name or phone...').fill(chioma.phone.slice(-4));
  await picker.getByText(chioma.firstName).click();
  await panel.getByRole('checkbox', { name: 'Use Split Payment' }).check();
  for (const method of ['Cash', 'Card']) {
    await panel.getByRole('button', { name: '+ Add Payment Method' }).click();
    await page.getByRole('dialog', { name: 'Add Payment Method' }).getByText(method, { exact: true }).click();
  }
  // 8,500 + 250 + 18.75 tax = 8,768.75: 5,000 in cash, the rest by card.
  await panel.getByLabel('Cash amount').fill('5000');
  await panel.getByRole('button', { name: 'Fill remaining with Card' }).click();
  await panel.getByRole('button', { name: 'Checkout' }).click();
  await answerReceiptPrompt(page, 'Cancel');

  await salesScreen(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Sales History' }).click();
  await waitForRoute(page, '/sales-history');
  const history = page.locator('[data-route="/sales-history"]');
  await history
    .getByRole('textbox', { name: 'Search receipt or customer' })
    .fill(chioma.firstName.toLowerCase());
  // The receipt number is not read in this test, so the card is found through the customer's name.
  const card = history.getByTestId('order-card').first();
  await expect(card).toContainText(`${chioma.firstName} ${chioma.lastName}`);
  await card.getByRole('button').first().click();
  const details = page.getByRole('dialog');
  await expect(details).toContainText(`Customer: ${chioma.firstName} ${chioma.lastName}`);
  const lines = details.getByTestId('order-line');
  // Two products were scanned once each, rice before water, and the lines keep that order. They
  // show prices before tax: 8,500 and 250, without the 18.75.
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText(`${DEMO_PRODUCTS.rice.name}`);
  await expect(lines.nth(0)).toContainText('1 x ₦8500.00');
  await expect(lines.nth(1)).toContainText(`${DEMO_PRODUCTS.water.name}`);
  await expect(lines.nth(1)).toContainText('1 x ₦250.00');
  // The payments come in the order they were added, and 5,000 + 3,768.75 makes up the full
  // 8,768.75.
  await expect(details.getByRole('list', { name: 'Payments' }).getByRole('listitem')).toHaveText([
    'Cash₦5000.00',
    'Card₦3768.75',
  ]);
});
