/*
 * Checks the frame around the business screens: start-up, the route stack, page fades, offline
 * starts, failures while a screen or the record store opens, the separate customer display page
 * and the web manifest. Tests move with navigate and read the result back through routeStack,
 * appLogs or the elements marked with data-route. The offline tests depend on an order of steps:
 * an online visit, a ready service worker, a reload that puts the page under its control, and only
 * then the network cut.
 */
import { appLogs, navigate, openApp, registerDevice, routeStack, signIn, waitForRoute } from './support/app';
import { expect, test } from './support/fixtures';

test('a fresh start shows the splash, then "/login" as the only route', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Loading...')).toBeVisible();
  await waitForRoute(page, '/login');
  // Comparing the whole stack shows that the splash was replaced and not left beneath the login
  // screen, where the back button could reach it.
  expect(await routeStack(page)).toEqual(['/login']);
  // The login screen does without the offline store: it is opened once that screen is up.
  await expect
    .poll(() => appLogs(page))
    .toEqual(
      expect.arrayContaining([
        '🔧 Initializing Offline Sync Service...',
        '✅ Offline Sync Service initialized',
      ]),
    );
});

// `as const` keeps the motion values as literal types, which emulateMedia requires in place of
// plain strings.
for (const { reducedMotion, animation } of [
  { reducedMotion: 'no-preference', animation: 'pos-fade-in' },
  { reducedMotion: 'reduce', animation: 'none' },
] as const) {
  test(`with reduced motion ${reducedMotion}, a page ${animation === 'none' ? 'is simply there' : 'fades in'}`, async ({
    page,
  }) => {
    // Set before the app opens, so the first page is already drawn under this preference.
    await page.emulateMedia({ reducedMotion });
    await openApp(page);
    const frame = page.locator('[data-route="/login"] > .pos-route-fade');
    // The computed animation name stays in place after the animation has ended, so the check does
    // not depend on catching the fade midway.
    expect(await frame.evaluate((element) => getComputedStyle(element).animationName)).toBe(animation);
  });
}

test('with the network off after one visit the app still reaches its first screen', async ({
  page,
  context,
}) => {
  await openApp(page);
  // `ready` resolves once a worker is active, which does not yet mean that it controls this page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is only controlled after a reload; wait until the worker has taken over.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // With the network off, this reload can succeed only if the worker answers for the document and
  // its scripts.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Loading...')).toBeVisible();
  await waitForRoute(page, '/login');
  expect(await routeStack(page)).toEqual(['/login']);
  await context.setOffline(false);
});

// Goes beyond the login screen: the reload has to come back to /home, so the sign-in and the
// device registration must survive it too.
test('after one online visit the screens loaded after sign-in also start with no network', async ({
  page,
  context,
}) => {
  await openApp(page);
  await signIn(page, 'admin', 'admin123');
  await registerDevice(page, 'Offline Start Till');
  await waitForRoute(page, '/home');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  // The network is restored even when an expectation in between fails.
  try {
    await page.reload();
    await waitForRoute(page, '/home');
    // Neither the sales screen nor the settings were opened before: their code comes from the worker's cache.
    await page.locator('[data-route="/home"] .MuiBottomNavigationAction-root', { hasText: 'POS' }).click();
    await expect(page.getByLabel('Barcode input')).toBeVisible();
    await navigate(page, 'push', '/settings');
    await expect(page.locator('[data-route="/settings"]').getByText('Settings').first()).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});

test('a screen that throws while building shows the error view and the app keeps working', async ({
  page,
}) => {
  await openApp(page);
  // The entry must be in place before /reports is pushed, as it makes that route throw the given
  // message. The cast goes through unknown because Window does not declare __posTest.
  await page.evaluate(() => {
    (window as unknown as { __posTest: { brokenRoutes: Record<string, string> } }).__posTest.brokenRoutes[
      '/reports'
    ] = 'Reports exploded';
  });
  await navigate(page, 'push', '/reports');

  const errorView = page.locator('[data-route="/reports"]');
  await expect(errorView.getByText('An error occurred')).toBeVisible();
  await expect(errorView.getByText('Reports exploded')).toBeVisible();
  // The same failure must appear on the screen and exactly once in the log, so reporting it twice
  // fails here.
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

test('a record store that cannot be opened is logged once and the first screen still opens', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the patched `open` is there from the
  // first attempt. Patching the prototype covers each use of indexedDB in the page.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('IndexedDB refused', 'UnknownError');
    };
  });
  await page.goto('/');
  await waitForRoute(page, '/login');
  const failures = async () =>
    (await appLogs(page)).filter((line) => line.startsWith('❌ Offline Sync initialization failed: '));
  // Polled because the store may be tried only after the login screen is up.
  await expect.poll(failures).toHaveLength(1);
});

test('the back button pops one screen and never goes beneath the first route', async ({ page }) => {
  await openApp(page);
  // Screens that ask the backend nothing: signed out, a request would end in the login screen.
  await navigate(page, 'push', '/sales-history');
  await navigate(page, 'push', '/held-carts');
  expect(await routeStack(page)).toEqual(['/login', '/sales-history', '/held-carts']);

  // The stack is polled after going back because the browser reports history moves asynchronously.
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual(['/login', '/sales-history']);
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual(['/login']);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();

  // Unlike push, reset replaces the stack: ['/login'] becomes ['/held-carts'], not a stack of two.
  await navigate(page, 'reset', '/held-carts');
  expect(await routeStack(page)).toEqual(['/held-carts']);
});

// '/Login' differs from the known route only in its capital, so names are matched by case. The
// frame still carries the name asked for, while its content is the splash.
test('an unknown route name opens the splash screen', async ({ page }) => {
  await openApp(page);
  await navigate(page, 'push', '/Login');
  await expect(page.locator('[data-route="/Login"]').getByText('Loading...')).toBeVisible();
});

test('the customer display starts without touching either store', async ({ page }) => {
  await page.goto('/customer-display.html');
  await expect(page.locator('#root')).not.toBeEmpty();
  // An absence cannot be polled for, so a fixed pause gives a late write or database opening time
  // to happen.
  await page.waitForTimeout(500);
  // Opening a database is enough to have it listed, even if nothing is written to it.
  const touched = await page.evaluate(async () => ({
    settings: Object.keys(localStorage),
    databases: (await indexedDB.databases()).map((db) => db.name),
  }));
  expect(touched).toEqual({ settings: [], databases: [] });
});

test('the web app manifest installs the POS as a standalone app with a maskable icon and previews', async ({
  request,
}) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ id: '/', name: 'POS SaaS', display: 'standalone', orientation: 'any' });
  const icons = manifest.icons as Array<{ src: string; purpose: string }>;
  expect(icons.filter((icon) => icon.purpose === 'maskable').length).toBeGreaterThan(0);
  for (const icon of icons) expect((await request.get(icon.src)).status()).toBe(200);
  const shots = manifest.screenshots as Array<{ src: string; sizes: string; form_factor: string }>;
  // Sorting makes the order in the manifest irrelevant; there must be exactly one narrow and one
  // wide preview.
  expect(shots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
  for (const shot of shots) {
    // A PNG starts with 8 signature bytes, then a 4-byte chunk length and a 4-byte chunk type,
    // which puts the width at byte 16 and the height at byte 20, both big-endian. An image of 1280
    // by 800 reads as "1280x800", the form `sizes` uses.
    const png = await (await request.get(shot.src)).body();
    // Width and height are the first fields of the PNG header.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(shot.sizes);
  }
});
