import { expect, type Page } from '@playwright/test';

/** What the test build exposes as window.__posTest (see app/src/platform/test_hooks.ts). */
export interface PosTestView {
  logs: string[];
  printed: number[][];
  shared: Array<{ name: string; type: string; text?: string }>;
  displayMessages: Array<Record<string, unknown>>;
  navigator: {
    stack: readonly string[];
    push(route: string): void;
    pop(): void;
    reset(route: string): void;
  } | null;
  brokenRoutes: Record<string, string>;
}

type WithHooks = { __posTest?: PosTestView };

/** The navigation stack, bottom first; null before the first route is decided. */
export async function routeStack(page: Page): Promise<string[] | null> {
  return page.evaluate(() => {
    const stack = (window as unknown as WithHooks).__posTest?.navigator?.stack;
    return stack ? [...stack] : null;
  });
}

/** Waits until the top route is `route` (splash and router start take about 2 s). */
export async function waitForRoute(page: Page, route: string, timeout = 15_000): Promise<void> {
  await expect.poll(async () => (await routeStack(page))?.at(-1) ?? null, { timeout }).toBe(route);
}

/** Opens the app (the shared backend's "/", or `url`) and waits for the first route. Returns that stack. */
export async function openApp(page: Page, url = '/'): Promise<string[]> {
  await page.goto(url);
  await expect.poll(() => routeStack(page), { timeout: 15_000 }).not.toBeNull();
  return (await routeStack(page))!;
}

/** Every log line the app wrote so far. */
export async function appLogs(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as WithHooks).__posTest?.logs ?? [])]);
}

/** One field of window.__posTest, copied out of the page (e.g. 'printed', 'shared', 'displayMessages'). */
export async function posTest<K extends 'logs' | 'printed' | 'shared' | 'displayMessages'>(
  page: Page,
  key: K,
): Promise<PosTestView[K]> {
  return page.evaluate((name) => (window as unknown as WithHooks).__posTest?.[name], key) as Promise<
    PosTestView[K]
  >;
}

/** Navigates inside the app as a screen would ('push' | 'reset'). */
export async function navigate(page: Page, kind: 'push' | 'reset', route: string): Promise<void> {
  await page.evaluate(
    ([how, name]) => {
      const navigator = (window as unknown as WithHooks).__posTest?.navigator;
      if (!navigator) throw new Error('No navigator yet');
      if (how === 'push') navigator.push(name);
      else navigator.reset(name);
    },
    [kind, route] as const,
  );
}

/** The browser's back button, as Android's system back reaches the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}

/** Fills the login form and presses LOGIN; waits until the app has left "/login". */
export async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await waitForRoute(page, '/login');
  await page.getByLabel('Email or Username').fill(userName);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect.poll(async () => (await routeStack(page))?.at(-1), { timeout: 15_000 }).not.toBe('/login');
}

/** On "/device-registration": registers this device with the proposed id; waits until the app moves on. */
export async function registerDevice(
  page: Page,
  name = 'Front Till',
  location = 'Main Counter',
): Promise<void> {
  await waitForRoute(page, '/device-registration');
  await expect(page.getByTestId('proposed-device-id')).not.toHaveText('Generating...');
  await page.getByLabel('Device Name').fill(name);
  await page.getByLabel('Location').click();
  await page.getByRole('option', { name: location }).click();
  await page.getByRole('button', { name: 'REGISTER DEVICE' }).click();
  await expect
    .poll(async () => (await routeStack(page))?.at(-1), { timeout: 15_000 })
    .not.toBe('/device-registration');
}

/** Answers Start Day's question for the cash in the drawer: the suggested float, or `amount`. */
export async function giveOpeningFloat(page: Page, amount?: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Opening float' });
  if (amount !== undefined) await dialog.getByRole('textbox', { name: 'Opening float' }).fill(amount);
  await dialog.getByRole('button', { name: 'Start Day' }).click();
  await expect(dialog).toBeHidden();
}

/** Answers End Day's count of the drawer; what stays in it is the suggested float unless `left` is given. */
export async function countDrawer(page: Page, counted: string, left?: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Count the drawer' });
  await dialog.getByRole('textbox', { name: 'Counted cash' }).fill(counted);
  if (left !== undefined)
    await dialog.getByRole('textbox', { name: 'Cash to leave in the drawer' }).fill(left);
  await dialog.getByRole('button', { name: 'End Day' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Opens a business day the way the dashboard's "Start Day" does, for tests that reach the sales screen
 * without the dashboard (a cashier lands on "/pos"); checkout takes no sale outside a day. A day already
 * open is left as it is.
 */
export async function openBusinessDay(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (localStorage.getItem('pos.day_is_open') === 'true') return;
    const now = new Date();
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
    const day: Record<string, unknown> = {
      day_session_date: date,
      day_is_open: true,
      day_start_time: `${date}T${time}`,
      day_total_sales: 0,
      day_total_orders: 0,
      day_total_cash: 0,
      day_payment_totals: '{}',
    };
    localStorage.removeItem('pos.day_end_time');
    for (const [key, value] of Object.entries(day)) localStorage.setItem(`pos.${key}`, JSON.stringify(value));
  });
}
