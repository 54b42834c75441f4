/*
 * Walks through the Settings screen as an administrator and as a cashier: choosing and testing a
 * printer, clearing the cache, logging out, sending waiting sales and reading the storage tile.
 * Printer results are checked twice, on the page and in the job that posTest returns. Most tests
 * use the default backend, while the Sync Now group starts one that can be told to refuse orders.
 * The route stack is read after many steps to show whether a dialog or the screen itself was
 * closed.
 */
import {
  appLogs,
  navigate,
  openApp,
  posTest,
  registerDevice,
  routeStack,
  signIn,
  waitForRoute,
} from './support/app';
import { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import {
  answerReceiptPrompt,
  clearOrderFaults,
  failNextOrders,
  ordersOnBackend,
  printedLines,
  sellBread,
  startAsAdmin,
} from './support/till';

test('an administrator chooses a Bluetooth printer, prints the test page, then switches to USB', async ({
  page,
}) => {
  await startAsAdmin(page, 'Settings Till');
  await navigate(page, 'push', '/settings');
  await waitForRoute(page, '/settings');

  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await expect(page.getByText('Not Connected', { exact: true })).toBeVisible();
  await expect(page.getByText('Active: Bluetooth • Not set')).toBeVisible();
  // Without a chosen printer there is nothing to test, so the button stays disabled until the
  // connection below.
  await expect(page.getByRole('button', { name: 'Test Printer' })).toBeDisabled();

  await page.getByRole('button', { name: 'Search Bluetooth Printers' }).click();
  const chooser = page.getByRole('dialog', { name: 'Select Printer' });
  await expect(chooser.getByText('00:11:22:33:44:55')).toBeVisible();
  await chooser.getByText('TEST-BT-58').click();
  await expect(page.getByText('✅ Connected to TEST-BT-58 (00:11:22:33:44:55)')).toBeVisible();
  // The paper width was not touched by the test; choosing this printer set it.
  await expect(page.getByRole('button', { name: '58mm' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Active: Bluetooth • 00:11:22:33:44:55')).toBeVisible();

  await page.getByRole('button', { name: 'Test Printer' }).click();
  await expect(page.getByText('✅ Test receipt sent to printer')).toBeVisible();
  const printed = await posTest(page, 'printed');
  expect(printed).toHaveLength(1);
  // The job is raw bytes, so its first two are compared as numbers before printedLines turns the
  // rest into text.
  expect(printed[0].slice(0, 2)).toEqual([27, 64]);
  const lines = printedLines(printed[0]);
  expect(lines).toContain('PRINTER TEST');
  expect(lines).toContain('Device: TEST-BT-58');
  expect(lines).toContain('Connection Successful');

  await page.getByRole('button', { name: 'USB', exact: true }).click();
  // Each connection type keeps its own printer: the Bluetooth choice does not carry over, and USB
  // starts without one.
  await expect(page.getByText('Active: USB • Not set')).toBeVisible();
  await page.getByRole('button', { name: 'Search USB Printers' }).click();
  await page.getByRole('dialog', { name: 'Select USB Printer' }).getByText('TEST-USB-80').click();
  await expect(page.getByText('✅ Connected to USB printer TEST-USB-80')).toBeVisible();
  await expect(page.getByRole('button', { name: '80mm' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Active: USB • 1155:22304')).toBeVisible();

  // Back to Bluetooth: the printer chosen there is still stored.
  await page.getByRole('button', { name: 'Bluetooth', exact: true }).click();
  await expect(page.getByText('Active: Bluetooth • 00:11:22:33:44:55')).toBeVisible();
  // The paper width goes back from 80mm to 58mm together with the printer.
  await expect(page.getByRole('button', { name: '58mm' })).toHaveAttribute('aria-pressed', 'true');
});

test('a cashier reaches Settings from the sales screen: the printer and Sync Now, not the caches', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, 'cashier', 'cashier123');
  await registerDevice(page, 'Cashier Till');
  // A cashier lands on the sales screen, unlike the administrator, whose stack starts at '/home'.
  await waitForRoute(page, '/pos');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await waitForRoute(page, '/settings');
  await expect(page.getByRole('button', { name: 'Sync Now' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Search Bluetooth Printers' })).toBeVisible();
  // The absent parts are looked for after Sync Now is visible, so the screen has been drawn and a
  // count of 0 means they are left out for a cashier.
  await expect(page.getByRole('button', { name: 'Clear All Cache' })).toHaveCount(0);
  await expect(page.getByText('App Settings')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  expect(await routeStack(page)).toEqual(['/pos']);
});

test('Clear All Cache and Logout each ask first', async ({ page }) => {
  await startAsAdmin(page, 'Logout Till');
  await navigate(page, 'push', '/settings');
  await waitForRoute(page, '/settings');

  await page.getByRole('button', { name: 'Clear All Cache' }).click();
  const clear = page.getByRole('dialog', { name: 'Clear Cache?' });
  await expect(
    clear.getByText(
      "This removes the device's copies of the product catalogue and the promotions. They download again at the next refresh; until then the sales screen has no products offline.",
    ),
  ).toBeVisible();
  // Searching inside the dialog avoids the Clear All Cache button behind it, whose name also
  // contains 'Clear'.
  await clear.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByText('✅ Cache cleared')).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  const logout = page.getByRole('dialog', { name: 'Logout?' });
  await logout.getByRole('button', { name: 'Cancel' }).click();
  await expect(logout).toBeHidden();
  // Cancelling leaves both the session and the screen where they were.
  expect(await routeStack(page)).toEqual(['/home', '/settings']);

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog', { name: 'Logout?' }).getByRole('button', { name: 'Logout' }).click();
  await waitForRoute(page, '/login');
  // Logging out replaces the whole stack, so going back cannot return to Settings.
  expect(await routeStack(page)).toEqual(['/login']);
});

test('the back button closes a settings dialog before it leaves the screen', async ({ page }) => {
  await startAsAdmin(page, 'Back Button Settings Till');
  await navigate(page, 'push', '/settings');
  await waitForRoute(page, '/settings');

  await page.getByRole('button', { name: 'Search Bluetooth Printers' }).click();
  const select = page.getByRole('dialog', { name: 'Select Printer' });
  await expect(select).toBeVisible();
  // This is the browser's own step back in history. With a dialog open it must be used up by
  // closing the dialog, leaving both routes in place.
  await page.goBack();
  await expect(select).toBeHidden();
  expect(await routeStack(page)).toEqual(['/home', '/settings']);

  await page.getByRole('button', { name: 'Logout' }).click();
  const logout = page.getByRole('dialog', { name: 'Logout?' });
  await expect(logout).toBeVisible();
  await page.goBack();
  await expect(logout).toBeHidden();
  expect(await routeStack(page)).toEqual(['/home', '/settings']);

  // No dialog is open now, so the same step leaves the screen.
  await page.goBack();
  await waitForRoute(page, '/home');
  expect(await routeStack(page)).toEqual(['/home']);
});

test.describe('Sync Now', () => {
  // Order faults need a backend of its own.
  let backend: Backend;
  test.beforeAll(async () => {
    // The environment variable belongs to this one backend, so its refused orders cannot disturb
    // tests that run against another.
    backend = await Backend.start({ env: { FAULTS: '1' } });
  });
  test.afterAll(async () => {
    await backend.dispose();
  });

  test('sends a sale the backend refused at checkout', async ({ page }) => {
    await startAsAdmin(page, 'Sync Till', backend.url);
    // Refused long enough that the till's own retries in the background cannot send it first.
    await failNextOrders(backend.url, 1000);
    const refNo = await sellBread(page);
    await answerReceiptPrompt(page, 'Cancel');
    // The sale has a number and was completed on the till, yet the backend does not hold it: it
    // waits on the device.
    expect(await ordersOnBackend(backend.url, refNo)).toEqual([]);

    await navigate(page, 'push', '/settings');
    await waitForRoute(page, '/settings');
    await expect(page.getByText('1 offline sales')).toBeVisible();
    // The refusals have to end before Sync Now is pressed, or this attempt would be turned down as
    // well.
    await clearOrderFaults(backend.url);
    await page.getByRole('button', { name: 'Sync Now' }).click();
    await expect(page.getByText('✅ 1 sent')).toBeVisible();
    await expect(page.getByText('0 offline sales')).toBeVisible();
    // Exactly one order shows that the earlier refused attempts left no second copy behind.
    expect(await ordersOnBackend(backend.url, refNo)).toHaveLength(1);
  });
});

test('Settings says whether the browser keeps the storage of unsent sales, and how much of it is used', async ({
  page,
}) => {
  await startAsAdmin(page, 'Storage Till');
  // The sign-in asked the browser to keep the storage; the tile shows the browser's own answer.
  await expect.poll(() => appLogs(page)).toContainEqual(expect.stringMatching(/Storage kept|may clear/));
  await navigate(page, 'push', '/settings');
  await waitForRoute(page, '/settings');
  // Whether storage is kept is up to the browser, so the expected text is taken from its answer
  // and not fixed.
  const kept = await page.evaluate(() => navigator.storage.persisted());
  const tile = page.getByTestId('storage-tile');
  await expect(tile).toContainText('Device Storage');
  await expect(tile).toContainText(
    kept ? 'Kept by the browser' : 'Not kept — the browser may clear it when space runs low',
  );
  // The used amount may lack a decimal and a unit prefix, as in '0 B' or '1.5 MB'; the total must
  // have both, as in '10.0 GB'.
  await expect(tile).toContainText(/\d+(\.\d)? [KMGT]?B of \d+\.\d [KMGT]B used/);
});
