import { appLogs, navigate, openApp, routeStack, waitForRoute } from './support/app';
import { expect, test } from './support/fixtures';

test('a fresh start shows the splash, then "/login" as the only route', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Loading...')).toBeVisible();
  await waitForRoute(page, '/login');
  expect(await routeStack(page)).toEqual(['/login']);
  const logs = await appLogs(page);
  expect(logs).toContain('🔧 Initializing Offline Sync Service...');
  expect(logs).toContain('✅ Offline Sync Service initialized');
});

test('with the network off after one visit the app still reaches its first screen', async ({
  page,
  context,
}) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is only controlled after a reload; wait until the worker has taken over.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Loading...')).toBeVisible();
  await waitForRoute(page, '/login');
  expect(await routeStack(page)).toEqual(['/login']);
  await context.setOffline(false);
});

test('a screen that throws while building shows the error view and the app keeps working', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() => {
    (window as unknown as { __posTest: { brokenRoutes: Record<string, string> } }).__posTest.brokenRoutes[
      '/reports'
    ] = 'Reports exploded';
  });
  await navigate(page, 'push', '/reports');

  const errorView = page.locator('[data-route="/reports"]');
  await expect(errorView.getByText('An error occurred')).toBeVisible();
  await expect(errorView.getByText('Reports exploded')).toBeVisible();
  expect(
    (await appLogs(page)).filter((line) => line.startsWith('❌ ') && line.includes('Reports exploded')),
  ).toHaveLength(1);

  // The back button returns to the first screen, which still works.
  await page.goBack();
  await waitForRoute(page, '/login');
  expect(await routeStack(page)).toEqual(['/login']);
  await navigate(page, 'push', '/held-carts');
  await expect(page.locator('[data-route="/held-carts"]')).toBeVisible();
});
