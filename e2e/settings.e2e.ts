import { navigate, openApp, posTest, registerDevice, routeStack, signIn, waitForRoute } from './support/app';
import { expect, test } from './support/fixtures';

/** The printable text of one print job (commands and other bytes left out). */
function printedText(job: number[]): string {
  return String.fromCharCode(...job.filter((byte) => byte === 10 || (byte >= 32 && byte < 127)));
}

test('an administrator chooses a Bluetooth printer, prints the test page, then switches to USB', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, 'admin', 'admin123');
  await registerDevice(page, 'Settings Till');
  await waitForRoute(page, '/home');
  await navigate(page, 'push', '/settings');
  await waitForRoute(page, '/settings');

  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await expect(page.getByText('Not Connected', { exact: true })).toBeVisible();
  await expect(page.getByText('Active: Bluetooth • Not set')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Test Printer' })).toBeDisabled();

  await page.getByRole('button', { name: 'Search Bluetooth Printers' }).click();
  const chooser = page.getByRole('dialog', { name: 'Select Printer' });
  await expect(chooser.getByText('00:11:22:33:44:55')).toBeVisible();
  await chooser.getByText('TEST-BT-58').click();
  await expect(page.getByText('✅ Connected to TEST-BT-58 (00:11:22:33:44:55)')).toBeVisible();
  await expect(page.getByRole('button', { name: '58mm' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Active: Bluetooth • 00:11:22:33:44:55')).toBeVisible();

  await page.getByRole('button', { name: 'Test Printer' }).click();
  await expect(page.getByText('✅ Test receipt sent to printer')).toBeVisible();
  const printed = await posTest(page, 'printed');
  expect(printed).toHaveLength(1);
  expect(printed[0].slice(0, 2)).toEqual([27, 64]);
  expect(printedText(printed[0])).toContain('PRINTER TEST');
  expect(printedText(printed[0])).toContain('Device: TEST-BT-58');
  expect(printedText(printed[0])).toContain('Connection Successful');

  await page.getByRole('button', { name: 'USB', exact: true }).click();
  await expect(page.getByText('Active: USB • Not set')).toBeVisible();
  await page.getByRole('button', { name: 'Search USB Printers' }).click();
  await page.getByRole('dialog', { name: 'Select USB Printer' }).getByText('TEST-USB-80').click();
  await expect(page.getByText('✅ Connected to USB printer TEST-USB-80')).toBeVisible();
  await expect(page.getByRole('button', { name: '80mm' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Active: USB • 1155:22304')).toBeVisible();

  // Back to Bluetooth: the printer chosen there is still stored.
  await page.getByRole('button', { name: 'Bluetooth', exact: true }).click();
  await expect(page.getByText('Active: Bluetooth • 00:11:22:33:44:55')).toBeVisible();
  await expect(page.getByRole('button', { name: '58mm' })).toHaveAttribute('aria-pressed', 'true');
});

test('a cashier is sent back from Settings with the restriction message', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'cashier', 'cashier123');
  await registerDevice(page, 'Cashier Till');
  await waitForRoute(page, '/pos');
  await navigate(page, 'push', '/settings');
  await expect(page.getByText('⛔ Settings are restricted to admins only.')).toBeVisible();
  expect(await routeStack(page)).toEqual(['/pos']);
});
