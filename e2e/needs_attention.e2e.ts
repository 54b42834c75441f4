/*
 * Covers sales that the backend refuses: they stay on the till, are listed under Needs attention
 * and leave it once Retry succeeds. Both tests make the backend refuse orders, ring up a sale,
 * find it in the list, lift the fault and send the sale. They differ in the way in, as the admin
 * goes through settings and the dashboard while the cashier has only the sales screen's menu. The
 * fault is set on the shared backend, so each test clears it before its Retry.
 */
import {
  navigate,
  openApp,
  openBusinessDay,
  posTest,
  pressBack,
  registerDevice,
  routeStack,
  signIn,
  waitForRoute,
} from './support/app';
import { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import {
  answerReceiptPrompt,
  armOrderFault,
  clearOrderFaults,
  ordersOnBackend,
  sellBread,
  startAsAdmin,
} from './support/till';

// Order faults need a backend of its own.
test.describe.configure({ mode: 'serial' });

let backend: Backend;

test.beforeAll(async () => {
  // The backend is started with FAULTS set, for the order faults that the tests arm and clear.
  backend = await Backend.start({ env: { FAULTS: '1' } });
});

test.afterAll(async () => {
  await backend.dispose();
});

test('a sale the backend refuses five times waits under Needs attention until Retry sends it once', async ({
  page,
}) => {
  await startAsAdmin(page, 'Refusal Till', backend.url);
  // Armed before the sale, so that the checkout itself is the first of the five refusals.
  await armOrderFault(backend.url, { mode: 'status', status: 400 }, 100);
  const refNo = await sellBread(page);
  await expect(
    page.getByText('⚠️ The backend refused this sale: Injected failure — kept under Needs attention'),
  ).toBeVisible({ timeout: 15_000 });
  // The refusal does not hold up the cashier: the receipt prompt still comes and has to be
  // answered.
  await answerReceiptPrompt(page, 'Cancel');

  // Refused at checkout, then four times more by Sync Now; none of them is reported as done.
  await navigate(page, 'push', '/settings');
  await waitForRoute(page, '/settings');
  const syncNow = page.getByRole('button', { name: 'Sync Now' });
  for (let press = 0; press < 4; press++) {
    await syncNow.click();
    // The same message may still be showing from an earlier press, so the latest one is checked.
    await expect(page.getByText('⚠️ 1 refused — see Needs attention').last()).toBeVisible();
    // Waiting for the button to be enabled again makes the next press start a new attempt.
    await expect(syncNow).toBeEnabled();
  }
  await expect(page.getByText('✅ Sync completed')).toHaveCount(0);
  // A refused sale is still counted among the sales kept on the till.
  await expect(page.getByText('1 offline sales')).toBeVisible();

  await page.getByRole('button', { name: /Needs attention/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Needs attention' });
  const row = dialog.getByTestId('refused-sale');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(refNo);
  await expect(row).toContainText('Injected failure');
  // The screens' one date form (the browser runs in en-US): "Jan 2, 2027, 9:05 AM".
  await expect(row).toContainText(/Sold [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d\d\s[AP]M/);
  await row.getByRole('button', { name: 'Export' }).click();
  // Characters other than letters, digits and hyphens are dropped from the reference for the file
  // name: "A/12" would give sale_A12.json. The poll allows for the time the export takes.
  await expect
    .poll(async () => (await posTest(page, 'shared')).map((file) => file.name))
    .toContain(`sale_${refNo.replace(/[^A-Za-z0-9-]+/g, '')}.json`);
  // Takes the most recently shared file. The empty object stands in when there is none, so the
  // comparison below fails instead of JSON.parse.
  const exported = JSON.parse((await posTest(page, 'shared')).at(-1)?.text ?? '{}') as { soldAt: string };
  // The pattern asks for a time down to the millisecond and leaves the end open, so a zone suffix
  // is accepted.
  expect(exported).toMatchObject({
    refNo,
    soldAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}/),
  });
  // Back closes the list first, then the screen.
  await pressBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sync Now' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/home');
  // Limited to the bottom navigation by its MUI class, since the word Dashboard could also appear
  // elsewhere on the page.
  await page.locator('.MuiBottomNavigationAction-root', { hasText: 'Dashboard' }).click();

  // The dashboard's alert leads to the same list; once the cause is gone, Retry sends the sale.
  const alert = page.getByTestId('alert-Needs attention');
  await expect(alert).toContainText('1 refused sale kept on this device');
  await alert.click();
  // The fault is lifted only now, after five refusals. The empty answer on the next line shows
  // that none of them left an order behind, so the order found later comes from Retry.
  await clearOrderFaults(backend.url);
  expect(await ordersOnBackend(backend.url, refNo)).toEqual([]);
  // The same locator serves here as on the settings screen, because the dashboard opens a dialog
  // of the same name.
  await dialog.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('✅ Sale sent')).toBeVisible();
  await expect(dialog.getByText('No refused sales.')).toBeVisible();
  // Sent minutes after it was rung up, the order keeps the sale's own time.
  expect(await ordersOnBackend(backend.url, refNo)).toEqual([
    expect.objectContaining({ soldAt: exported.soldAt }),
  ]);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(alert).toHaveCount(0);
  // Looked up once more after the dialog is closed: five refusals and a Retry have produced a
  // single order.
  expect(await ordersOnBackend(backend.url, refNo)).toHaveLength(1);
});

