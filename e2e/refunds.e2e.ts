import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import {
  appLogs,
  countDrawer,
  navigate,
  openApp,
  openBusinessDay,
  posTest,
  registerDevice,
  signIn,
  waitForRoute,
} from './support/app';
import { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { salesScreen } from './support/sales_screen';
import { adminToken, answerReceiptPrompt, armOrderFault } from './support/till';

// This file stops its backend and injects faults, so it has one of its own.
test.describe.configure({ mode: 'serial' });

const { water } = DEMO_PRODUCTS;
let backend: Backend;

test.beforeAll(async () => {
  backend = await Backend.start({ env: { FAULTS: '1' } });
});

test.afterAll(async () => {
  await backend.dispose();
});

/** The browser's online event, which the connectivity listener answers with a sync pass. */
async function connectionReturns(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.setOffline(false);
}

/** The backend's refunds of the sale with this reference. */
async function refundsOnBackend(refNo: string): Promise<Array<Record<string, unknown>>> {
  const answer = await fetch(`${backend.url}/api/Orders/${encodeURIComponent(refNo)}`, {
    headers: { authorization: `Bearer ${await adminToken(backend.url)}` },
  });
  if (answer.status !== 200) return [];
  return ((await answer.json()) as { refunds: Array<Record<string, unknown>> }).refunds;
}

interface StoredRefund {
  synced: boolean;
  refusal?: { message: string };
}

/** The device's refund records, read straight from IndexedDB. */
async function storedRefunds(page: Page): Promise<StoredRefund[]> {
  return page.evaluate(
    () =>
      new Promise<StoredRefund[]>((resolve, reject) => {
        const opening = indexedDB.open('pos_records');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const reading = db.transaction('outbox').objectStore('outbox').getAll();
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            const rows = reading.result as Array<{ v: StoredRefund & { kind: string } }>;
            resolve(rows.map((row) => row.v).filter((record) => record.kind === 'refund'));
            db.close();
          };
        };
      }),
  );
}

/** As the cashier on "/pos": two waters paid in cash; answers the sale's reference. */
async function sellTwoWaters(page: Page): Promise<string> {
  await openBusinessDay(page);
  const screen = salesScreen(page);
  const before = (await appLogs(page)).length;
  await page.getByRole('textbox', { name: 'Search products' }).fill(water.name);
  const tile = screen.getByTestId('product-tile').filter({ hasText: water.name });
  await tile.click();
  await tile.click();
  const panel = screen.getByTestId('cart-panel');
  await panel.getByRole('combobox').first().click();
  await page.getByRole('option', { name: 'Cash', exact: true }).click();
  await panel.getByLabel('Cash Received').fill('600');
  await panel.getByRole('button', { name: 'Checkout' }).click();
  await answerReceiptPrompt(page, 'Cancel');
  const prefix = '📋 COMPLETE PAYLOAD BEFORE API: ';
  const line = (await appLogs(page)).slice(before).find((entry) => entry.startsWith(prefix));
  return (JSON.parse(line!.slice(prefix.length)) as { refNo: string }).refNo;
}

