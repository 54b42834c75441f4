import { expect, type Page } from '@playwright/test';
import { appLogs, navigate, openApp, openBusinessDay, registerDevice, signIn, waitForRoute } from './app';

/** Signs in as the administrator on a fresh device and lands on the home shell. */
export async function startAsAdmin(page: Page, till: string, url = '/'): Promise<void> {
  await openApp(page, url);
  await signIn(page, 'admin', 'admin123');
  await registerDevice(page, till);
  await waitForRoute(page, '/home');
}

/** Chooses one of the test build's printers in Settings, then goes back to the home shell. */
export async function choosePrinter(page: Page, kind: 'Bluetooth' | 'USB', name: string): Promise<void> {
  await navigate(page, 'push', '/settings');
  await waitForRoute(page, '/settings');
  if (kind === 'USB') await page.getByRole('button', { name: 'USB', exact: true }).click();
  await page.getByRole('button', { name: `Search ${kind} Printers` }).click();
  await page.getByRole('dialog').getByText(name).click();
  await expect(
    page.getByText(kind === 'USB' ? 'Active: USB • 1155:22304' : 'Active: Bluetooth • 00:11:22:33:44:55'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/home');
}

/**
 * On the home shell: rings up one Sliced Bread paid by card and checks out (in the open business day, opened
 * here when none is); answers the reference number.
 */
export async function sellBread(page: Page): Promise<string> {
  await openBusinessDay(page);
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

/** Answers the "Print Receipt?" prompt that follows a sale. */
export async function answerReceiptPrompt(page: Page, button: 'Print' | 'Share' | 'Cancel'): Promise<void> {
  const prompt = page.getByRole('dialog').filter({ hasText: 'Print Receipt?' });
  await expect(prompt.getByText('Do you want to print the receipt now?')).toBeVisible();
  await prompt.getByRole('button', { name: button }).click();
  await expect(prompt).toBeHidden();
}

/**
 * The text lines of one print job: ESC/POS commands left out, a barcode's data shown as "[barcode …]" and a
 * QR code's stored data as "[qr …]".
 */
export function printedLines(job: number[]): string[] {
  let text = '';
  for (let at = 0; at < job.length; ) {
    const [byte, next] = [job[at], job[at + 1]];
    if (byte === 27) at += next === 64 ? 2 : 3;
    else if (byte === 29 && next === 86) at += 4;
    else if (byte === 29 && next === 107) {
      const n = job[at + 3];
      text += `[barcode ${String.fromCharCode(...job.slice(at + 4, at + 4 + n))}]`;
      at += 4 + n;
    } else if (byte === 29 && next === 40) {
      // GS ( k pL pH cn fn …: function 80 stores the data after one more byte.
      const length = job[at + 3] + job[at + 4] * 256;
      if (job[at + 6] === 80) text += `[qr ${String.fromCharCode(...job.slice(at + 8, at + 5 + length))}]`;
      at += 5 + length;
    } else if (byte === 29) at += 3;
    else {
      text += String.fromCharCode(byte);
      at += 1;
    }
  }
  return text.split('\n');
}

export async function adminToken(origin: string): Promise<string> {
  const answer = await fetch(`${origin}/api/Auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: 'admin123' }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** The backend's orders carrying this reference number. */
export async function ordersOnBackend(origin: string, refNo: string): Promise<unknown[]> {
  const answer = await fetch(`${origin}/api/Orders?pageSize=500`, {
    headers: { authorization: `Bearer ${await adminToken(origin)}` },
  });
  return ((await answer.json()) as Array<{ refNo: string }>).filter((order) => order.refNo === refNo);
}

/** What the backend's fault route does to the next order posts (the backend must run with FAULTS=1). */
export type OrderFault = { mode: 'status'; status: number } | { mode: 'hang' } | { mode: 'drop' };

/** Arms the backend to spoil the next order posts in the given way. */
export async function armOrderFault(origin: string, fault: OrderFault, count = 1): Promise<void> {
  const answer = await fetch(`${origin}/api/Faults/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await adminToken(origin)}` },
    body: JSON.stringify({ ...fault, count }),
  });
  expect(answer.status).toBe(200);
}

/** Makes the next order posts fail with 503. */
export async function failNextOrders(origin: string, count = 1): Promise<void> {
  await armOrderFault(origin, { mode: 'status', status: 503 }, count);
}

/** Ends any order fault armed on the backend. */
export async function clearOrderFaults(origin: string): Promise<void> {
  const answer = await fetch(`${origin}/api/Faults/orders`, {
    method: 'DELETE',
    headers: { authorization: `Bearer ${await adminToken(origin)}` },
  });
  expect(answer.status).toBe(200);
}
