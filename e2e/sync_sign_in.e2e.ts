/*
 * Checks what happens to a sale made offline when the cashier's sign-in ends before the till is
 * back online. Both tests take the same path: sell with the browser offline, disable the cashier
 * on the backend, reconnect, and land on the login screen with the sale still unsent. They part at
 * the next sign-in, by the cashier or by an admin. They share one backend and its cashier account,
 * so they run in order and leave the cashier enabled at the end.
 */
import type { Page } from '@playwright/test';
import { routeStack, signIn, waitForRoute } from './support/app';
import { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { openSalesScreen } from './support/sales_screen';
import { adminToken, answerReceiptPrompt, ordersOnBackend } from './support/till';

// This file changes the demo cashier's password, so it has a backend of its own.
test.describe.configure({ mode: 'serial' });

let backend: Backend;

// The tests pass this backend's url to openSalesScreen, because the default "/" would open the
// shared backend.
test.beforeAll(async () => {
  backend = await Backend.start();
});

test.afterAll(async () => {
  await backend.dispose();
});

/** Sells one Sliced Bread by card on the sales screen; answers its reference number. */
async function sellBreadByCard(page: Page): Promise<string> {
  await page.getByLabel('Search products').fill('Sliced Bread');
  await page.getByTestId('product-tile').filter({ hasText: 'Sliced Bread' }).first().click();
  const panel = page.getByTestId('cart-panel');
  await expect(panel.getByTestId('cart-line')).toHaveCount(1);
  await panel.getByRole('combobox').first().click();
  await page.getByRole('option', { name: 'Card', exact: true }).click();
  await panel.getByRole('button', { name: 'Checkout' }).click();
  // This message appears for a sale kept on the till, so callers must take the context offline
  // first.
  await expect(page.getByText('✅ Order saved offline - will sync when online')).toBeVisible();
  await answerReceiptPrompt(page, 'Cancel');
  const refNo = await page.evaluate(async () => {
    const rows = await new Promise<Array<{ v: { payload: { refNo: string } } }>>((resolve, reject) => {
      const opening = indexedDB.open('pos_records');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const reading = opening.result.transaction('offline_sales').objectStore('offline_sales').getAll();
        reading.onsuccess = () => resolve(reading.result);
        reading.onerror = () => reject(reading.error);
      };
    });
    // Takes the first stored row, so the sale must be the only one in this browser's store. Each
    // test has a fresh context and sells once.
    return rows[0].v.payload.refNo;
  });
  return refNo;
}

/** Disables or enables the demo cashier through the back office's route; disabling ends its sign-ins. */
async function setCashierDisabled(disabled: boolean): Promise<void> {
  // These requests run in the test process, not in the page, so they reach the backend even while
  // the browser context is offline.
  const authorization = `Bearer ${await adminToken(backend.url)}`;
  const users = (await (
    await fetch(`${backend.url}/api/admin/users`, { headers: { authorization } })
  ).json()) as Array<{
    id: string;
    username: string;
  }>;
  const cashier = users.find((user) => user.username === 'cashier')!;
  const answer = await fetch(`${backend.url}/api/admin/users/${cashier.id}`, {
    method: 'PUT',
    headers: { authorization, 'content-type': 'application/json' },
    body: JSON.stringify({ disabled }),
  });
  // fetch does not reject on an HTTP error, so a refused change would pass unnoticed without this
  // check.
  expect(answer.status).toBeLessThan(300);
}

test('a sign-in ended during a sync pass takes the cashier to sign in, and the sale goes at the next sign-in', async ({
  page,
  context,
}) => {
  await openSalesScreen(page, 'cashier', backend.url);
  await context.setOffline(true);
  const refNo = await sellBreadByCard(page);

  // While the till is offline, the cashier's sign-in ends at the backend.
  await setCashierDisabled(true);
  await context.setOffline(false);

  await waitForRoute(page, '/login');
  await expect(page.getByText('⚠️ 1 not sent — sign in again to send it')).toBeVisible();
  // Nothing may have arrived yet; otherwise the order found after the sign-in would prove nothing.
  expect(await ordersOnBackend(backend.url, refNo)).toHaveLength(0);

  await setCashierDisabled(false);
  await signIn(page, 'cashier', 'cashier123');
  await expect.poll(() => ordersOnBackend(backend.url, refNo), { timeout: 10_000 }).toHaveLength(1);
  expect(await routeStack(page)).not.toContain('/login');
});

test("a cashier's offline sale sent after an admin signed in on the same till still names the cashier", async ({
  page,
  context,
}) => {
  await openSalesScreen(page, 'cashier', backend.url);
  await context.setOffline(true);
  const refNo = await sellBreadByCard(page);
  await setCashierDisabled(true);
  await context.setOffline(false);
  await waitForRoute(page, '/login');

  await signIn(page, 'admin', 'admin123');
  await expect.poll(() => ordersOnBackend(backend.url, refNo), { timeout: 10_000 }).toHaveLength(1);
  const [order] = (await ordersOnBackend(backend.url, refNo)) as Array<{
    username: string;
    sentUsername: string;
  }>;
  // The till named its cashier; the admin's sign-in only carried the sale.
  expect(order).toMatchObject({ sentUsername: 'cashier', username: 'admin' });
  // Leaves the cashier able to sign in, as the test found it.
  await setCashierDisabled(false);
});
