import type { Page } from '@playwright/test';
import { appLogs, navigate, openApp, posTest, registerDevice, signIn, waitForRoute } from './support/app';
import { Backend } from './support/backend';
import { expect, test } from './support/fixtures';

// The Sync Now test injects order faults, so this file has a backend of its own.
test.describe.configure({ mode: 'serial' });

let backend: Backend;

test.beforeAll(async () => {
  backend = await Backend.start({ env: { FAULTS: '1' } });
});

test.afterAll(async () => {
  await backend.dispose();
});

const NO_PRINTER = '❌ Failed to print: Exception: No printer configured. Connect one in Settings.';

async function adminToken(): Promise<string> {
  const answer = await fetch(`${backend.url}/api/Auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: 'admin123' }),
  });
  return ((await answer.json()) as { token: string }).token;
}

async function ordersOnBackend(refNo: string): Promise<unknown[]> {
  const answer = await fetch(`${backend.url}/api/Orders?pageSize=500`, {
    headers: { authorization: `Bearer ${await adminToken()}` },
  });
  return ((await answer.json()) as Array<{ refNo: string }>).filter((order) => order.refNo === refNo);
}

/** Signs in as the administrator on a fresh device and lands on the home shell. */
async function startAsAdmin(page: Page, till: string): Promise<void> {
  await openApp(page, backend.url);
  await signIn(page, 'admin', 'admin123');
  await registerDevice(page, till);
  await waitForRoute(page, '/home');
}

/** Chooses a test printer in Settings and goes back. */
async function choosePrinter(page: Page, kind: 'Bluetooth' | 'USB', name: string): Promise<void> {
  await navigate(page, 'push', '/settings');
  await waitForRoute(page, '/settings');
  if (kind === 'USB') await page.getByRole('button', { name: 'USB', exact: true }).click();
  await page.getByRole('button', { name: `Search ${kind} Printers` }).click();
  await page.getByRole('dialog').getByText(name).click();
  await expect(
    page.getByText(kind === 'USB' ? `Active: USB • 1155:22304` : 'Active: Bluetooth • 00:11:22:33:44:55'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/home');
}

/** Rings up one Sliced Bread paid by card and checks out; answers the sale's reference number. */
async function sellBread(page: Page): Promise<string> {
  await page.locator('.MuiBottomNavigationAction-root', { hasText: 'POS' }).click();
  await expect(page.getByTestId('product-tile').first()).toBeVisible();
  const before = (await appLogs(page)).length;
  await page.getByLabel('Search products').fill('Sliced Bread');
  await page.getByTestId('product-tile').filter({ hasText: 'Sliced Bread' }).first().click();
  const panel = page.getByTestId('cart-panel');
  await expect(panel.getByTestId('cart-line')).toHaveCount(1);
  await panel.getByRole('combobox').first().click();
  await page.getByRole('option', { name: 'Card', exact: true }).click();
  await panel.getByRole('button', { name: 'Checkout' }).click();
  const prefix = '📋 COMPLETE PAYLOAD BEFORE API: ';
  let line: string | undefined;
  await expect
    .poll(async () => {
      line = (await appLogs(page)).slice(before).find((entry) => entry.startsWith(prefix));
      return line !== undefined;
    })
    .toBe(true);
  return (JSON.parse(line!.slice(prefix.length)) as { refNo: string }).refNo;
}

async function answerPrompt(page: Page, button: 'Print' | 'Cancel'): Promise<void> {
  const prompt = page.getByRole('dialog').filter({ hasText: 'Print Receipt?' });
  await expect(prompt.getByText('Do you want to print the receipt now?')).toBeVisible();
  await prompt.getByRole('button', { name: button }).click();
  await expect(prompt).toBeHidden();
}

/** The text lines of one job: ESC/POS commands left out, a barcode's data shown as "[barcode …]". */
function printedLines(job: number[]): string[] {
  let text = '';
  for (let at = 0; at < job.length; ) {
    const [byte, next] = [job[at], job[at + 1]];
    if (byte === 27) at += next === 64 ? 2 : 3;
    else if (byte === 29 && next === 86) at += 4;
    else if (byte === 29 && next === 107) {
      const n = job[at + 3];
      text += `[barcode ${String.fromCharCode(...job.slice(at + 4, at + 4 + n))}]`;
      at += 4 + n;
    } else if (byte === 29) at += 3;
    else {
      text += String.fromCharCode(byte);
      at += 1;
    }
  }
  return text.split('\n');
}

test('without a printer chosen, printing the receipt reports the missing printer', async ({ page }) => {
  await startAsAdmin(page, 'No Printer Till');
  await sellBread(page);
  await answerPrompt(page, 'Print');
  await expect(page.getByText(NO_PRINTER)).toBeVisible();
  expect(await posTest(page, 'printed')).toEqual([]);
});

test('a completed sale prints one receipt on the chosen Bluetooth printer', async ({ page }) => {
  await startAsAdmin(page, 'Bluetooth Till');
  await choosePrinter(page, 'Bluetooth', 'TEST-BT-58');
  const refNo = await sellBread(page);
  await answerPrompt(page, 'Print');
  await expect(page.getByText('✅ Receipt printed successfully')).toBeVisible();

  const printed = await posTest(page, 'printed');
  expect(printed).toHaveLength(1);
  const [job] = printed;
  expect(job.slice(0, 2)).toEqual([27, 64]);
  expect(job.slice(-4)).toEqual([29, 86, 65, 3]);
  const lines = printedLines(job);
  expect(lines).toContain(`RefNo: ${refNo}`);
  expect(lines).toContain('-'.repeat(32));
  expect(lines.find((line) => line.startsWith('Sliced Bread'))).toHaveLength(32);
  expect(lines).toContain(`[barcode {B${refNo}]`);
  const logs = await appLogs(page);
  expect(logs).toContain(`🖨️ Sending ${job.length} bytes to printer...`);
  expect(logs).toContain('✅ Print cycle complete');
});

test('with the 80 mm USB printer chosen the receipt uses 48-character lines', async ({ page }) => {
  await startAsAdmin(page, 'USB Till');
  await choosePrinter(page, 'USB', 'TEST-USB-80');
  await sellBread(page);
  await answerPrompt(page, 'Print');
  await expect(page.getByText('✅ Receipt printed successfully')).toBeVisible();
  const [job] = await posTest(page, 'printed');
  const lines = printedLines(job);
  expect(lines).toContain('-'.repeat(48));
  expect(lines).not.toContain('-'.repeat(32));
  expect(lines.find((line) => line.startsWith('Sliced Bread'))).toHaveLength(48);
});

test('Sync Now sends a sale that could not be sent', async ({ page }) => {
  await startAsAdmin(page, 'Sync Till');
  const armed = await fetch(`${backend.url}/api/Faults/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await adminToken()}` },
    body: JSON.stringify({ mode: 'status', status: 503, count: 1 }),
  });
  expect(armed.status).toBe(200);
  const refNo = await sellBread(page);
  await answerPrompt(page, 'Cancel');
  expect(await ordersOnBackend(refNo)).toEqual([]);

  await navigate(page, 'push', '/settings');
  await waitForRoute(page, '/settings');
  await expect(page.getByText('1 offline sales')).toBeVisible();
  await page.getByRole('button', { name: 'Sync Now' }).click();
  await expect(page.getByText('✅ Sync completed')).toBeVisible();
  await expect(page.getByText('0 offline sales')).toBeVisible();
  expect(await ordersOnBackend(refNo)).toHaveLength(1);
});
