import { expect, type Page } from '@playwright/test';
import { navigate, openApp, openBusinessDay, signIn, waitForRoute } from './app';

/**
 * Signs in on a fresh browser (registering the device on the way) and waits for the sales screen with its
 * products, with a business day open. A cashier lands on "/pos"; an administrator lands on "/home" and the sales screen is pushed on it.
 */
export async function openSalesScreen(
  page: Page,
  user: 'cashier' | 'admin' = 'cashier',
  url = '/',
): Promise<void> {
  await openApp(page, url);
  await signIn(page, user, `${user}123`);
  await waitForRoute(page, '/device-registration');
  await page.getByLabel('Device Name').fill(`Till ${Math.random().toString(36).slice(2, 8)}`);
  await page.getByLabel('Location').click();
  await page.getByRole('option').first().click();
  await page.getByRole('button', { name: 'REGISTER DEVICE' }).click();
  await openBusinessDay(page);
  if (user === 'admin') {
    await waitForRoute(page, '/home');
    await navigate(page, 'push', '/pos');
  }
  await waitForRoute(page, '/pos');
  await expect(page.getByTestId('product-tile').first()).toBeVisible();
}

/** Types a code into whatever has the focus, then Enter, as a keyboard-style scanner does. */
export async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/**
 * Types a code and Enter as a scanner does, 8 ms apart by the keystrokes' own time stamps, into whatever has
 * the focus: the keys reach the page as the scanner sent them, however busy the page or the machine is.
 */
export async function scanFast(page: Page, code: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const keys = [...code].map((char) => ({
    key: char,
    text: char,
    code: `Digit${char}`,
    keyCode: char.charCodeAt(0),
  }));
  keys.push({ key: 'Enter', text: '\r', code: 'Enter', keyCode: 13 });
  for (const [i, key] of keys.entries()) {
    const timestamp = start + (i * 8) / 1000;
    const common = { key: key.key, code: key.code, windowsVirtualKeyCode: key.keyCode, timestamp };
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: key.text, ...common });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
  }
  await cdp.detach();
}

/** The visible sales screen (stacked screens below it are hidden). */
export function salesScreen(page: Page) {
  return page.locator('[data-route="/pos"]');
}

/** Answers "Clear this cart?" (after Cancel, or leaving the sales screen) by clearing it. */
export async function confirmClearCart(page: Page, button = 'Clear Cart'): Promise<void> {
  const prompt = page.getByRole('dialog', { name: 'Clear this cart?' });
  await prompt.getByRole('button', { name: button }).click();
  await expect(prompt).toHaveCount(0);
}
