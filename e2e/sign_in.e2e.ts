/*
 * Checks how a till gets past its login screen: form errors, a refused password, device
 * registration, and sign-in while the server is down. The tests share one backend with the demo
 * accounts and judge each outcome by the visible message and by the navigation stack read from the
 * page. The middle test stops and restarts that backend, so it must leave it running for the
 * administrator's test that follows.
 */
import type { Page } from '@playwright/test';
import { navigate, openApp, routeStack, signIn, waitForRoute } from './support/app';
import { Backend } from './support/backend';
import { expect, test } from './support/fixtures';

const OFFLINE_REFUSED = '❌ Incorrect credentials. Cannot verify offline — no internet connection.';
const OFFLINE_SIGNED_IN = '📴 Offline mode — logged in with saved credentials';

// This file stops and restarts its backend, so it has one of its own.
test.describe.configure({ mode: 'serial' });

let backend: Backend;

test.beforeAll(async () => {
  backend = await Backend.start();
});

test.afterAll(async () => {
  await backend.dispose();
});

/** Presses LOGIN and waits for the message it leads to. */
async function tryLogin(page: Page, userName: string, password: string): Promise<void> {
  // Returns right after the click, unlike signIn, which waits for the app to leave "/login";
  // callers assert the outcome themselves, so refused attempts can use it too.
  await page.getByLabel('Email or Username').fill(userName);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** The device ids the backend holds, asked as the demo administrator. */
async function registeredDeviceIds(): Promise<string[]> {
  // Sent from the test process, not the page, so the browser's own sign-in is left untouched.
  const login = await fetch(`${backend.url}/api/Auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: 'admin123' }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(`${backend.url}/api/Devices`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as Array<{ id: string }>).map((device) => device.id);
}

/** Back to the login screen, as a sign-out does. */
async function backToLogin(page: Page): Promise<void> {
  // Moves within the page already loaded. Both callers have just stopped the backend, so a fresh
  // load could not count on it for an answer.
  await navigate(page, 'reset', '/login');
  await waitForRoute(page, '/login');
}

test('the login form checks its inputs and names a refusal', async ({ page }) => {
  await openApp(page, backend.url);
  await waitForRoute(page, '/login');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Required', { exact: true })).toBeVisible();
  await expect(page.getByText('Password required')).toBeVisible();

  await tryLogin(page, 'cashier', '12345');
  await expect(page.getByText('Min 6 characters')).toBeVisible();

  await tryLogin(page, 'cashier', 'not-the-password');
  await expect(page.getByText('Login failed: Invalid username or password')).toBeVisible();
  expect(await routeStack(page)).toEqual(['/login']);
});

test('a fresh device signs in, registers, restarts into the till, and signs in offline', async ({ page }) => {
  // Two restarts happen inside this test, and each start may wait up to 60 s for an answer, each
  // stop 5 s before it kills the process.
  test.setTimeout(120_000);
  await openApp(page, backend.url);
  expect(await routeStack(page)).toEqual(['/login']);

  await signIn(page, 'cashier', 'cashier123');
  expect(await routeStack(page)).toEqual(['/device-registration']);

  // The placeholder must give way to a real id first, or the form could be sent before the device
  // has one.
  await expect(page.getByTestId('proposed-device-id')).not.toHaveText('Generating...');
  await page.getByLabel('Device Name').fill('Front Till');
  await page.getByLabel('Location').click();
  await page.getByRole('option', { name: 'Main Counter' }).click();
  await page.getByRole('button', { name: 'REGISTER DEVICE' }).click();
  await expect(page.getByText('Device registered successfully')).toBeVisible();
  await waitForRoute(page, '/pos');
  expect(await routeStack(page)).toEqual(['/pos']);

  // A restart keeps the sign-in and the registration, and a cashier's first screen.
  await page.reload();
  await waitForRoute(page, '/pos');
  expect(await routeStack(page)).toEqual(['/pos']);

  // The verifier stored before the registration named no device, so it no longer matches.
  await backend.stop();
  await backToLogin(page);
  await tryLogin(page, 'cashier', 'cashier123');
  await expect(page.getByText(OFFLINE_REFUSED)).toBeVisible();
  expect(await routeStack(page)).toEqual(['/login']);

  // One online sign-in on the registered device renews it; it goes straight to the till.
  await backend.start();
  // The form still holds the name and password of the refused attempt, so pressing the button is
  // enough. start() has already waited for the server to answer, on the same port and data folder.
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await waitForRoute(page, '/pos');
  expect(await routeStack(page)).toEqual(['/pos']);

  // With the backend down, not just the browser offline.
  await backend.stop();
  await backToLogin(page);
  await expect(page.getByLabel('Email or Username')).toHaveValue('cashier');
  // Tried before the right password, to show that the offline path really compares it and doesn't
  // let in any attempt by a known user.
  await tryLogin(page, 'cashier', 'wrong-password');
  await expect(page.getByText(OFFLINE_REFUSED)).toBeVisible();
  expect(await routeStack(page)).toEqual(['/login']);

  await tryLogin(page, 'cashier', 'cashier123');
  await expect(page.getByText(OFFLINE_SIGNED_IN)).toBeVisible();
  await waitForRoute(page, '/pos');
  expect(await routeStack(page)).toEqual(['/pos']);
  await backend.start();
});

test('an administrator registers a fresh device and lands on the home shell', async ({ page }) => {
  // The new page has no registration stored, so the device counts as fresh although the backend
  // still knows 'Front Till'.
  await openApp(page, backend.url);
  await signIn(page, 'admin', 'admin123');
  expect(await routeStack(page)).toEqual(['/device-registration']);
  await page.getByRole('button', { name: 'Edit' }).click();
  // The spaces around the id are deliberate: the backend is expected to list it as 'admin-till-7',
  // without them.
  await page.getByLabel('Manual Device ID').fill('  admin-till-7  ');
  await page.getByLabel('Device Name').fill('Office Till');
  await page.getByLabel('Location').click();
  await page.getByRole('option', { name: 'Pharmacy Counter' }).click();
  await page.getByRole('button', { name: 'REGISTER DEVICE' }).click();
  await waitForRoute(page, '/home');
  expect(await routeStack(page)).toEqual(['/home']);
  expect(await registeredDeviceIds()).toContain('admin-till-7');
});
