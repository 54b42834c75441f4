/*
 * Checks the home page's bottom tabs and that a device which is already set up can start without
 * its backend. Both tests share one backend, started before them and disposed of after them, and
 * they run in order because the second one stops it for a while.
 */
import { openApp, registerDevice, routeStack, signIn, waitForRoute } from './support/app';
import { Backend } from './support/backend';
import { expect, test } from './support/fixtures';

// This file stops its backend, so it has one of its own.
test.describe.configure({ mode: 'serial' });

let backend: Backend;

test.beforeAll(async () => {
  backend = await Backend.start();
});

test.afterAll(async () => {
  await backend.dispose();
});

test('the home shell has four tabs that switch pages without touching the stack', async ({ page }) => {
  await openApp(page, backend.url);
  await signIn(page, 'admin', 'admin123');
  await registerDevice(page, 'Shell Till');
  await waitForRoute(page, '/home');

  const tabs = page.locator('[data-route="/home"] .MuiBottomNavigationAction-root');
  await expect(tabs).toHaveText(['Dashboard', 'POS', 'Products', 'Customers']);
  await expect(tabs.nth(0)).toHaveClass(/Mui-selected/);

  // Dashboard is selected at the start, so this order makes each click a real change and ends with
  // the return to the first tab.
  for (const index of [1, 2, 3, 0]) {
    await tabs.nth(index).click();
    await expect(tabs.nth(index)).toHaveClass(/Mui-selected/);
    expect(await routeStack(page)).toEqual(['/home']);
  }
});

test('a signed-in, registered device opens "/home" even with the backend unreachable', async ({ page }) => {
  await openApp(page, backend.url);
  await signIn(page, 'admin', 'admin123');
  // Registers only if the app stopped at that page after sign-in.
  if ((await routeStack(page))?.at(-1) === '/device-registration') await registerDevice(page, 'Offline Till');
  await waitForRoute(page, '/home');

  await backend.stop();
  try {
    await page.reload();
    await expect(page.getByText('Loading...')).toBeVisible();
    await waitForRoute(page, '/home');
    expect(await routeStack(page)).toEqual(['/home']);
  } finally {
    // Runs even when a check above fails, so the shared backend is up again afterwards.
    await backend.start();
  }
});
