/*
 * Sells bread as an administrator with a Bluetooth printer chosen, then finds that sale again on
 * the history screen and reprints it. The receipt number returned by the sale ties the steps
 * together: it picks the card, feeds the search, names the details dialog and must appear on the
 * printed job.
 */
import { posTest, waitForRoute } from './support/app';
import { expect, test } from './support/fixtures';
import { answerReceiptPrompt, choosePrinter, printedLines, sellBread, startAsAdmin } from './support/till';

test('a sale made here is listed; its details open and Reprint sends one job holding its number', async ({
  page,
}) => {
  await startAsAdmin(page, 'History Till');
  await choosePrinter(page, 'Bluetooth', 'TEST-BT-58');
  const refNo = await sellBread(page);
  // Declining the receipt here matters for the job count at the end: a copy printed now would make
  // two jobs instead of one.
  await answerReceiptPrompt(page, 'Cancel');

  await page.locator('.MuiBottomNavigationAction-root', { hasText: 'Dashboard' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Sales History', exact: true }).click();
  await waitForRoute(page, '/sales-history');
  const history = page.locator('[data-route="/sales-history"]');
  const card = history.getByTestId('order-card').filter({ hasText: refNo });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Walk-in Customer');
  await expect(card).toContainText('Payment: Card • Completed');

  // The query is lower-cased and padded with spaces, so finding the card shows that the search
  // trims and ignores case.
  await history
    .getByRole('textbox', { name: 'Search receipt or customer' })
    .fill(`  ${refNo.toLowerCase()} `);
  await expect(history.getByTestId('order-card')).toHaveCount(1);

  await card.getByText(refNo).click();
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

  await history.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/home');
});
