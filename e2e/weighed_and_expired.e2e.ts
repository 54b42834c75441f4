/*
 * Follows scale labels and expired stock from the back office rules through the till's cart to the
 * order stored on the backend. An admin page first changes how prefix 29 is read, then the till
 * scans five codes, of which four become cart lines in scan order. The later checks address those
 * lines and the order's items by index, so adding or moving a scan shifts them all. The reference
 * number read from the app's log links the sale on the till to the order on the backend.
 */
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { appLogs } from './support/app';
import { openBackOffice } from './support/back_office';
import { expect, test } from './support/fixtures';
import { openSalesScreen, scan } from './support/sales_screen';
import { ordersOnBackend } from './support/till';

const { tomatoes, amoxicillin, paracetamol } = DEMO_PRODUCTS;

/**
 * The fields of an order line that this test reads. unit is null for goods sold by the piece, and
 * expiredSale is null unless an override was given.
 */
interface BackendLine {
  productId: string;
  quantity: number;
  total: number;
  unit: string | null;
  batchNumber: string | null;
  expiredSale: { reason: string; approvedBy: string } | null;
}

test('labels read by the rules set on /admin, a weighed line, and expired stock sold with an Admin override', async ({
  page,
  browser,
  baseURL,
}) => {
  // On /admin: prefix 29 becomes a 4-digit item code with a price check digit before a 5-digit price.
  const admin = await browser.newPage();
  await openBackOffice(admin, baseURL!);
  await admin.getByRole('tab', { name: 'Selling rules' }).click();
  const rule29 = admin.getByTestId('rule-29');
  await rule29.getByRole('combobox').first().click();
  await admin.getByRole('option', { name: '4', exact: true }).click();
  await rule29.getByRole('checkbox', { name: 'Price check digit for 29' }).check();
  // Prefix 2, item code 4, price check digit 1, price 5 and the final check digit 1 make 13.
  await expect(rule29).toContainText('13 digits');
  await admin.getByRole('button', { name: 'Save selling rules' }).click();
  await expect(admin.getByText('Saved the selling rules')).toBeVisible();
  await admin.close();

  // The till is opened after the rules are saved, so they are in place when it first loads.
  await openSalesScreen(page);
  const lines = page.getByTestId('cart-panel').getByTestId('cart-line');
  // A weight label (prefix 21: item 00123, 756 g) and a price label by the new rule 29 (item 0123, ₦1,230).
  await scan(page, '2100123007561');
  await expect(lines).toHaveCount(1);
  await expect(lines.nth(0)).toContainText('0.756 kg × ₦1200.00/kg');
  await expect(lines.nth(0)).toContainText('₦907.20');
  // Reads as 29, 0123, price check digit 5, 01230 and check digit 2. The label carries no weight,
  // so it is worked back from the price: 1230 / 1200 = 1.025 kg.
  await scan(page, '2901235012302');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(1)).toContainText('1.025 kg × ₦1200.00/kg');
  await expect(lines.nth(1)).toContainText('₦1230.00');
  // A misread label adds nothing.
  await scan(page, '2901235012303');
  await expect(page.getByText('Barcode check digit is wrong — scan again')).toBeVisible();
  await expect(lines).toHaveCount(2);

  // Expired stock is stopped at the scan; "Remove" is the default.
  await scan(page, amoxicillin.barcode);
  const stop = page.getByRole('dialog', { name: amoxicillin.name });
  await expect(stop.getByText(/^Expired on \d\d [A-Z][a-z]{2} \d{4} — do not sell$/)).toBeVisible();
  // A scanner ends with Enter, which presses the focused button, so a further scan here would
  // remove the item rather than sell it.
  await expect(stop.getByRole('button', { name: 'Remove' })).toBeFocused();
  await stop.getByRole('button', { name: 'Sell anyway (Admin)' }).click();
  // A cashier's valid password is not enough. The refusal keeps the dialog open with the reason
  // still filled in, so the second try replaces just the name and password.
  await stop.getByLabel('Admin user name').fill('cashier');
  await stop.getByLabel('Admin password').fill('cashier123');
  await stop.getByLabel('Reason').fill('Doctor on duty asked for it');
  await stop.getByRole('button', { name: 'Approve sale' }).click();
  await expect(stop.getByText('Only an Admin can approve this')).toBeVisible();
  await stop.getByLabel('Admin user name').fill('admin');
  await stop.getByLabel('Admin password').fill('admin123');
  await stop.getByRole('button', { name: 'Approve sale' }).click();
  await expect(stop).toHaveCount(0);
  await expect(lines).toHaveCount(3);
  await expect(lines.nth(2)).toContainText('Expired — approved by admin: Doctor on duty asked for it');
  await expect(lines.nth(2)).toContainText(`Batch ${amoxicillin.batchNumber}`);

  // Close to its date: added with the orange mark and a message.
  await scan(page, paracetamol.barcode);
  await expect(lines).toHaveCount(4);
  await expect(lines.nth(3).getByTestId('expiry-mark')).toHaveText(/^Expires \d\d [A-Z][a-z]{2}$/);
  await expect(page.getByText(new RegExp(`^${paracetamol.name} expires on`))).toBeVisible();

  // The sale, paid by card, reaches the backend with the weights, amounts and the flag.
  const before = (await appLogs(page)).length;
  const panel = page.getByTestId('cart-panel');
  await panel.getByRole('combobox').first().click();
  await page.getByRole('option', { name: 'Card', exact: true }).click();
  await panel.getByRole('button', { name: 'Checkout' }).click();
  const prefix = '📋 COMPLETE PAYLOAD BEFORE API: ';
  let refNo = '';
  await expect
    .poll(async () => {
      const line = (await appLogs(page)).slice(before).find((entry) => entry.startsWith(prefix));
      if (line) refNo = (JSON.parse(line.slice(prefix.length)) as { refNo: string }).refNo;
      return refNo;
    })
    .not.toBe('');
  let order: { flags: string[]; items: BackendLine[]; subtotal: number } | undefined;
  await expect
    .poll(async () => {
      // An empty answer gives undefined, which keeps the poll going until the order has arrived.
      order = (await ordersOnBackend(baseURL!, refNo))[0] as typeof order;
      return order !== undefined;
    })
    .toBe(true);
  // One flag in all: the item close to its date adds none.
  expect(order!.flags).toEqual(['expired_item_sold']);
  expect(
    order!.items.map(({ productId, quantity, total, unit }) => ({ productId, quantity, total, unit })),
  ).toEqual([
    { productId: tomatoes.id, quantity: 0.756, total: 907.2, unit: 'kg' },
    { productId: tomatoes.id, quantity: 1.025, total: 1230, unit: 'kg' },
    { productId: amoxicillin.id, quantity: 1, total: amoxicillin.price, unit: null },
    { productId: paracetamol.id, quantity: 1, total: paracetamol.price, unit: null },
  ]);
  expect(order!.items[2].expiredSale).toEqual({ reason: 'Doctor on duty asked for it', approvedBy: 'admin' });
  expect(order!.items[3].batchNumber).toBe(paracetamol.batchNumber);
  // toBe allows no rounding difference, so the amounts are added in line order, as floating-point
  // sums can depend on it.
  expect(order!.subtotal).toBe(907.2 + 1230 + amoxicillin.price + paracetamol.price);
});