test('a cashier refunds part of a sale offline with an Admin approval, it reaches the backend once, and the rest online', async ({
  page,
  context,
}) => {
  // The Admin signs in on this till first, which keeps their approval verifier here.
  await openApp(page, backend.url);
  await signIn(page, 'admin', 'admin123');
  await registerDevice(page, 'Refund Till');
  await waitForRoute(page, '/home');
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await signIn(page, 'cashier', 'cashier123');
  await waitForRoute(page, '/pos');
  const refNo = await sellTwoWaters(page);

  await backend.stop();
  try {
    await salesScreen(page).getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Refund a sale' }).click();
    await waitForRoute(page, '/refund');
    await page.getByLabel('Receipt reference').fill(refNo);
    await page.getByLabel('Receipt reference').press('Enter');
    const line = page.getByTestId('refund-line');
    await expect(line).toContainText('Sold 2 · Refunded 0');
    await line.getByRole('button', { name: `One more ${water.name}` }).click();
    await page.getByRole('button', { name: 'Damaged' }).click();
    await page.getByRole('button', { name: 'Refund ₦268.75 in Cash' }).click();
    const approval = page.getByRole('dialog', { name: 'Admin approval' });
    await approval.getByLabel('Admin username').fill('admin');
    await approval.getByLabel('Admin password').fill('admin123');
    await approval.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByText('✅ Refund saved offline - will sync when online')).toBeVisible();
    await expect(page.getByText(`Refund R${refNo}-1`)).toBeVisible();
    expect((await storedRefunds(page)).map((record) => record.synced)).toEqual([false]);
  } finally {
    await backend.start();
  }

  // Refused once, then stored with its answer lost: the refund still arrives exactly once.
  await armOrderFault(backend.url, { mode: 'status', status: 422 });
  await connectionReturns(context);
  await expect.poll(async () => (await storedRefunds(page))[0]?.refusal?.message).toBe('Injected failure');
  await armOrderFault(backend.url, { mode: 'drop' });
  await connectionReturns(context);
  await expect.poll(async () => (await refundsOnBackend(refNo)).length).toBe(1);
  await connectionReturns(context);
  await expect.poll(async () => (await storedRefunds(page)).map((record) => record.synced)).toEqual([true]);
  // Checked on the till only, so the backend keeps it flagged for the Admin.
  expect(await refundsOnBackend(refNo)).toMatchObject([
    { totalAmount: 268.75, approvedBy: 'admin', flags: ['approval_offline'] },
  ]);
  // Beside Print, the refund receipt can be shared as a PDF, no printer needed.
  await page.getByRole('button', { name: 'Share receipt' }).click();
  const refundFile = `receipt_${`R${refNo}-1`.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
  await expect
    .poll(async () => (await posTest(page, 'shared')).map(({ name, type }) => ({ name, type })))
    .toContainEqual({ name: refundFile, type: 'application/pdf' });

  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/pos');
  await navigate(page, 'push', '/sales-history');
  await waitForRoute(page, '/sales-history');
  await expect(page.getByTestId('order-card').filter({ hasText: refNo })).toContainText('Partly refunded');
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/pos');

  // Online, the rest: the backend checks the Admin, and the refund arrives unflagged.
  await salesScreen(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Refund a sale' }).click();
  await page.getByLabel('Receipt reference').fill(refNo);
  await page.getByLabel('Receipt reference').press('Enter');
  await expect(page.getByTestId('refund-line')).toContainText('Sold 2 · Refunded 1');
  await page.getByRole('button', { name: 'Refund all' }).click();
  await page.getByRole('button', { name: 'Wrong item' }).click();
  await page.getByRole('button', { name: 'Refund ₦268.75 in Cash' }).click();
  const approval = page.getByRole('dialog', { name: 'Admin approval' });
  await approval.getByLabel('Admin username').fill('admin');
  await approval.getByLabel('Admin password').fill('admin123');
  await approval.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('✅ Refund recorded')).toBeVisible();
  expect((await refundsOnBackend(refNo))[1]).toMatchObject({
    refNo: `R${refNo}-2`,
    approvedBy: 'admin',
    flags: [],
  });
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/pos');
  await navigate(page, 'push', '/sales-history');
  await expect(page.getByTestId('order-card').filter({ hasText: refNo })).toContainText('Refunded');
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/pos');

  await salesScreen(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: 'End Day' }).click();
  await page.getByRole('dialog', { name: 'End of Day' }).getByRole('button', { name: 'End Day' }).click();
  // No float + 537.50 cash sale − two cash refunds of 268.75.
  await countDrawer(page, '0');
  const summary = page.getByRole('dialog').filter({ hasText: 'End of Day Summary' });
  await expect(summary.getByText('Total Sales').locator('..')).toContainText('₦537.50');
  await expect(summary.getByText('Refunds', { exact: true }).locator('..')).toContainText('2');
  await expect(summary.getByText('Refunds Total').locator('..')).toContainText('-₦537.50');
  await expect(summary.getByText('Net Sales').locator('..')).toContainText('₦0.00');
  await expect(summary.getByText('Cash refunds').locator('..')).toContainText('₦537.50');
  await expect(summary.getByText('Over/Short').locator('..')).toContainText('Balanced');
});
