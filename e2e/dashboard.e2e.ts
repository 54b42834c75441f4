/*
 * Walks through the dashboard as its users do: starting and closing a day, printing and sharing
 * its summary, signing out, the back button, a cashier's navigation and work without a network.
 * The helpers choose a printer, make one sale and read a print job as text, and the long first
 * test chains them so that later figures depend on earlier sales. Amounts are therefore tied
 * together: a changed price, float or count alters the card, the summary, the printout and the
 * shared text. posTest gives access to what the page printed and shared.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import {
  countDrawer,
  giveOpeningFloat,
  navigate,
  openApp,
  posTest,
  registerDevice,
  routeStack,
  signIn,
  waitForRoute,
} from './support/app';
import { expect, test } from './support/fixtures';
import { salesScreen, scan } from './support/sales_screen';
import { startAsAdmin } from './support/till';

const { rice, water } = DEMO_PRODUCTS;

/** The printable text of one print job (commands and other bytes left out). */
function printedText(job: number[]): string {
  return String.fromCharCode(...job.filter((byte) => byte === 10 || (byte >= 32 && byte < 127)));
}

/** The browser's local calendar date, as the day session writes it. */
function localDate(page: Page): Promise<string> {
  // Evaluated in the page, because the time zone of the browser may differ from that of the test
  // process.
  return page.evaluate(() => {
    const now = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    // getMonth counts from 0, hence the + 1; month 2 and day 5 are written as 03 and 05.
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
}

/**
 * Has to be called on the dashboard: settings is pushed on top of it, and going back must end at
 * /home.
 */
async function choosePrinter(page: Page): Promise<void> {
  await navigate(page, 'push', '/settings');
  await waitForRoute(page, '/settings');
  await page.getByRole('button', { name: 'Search Bluetooth Printers' }).click();
  await page.getByRole('dialog', { name: 'Select Printer' }).getByText('TEST-BT-58').click();
  await expect(page.getByText('✅ Connected to TEST-BT-58 (00:11:22:33:44:55)')).toBeVisible();
  await page.goBack();
  await waitForRoute(page, '/home');
}

/**
 * Expects an empty cart and leaves it empty, so calls can follow each other. The cash amount is
 * optional and is left out for card sales.
 */
async function sell(page: Page, barcode: string, method: 'Cash' | 'Card', cash?: string): Promise<void> {
  const panel = salesScreen(page).getByTestId('cart-panel');
  // After a sale the focus stays on the dialog's last button; the scanner field gets it back here.
  await salesScreen(page).getByTestId('barcode-input').focus();
  await scan(page, barcode);
  await expect(panel.getByTestId('cart-line')).toHaveCount(1);
  await panel.getByRole('combobox', { name: 'Payment Method' }).click();
  // The options are looked up on the whole page, not inside the cart panel, and the exact name
  // keeps a longer option from matching.
  await page.getByRole('option', { name: method, exact: true }).click();
  if (cash) await panel.getByLabel('Cash Received').fill(cash);
  await panel.getByRole('button', { name: 'Checkout' }).click();
  const prompt = page.getByRole('dialog', { name: 'Print Receipt?' });
  // Declining the receipt keeps the print record empty, which the later count of print jobs relies
  // on.
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await expect(panel.getByTestId('cart-line')).toHaveCount(0);
}

test('a day from start to summary: sell, close, print, share as text and PDF, find it in the history', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, 'admin', 'admin123');
  await registerDevice(page, 'Dashboard Till');
  await waitForRoute(page, '/home');
  // The printer is set up before the day starts, since the summary is printed from a dialog later
  // on.
  await choosePrinter(page);
  const dayCard = page.getByTestId('day-card');
  await expect(dayCard.getByText('Day Closed')).toBeVisible();

  await page.getByRole('button', { name: 'Open POS' }).click();
  await expect(page.getByText('Please start the day first before opening POS.')).toBeVisible();
  // The refusal must not have opened the sales screen underneath the message.
  expect(await routeStack(page)).toEqual(['/home']);

  await dayCard.getByRole('button', { name: 'Start Day' }).click();
  await giveOpeningFloat(page, '5000');
  await expect(dayCard.getByText('Day In Progress')).toBeVisible();
  // The screens' one date form: the device's locale with the month named (the browser runs in en-US).
  const shownDate = await page.evaluate(() =>
    new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' }).format(new Date()),
  );
  await expect(dayCard.getByText(shownDate)).toBeVisible();
  // Kept in the numeric form for the file names below; the screens show the other form.
  const date = await localDate(page);
  await expect(dayCard.getByTestId('day-End Time')).toHaveText('--');

  await page.getByRole('button', { name: 'Open POS' }).click();
  await waitForRoute(page, '/pos');
  await expect(salesScreen(page).getByTestId('product-tile').first()).toBeVisible();
  // 300 is handed over for 268.75, and the day's cash figure must count the sale and not the notes
  // received.
  await sell(page, water.barcode, 'Cash', '300');
  await sell(page, rice.barcode, 'Card');
  await page.goBack();
  await waitForRoute(page, '/home');

  // Back on the dashboard the card shows the day as it is now.
  await expect(dayCard.getByTestId('day-Orders')).toHaveText('2');
  // 268.75 in cash plus 8500.00 by card; only the first part belongs to the cash total.
  await expect(dayCard.getByTestId('day-Sales Total')).toHaveText('₦8768.75');
  await expect(dayCard.getByTestId('day-Cash Total')).toHaveText('₦268.75');

  await dayCard.getByRole('button', { name: 'End Day' }).click();
  const confirm = page.getByRole('dialog', { name: 'End of Day' });
  await expect(
    confirm.getByText('Are you sure you want to close the day? This will record the final totals.'),
  ).toBeVisible();
  await confirm.getByRole('button', { name: 'End Day' }).click();
  // A blind count: the drawer holds 5,000 + 268.75 and 5,260 is counted.
  await expect(page.getByText('The expected amount is shown after the count.')).toBeVisible();
  // 5000.00 + 268.75 = 5268.75 is expected, so counting 5260.00 leaves the drawer short by 8.75.
  // The card sale plays no part in this.
  await countDrawer(page, '5260');

  const summary = page.getByRole('dialog', { name: 'End of Day Summary' });
  await expect(summary).toBeVisible();
  // Each pair is a label and a text that has to stand next to it in the summary.
  for (const [label, value] of [
    ['Date', shownDate],
    ['Logged By', 'Ada Admin'],
    ['Role', 'Admin'],
    ['Total Orders', '2'],
    ['Total Sales', '₦8768.75'],
    ['Cash', '₦268.75'],
    ['Card', '₦8500.00'],
    ['Opening float', '₦5000.00'],
    ['Cash sales', '₦268.75'],
    ['Expected', '₦5268.75'],
    ['Counted', '₦5260.00'],
    ['Over/Short', 'Short ₦8.75'],
    ['admin (2 orders)', '₦8768.75'],
  ]) {
    // The exact label keeps "Cash" from matching "Cash sales", and going up to the parent ties the
    // value to its own row, so the same amount elsewhere does not count.
    await expect(summary.getByText(label, { exact: true }).locator('..')).toContainText(value);
  }
  await summary.getByRole('button', { name: 'Print' }).click();
  await expect(page.getByText('✅ Summary printed successfully')).toBeVisible();
  const printed = await posTest(page, 'printed');
  // One job only, as both receipts were declined.
  expect(printed).toHaveLength(1);
  const text = printedText(printed[0]);
  expect(text).toContain('END OF DAY\n');
  expect(text).toContain('SUMMARY REPORT\n');
  // A printed line is 32 characters wide with the value at the right edge: 32 - 11 for the label -
  // 7 for the value leaves 14 spaces. The expected text has no currency sign.
  expect(text).toContain(`Total Sales${' '.repeat(32 - 11 - 7)}8768.75\n`);
  expect(text).toContain(`Cash${' '.repeat(32 - 4 - 6)}268.75\n`);
  expect(text).toContain(`Card${' '.repeat(32 - 4 - 7)}8500.00\n`);
  // "Short 8.75" takes 10 characters like its label, so 12 spaces stand between them.
  expect(text).toContain(`Over/Short${' '.repeat(32 - 10 - 10)}Short 8.75\n`);
  await expect(dayCard.getByText('Day Closed')).toBeVisible();

  await dayCard.getByRole('button', { name: 'Summary History (Offline)' }).click();
  const history = page.getByRole('dialog', { name: 'End of Day History' });
  await expect(history.getByText('1 result')).toBeVisible();
  await expect(history.getByText(shownDate, { exact: true })).toBeVisible();
  await expect(history.getByText('Orders: 2  |  Sales: ₦8768.75', { exact: false })).toBeVisible();
  // The admin closed this day, so a search for the cashier finds nothing and shows the empty
  // state.
  await history.getByPlaceholder('Search date, orders, sales...').fill('cashier');
  await expect(history.getByText('0 results')).toBeVisible();
  await expect(history.getByText('No summaries match your search/filter.')).toBeVisible();
  await history.getByRole('button', { name: 'Clear search' }).click();
  await expect(history.getByText('1 result')).toBeVisible();

  // The wait is set up before the menu is used, because the download may begin as soon as the item
  // is clicked.
  const textDownload = page.waitForEvent('download');
  await history.getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('menuitem', { name: 'Share as Text' }).click();
  expect((await textDownload).suggestedFilename()).toBe(`eod_${date}.txt`);

  const pdfDownload = page.waitForEvent('download');
  await history.getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('menuitem', { name: 'Share as PDF' }).click();
  const pdf = await pdfDownload;
  expect(pdf.suggestedFilename()).toBe(`eod_${date}.pdf`);
  // A PDF file begins with these five characters, so this tells a real document from an empty or
  // wrongly typed file.
  expect(
    readFileSync(await pdf.path())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');

  const shared = await posTest(page, 'shared');
  // Name and type are compared on their own, in the order of sharing; the text is checked
  // separately below.
  expect(shared.map(({ name, type }) => ({ name, type }))).toEqual([
    { name: `eod_${date}.txt`, type: 'text/plain' },
    { name: `eod_${date}.pdf`, type: 'application/pdf' },
  ]);
  expect(shared[0].text).toContain(
    'Total Sales: ₦8768.75\n\nPayment Breakdown:\nCash: ₦268.75\nCard: ₦8500.00',
  );
  // Sharing must leave the history open, as the next step picks the day from it.
  await expect(history).toBeVisible();

  await history.getByText(shownDate, { exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'End of Day Summary' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await waitForRoute(page, '/login');
  // No dashboard may remain beneath the login screen, or going back would lead to it after signing
  // out.
  expect(await routeStack(page)).toEqual(['/login']);
});

test('the back button closes a dashboard dialog and keeps the dashboard', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'admin', 'admin123');
  await registerDevice(page, 'Back Button Till');
  await waitForRoute(page, '/home');

  await page.getByRole('button', { name: 'Logout' }).click();
  const logout = page.getByRole('dialog', { name: 'Logout' });
  await expect(logout).toBeVisible();
  // Going back is used up by the dialog. If it also left the page, the stack check below would
  // fail.
  await page.goBack();
  await expect(logout).toBeHidden();
  expect(await routeStack(page)).toEqual(['/home']);
  await expect(page.getByText('Welcome Back 👋')).toBeVisible();

  // The history is back in step: the dialog opens and answers as before.
  await page.getByRole('button', { name: 'Logout' }).click();
  await logout.getByRole('button', { name: 'Logout' }).click();
  await waitForRoute(page, '/login');
  expect(await routeStack(page)).toEqual(['/login']);
});

test("a cashier's drawer leads to every screen; Settings there holds only the printer and Sync Now", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, 'cashier', 'cashier123');
  await registerDevice(page, 'Cashier Till');
  // The test goes to the dashboard itself instead of waiting for it, as a cashier's till starts on
  // the sales screen.
  await navigate(page, 'reset', '/home');
  await waitForRoute(page, '/home');
  const drawer = page.getByRole('navigation');
  for (const item of [
    'Dashboard',
    'POS',
    'Products',
    'Customers',
    'Sales History',
    'Reports',
    'Held Carts',
    'Settings',
  ]) {
    // Exact names matter here, since "POS" or "Reports" could otherwise match part of a longer
    // label.
    await expect(drawer.getByRole('button', { name: item, exact: true })).toBeVisible();
  }
  await drawer.getByRole('button', { name: 'Settings', exact: true }).click();
  await waitForRoute(page, '/settings');
  await expect(page.getByRole('button', { name: 'Sync Now' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Search Bluetooth Printers' })).toBeVisible();
  // Absence is checked only after the two permitted buttons are visible, when the page has surely
  // been drawn.
  await expect(page.getByRole('button', { name: 'Clear All Cache' })).toHaveCount(0);
  await expect(page.getByText('App Settings')).toHaveCount(0);
});

test('with the network off a past day is still shared as a PDF (the fonts come from the offline cache)', async ({
  page,
  context,
}) => {
  await openApp(page);
  await signIn(page, 'admin', 'admin123');
  await registerDevice(page, 'Offline PDF Till');
  await waitForRoute(page, '/home');
  const dayCard = page.getByTestId('day-card');
  await dayCard.getByRole('button', { name: 'Start Day' }).click();
  await giveOpeningFloat(page);
  await dayCard.getByRole('button', { name: 'End Day' }).click();
  await page.getByRole('dialog', { name: 'End of Day' }).getByRole('button', { name: 'End Day' }).click();
  // Nothing was sold on this day; it only has to be closed so that the history has an entry to
  // share.
  await countDrawer(page, '0');
  await page
    .getByRole('dialog', { name: 'End of Day Summary' })
    .getByRole('button', { name: 'Close' })
    .click();

  // ready resolves once a service worker is active, which does not yet mean that it controls this
  // page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before its worker was active is normally taken over on the next load. The poll
  // below confirms this before the network goes, since without a controlling worker no request
  // could be answered from its cache.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await waitForRoute(page, '/home');
  await context.setOffline(true);
  try {
    await dayCard.getByRole('button', { name: 'Summary History (Offline)' }).click();
    const history = page.getByRole('dialog', { name: 'End of Day History' });
    const download = page.waitForEvent('download');
    await history.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Share as PDF' }).click();
    const pdf = await download;
    expect(pdf.suggestedFilename()).toBe(`eod_${await localDate(page)}.pdf`);
    // The signature shows that a document was really produced offline and not just a file with the
    // right name.
    expect(
      readFileSync(await pdf.path())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  } finally {
    // Runs after a failed step too, so the context does not stay offline.
    await context.setOffline(false);
  }
});

test('right after sign-in and registration the dashboard knows the shop: customers, stock alerts, currency', async ({
  page,
}) => {
  await startAsAdmin(page, 'Fresh Dashboard Till');
  // The check repeats until the figure differs from 0, so it allows for data that arrives shortly
  // after the dashboard appears.
  await expect(page.getByTestId('figure-Customers')).not.toHaveText('0');
  await expect(page.getByTestId('figure-Low Stock')).not.toHaveText('0');
  await expect(page.getByText('No medicines expiring soon.')).toHaveCount(0);
  // The dashboard is still the only screen on the stack, so the figures did not depend on another
  // screen being opened on top of it.
  expect(await routeStack(page)).toEqual(['/home']);
  // The day's figures come in the organisation's currency.
  const dayCard = page.getByTestId('day-card');
  await dayCard.getByRole('button', { name: 'Start Day' }).click();
  await giveOpeningFloat(page);
  // A day without sales still shows its zero with the currency sign and two decimals.
  await expect(dayCard.getByTestId('day-Sales Total')).toHaveText('₦0.00');
});