test('a cashier, whose only screen is the sales screen, reaches Needs attention from its menu', async ({
  page,
}) => {
  await openApp(page, backend.url);
  await signIn(page, 'cashier', 'cashier123');
  await registerDevice(page, 'Cashier Refusal Till');
  await waitForRoute(page, '/pos');
  await openBusinessDay(page);
  // The exact name matters: with a refused sale the button is called "Menu, 1 refused sale needs
  // attention" and this locator stops matching.
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  await expect(menu).toBeVisible();
  await expect(page.getByTestId('attention-mark')).toHaveCount(0);

  // Refused at every try, so the till's own retries keep it listed.
  await armOrderFault(backend.url, { mode: 'status', status: 400 }, 100);
  await page.getByLabel('Search products').fill('Sliced Bread');
  await page.getByTestId('product-tile').filter({ hasText: 'Sliced Bread' }).first().click();
  const panel = page.getByTestId('cart-panel');
  await panel.getByRole('combobox').first().click();
  await page.getByRole('option', { name: 'Card', exact: true }).click();
  await panel.getByRole('button', { name: 'Checkout' }).click();
  await expect(
    page.getByText('⚠️ The backend refused this sale: Injected failure — kept under Needs attention'),
  ).toBeVisible({ timeout: 15_000 });
  await answerReceiptPrompt(page, 'Cancel');

  // The mark says there is something to see; the menu leads to the same list, Retry and Export.
  const marked = page.getByRole('button', { name: 'Menu, 1 refused sale needs attention' });
  await expect(marked).toBeVisible();
  await expect(page.getByTestId('attention-mark')).toHaveText('1');
  await marked.click();
  await page.getByRole('menuitem', { name: 'Needs attention (1)' }).click();
  const dialog = page.getByRole('dialog', { name: 'Needs attention' });
  await expect(dialog.getByTestId('refused-sale')).toContainText('Injected failure');
  await expect(dialog.getByRole('button', { name: 'Export' })).toBeVisible();
  // Must come before Retry, which would otherwise be refused again.
  await clearOrderFaults(backend.url);
  await dialog.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('✅ Sale sent')).toBeVisible();
  await expect(dialog.getByText('No refused sales.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  // With nothing left to attend to, the button has its plain name back.
  await expect(menu).toBeVisible();
  await expect(page.getByTestId('attention-mark')).toHaveCount(0);
  // The list opened over the sales screen without adding a route, so the cashier never left it.
  expect(await routeStack(page)).toEqual(['/pos']);
});
