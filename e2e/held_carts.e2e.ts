/*
 * Checks that held carts are listed, can be searched, survive a reload and come back after a
 * mistaken delete. The carts are made through a hook on the page's `window`, so no sale has to be
 * rung up first. The test is one sequence: the numbers HC001 and HC002 follow the order of
 * holding, and each count depends on the steps before it.
 */
import type { Page } from '@playwright/test';
import { navigate, waitForRoute } from './support/app';
import { expect, test } from './support/fixtures';
import { startAsAdmin } from './support/till';

/**
 * Both levels may be absent, the hook object itself and the function in it, so `holdCart` checks
 * for the two together.
 */
type WithHooks = { __posTest?: { holdCart: ((cart: Record<string, unknown>) => Promise<string>) | null } };

/** Holds a cart through the app's own holder, as the sales screen will. */
function holdCart(
  page: Page,
  customer: { id: string; name: string } | null,
  lines: Array<[string, number, number]>,
) {
  // The callback runs in the browser and cannot see this function's variables, so customer and
  // lines travel as its serialised argument. The returned promise is awaited there, and the cart
  // number comes back.
  return page.evaluate(
    ([who, items]) => {
      const hold = (window as unknown as WithHooks).__posTest?.holdCart;
      if (!hold) throw new Error('No holdCart hook yet');
      return hold({
        items: items.map(([name, price, quantity]) => ({
          product: { id: `p-${name}`, name, price },
          quantity,
        })),
        customer: who,
        promoCode: null,
      });
    },
    [customer, lines] as const,
  );
}

test('held carts outlive a reload, and a deleted one comes back with Undo', async ({ page }) => {
  await startAsAdmin(page, 'Held Carts Till');
  expect(
    await holdCart(page, { id: 'cust-1', name: 'Chioma Okafor' }, [
      ['Coca Cola', 3.5, 2],
      ['Paracetamol', 5.99, 1],
    ]),
  ).toBe('HC001');
  expect(await holdCart(page, null, [['Orange Juice', 2.99, 3]])).toBe('HC002');

  await navigate(page, 'push', '/held-carts');
  await waitForRoute(page, '/held-carts');
  const cards = page.getByTestId('held-cart');
  await expect(cards).toHaveCount(2);
  await expect(page.getByTestId('held-cart-count')).toHaveText('2 carts');
  const first = page.getByRole('region', { name: 'Held cart HC001' });
  await expect(first.getByText('Chioma Okafor')).toBeVisible();
  await expect(
    page.getByRole('region', { name: 'Held cart HC002' }).getByText('Walk-in Customer'),
  ).toBeVisible();

  // HC002 has no customer, so it must be found by the "Walk-in Customer" text it displays,
  // whatever the letter case.
  await page.getByLabel('Search cart or customer').fill('walk');
  await expect(cards).toHaveCount(1);
  // Clearing the search brings HC001 back into the list, where the next step needs it.
  await page.getByLabel('Search cart or customer').fill('');

  await first.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Deleted cart HC001')).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(page.getByTestId('held-cart-count')).toHaveText('1 carts');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(cards).toHaveCount(2);

  // Reloading after the Undo shows that the restored cart was stored again, not just redrawn.
  await page.reload();
  await waitForRoute(page, '/home');
  await navigate(page, 'push', '/held-carts');
  await expect(cards).toHaveCount(2);
  await expect(first.getByText('Chioma Okafor')).toBeVisible();
  // 2 × 3.50 + 5.99 = 12.99. The pattern is tied to the end only, so a currency sign may stand in
  // front.
  await expect(first.getByTestId('held-cart-total')).toHaveText(/12\.99$/);

  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/home');
});
