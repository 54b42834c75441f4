/*
 * Drives the app through a real browser and fails when axe-core reports a serious or critical
 * fault on the screen then showing. Each test walks the steps a user would take, waits for a
 * visible sign that the wanted state is up, and compares the list from seriousViolations with an
 * empty array, so a failure prints the findings themselves. Where a page fades in, fullyShown can
 * hold the scan back until the fade is over. Layouts that change with width are covered by loops
 * that declare the same test once per viewport.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import {
  countDrawer,
  giveOpeningFloat,
  navigate,
  openApp,
  registerDevice,
  signIn,
  waitForRoute,
} from './support/app';
import { listRows, openBackOffice } from './support/back_office';
import { expect, test } from './support/fixtures';
import { openSalesScreen, salesScreen, scan } from './support/sales_screen';
import { startAsAdmin } from './support/till';

/**
 * The refund test sells a single water and expects ₦268.75 on its button, so that figure has to
 * follow this product's demo data.
 */
const { rice, water } = DEMO_PRODUCTS;

// Colours are measured as drawn: with reduced motion no page is caught half faded in. A failure here is a
// fault to mend, never retried away.
test.use({ reducedMotion: 'reduce' });
// Overrides the retry count of the Playwright configuration for this file only.
test.describe.configure({ retries: 0 });

/** The serious and critical findings of axe-core on what the page shows now, as readable lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The scan takes in the whole page as it is at this instant and waits for nothing, so callers
  // must first wait for the state they want judged.
  const results = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings are dropped. There is one line per broken rule, not per element: a
  // rule broken by ten elements gives a single line with the first three, each cut to 160
  // characters of HTML.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .slice(0, 3)
          .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`)
          .join(', ')}`,
    );
}

/** Waits until a page that fades in is fully shown: contrast is judged on what the user finally sees. */
async function fullyShown(element: Locator): Promise<void> {
  // Polls because opacity changes from frame to frame during a fade; it ends only when the product
  // is exactly 1.
  await expect
    .poll(() =>
      element.evaluate((node) => {
        // Opacity is not inherited in computed style, so the element alone can read 1 while a
        // parent is still fading. Multiplying up to the root gives what is seen: 1 in a page at
        // 0.5 inside a frame at 0.8 gives 0.4.
        let opacity = 1;
        for (let at: Element | null = node; at; at = at.parentElement)
          opacity *= Number(getComputedStyle(at).opacity);
        return opacity;
      }),
    )
    .toBe(1);
}

test('login and device registration have no serious accessibility faults', async ({ page }) => {
  await openApp(page);
  await waitForRoute(page, '/login');
  expect(await seriousViolations(page)).toEqual([]);
  await signIn(page, 'admin', 'admin123');
  await waitForRoute(page, '/device-registration');
  // The id field starts with a placeholder text; waiting for it to go means the scan judges the
  // final content.
  await expect(page.getByTestId('proposed-device-id')).not.toHaveText('Generating...');
  await fullyShown(page.getByRole('heading', { name: 'Register Device' }));
  expect(await seriousViolations(page)).toEqual([]);
});

// The steps follow the till's day in order: the float opens it, the drawer count closes it, the
// summary comes last. Each dialog is scanned while it is open, before the step that moves on from
// it.
test('dashboard, settings and the end-of-day summary have no serious accessibility faults', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, 'admin', 'admin123');
  await registerDevice(page, 'Axe Till');
  await waitForRoute(page, '/home');
  await expect(page.getByTestId('day-card')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // At 1280 wide the drawer stands beside the dashboard.
  await page.getByRole('button', { name: 'Settings' }).click();
  await waitForRoute(page, '/settings');
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/home');

  // A locator is looked up anew at each use, so this one stays valid while the card changes from
  // Start Day to End Day.
  const dayCard = page.getByTestId('day-card');
  await dayCard.getByRole('button', { name: 'Start Day' }).click();
  await expect(page.getByRole('dialog', { name: 'Opening float' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await giveOpeningFloat(page);
  await expect(dayCard.getByText('Day In Progress')).toBeVisible();
  await dayCard.getByRole('button', { name: 'End Day' }).click();
  // The card and the dialog both have a button named End Day; scoping to the dialog picks the one
  // that confirms.
  await page.getByRole('dialog', { name: 'End of Day' }).getByRole('button', { name: 'End Day' }).click();
  await expect(page.getByRole('dialog', { name: 'Count the drawer' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await countDrawer(page, '0');
  await expect(page.getByRole('dialog', { name: 'End of Day Summary' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

// `wide` tells the test which layout to expect at that viewport: cart lines on the screen itself,
// or a chip that opens the cart as a sheet.
for (const size of [
  { name: 'tablet', viewport: { width: 1280, height: 800 }, wide: true },
  { name: 'phone', viewport: { width: 412, height: 915 }, wide: false },
]) {
  test.describe(`${size.name} (${size.viewport.width} wide)`, () => {
    test.use({ viewport: size.viewport });

    test('the sales screen with a cart, and the cart sheet, have no serious accessibility faults', async ({
      page,
    }) => {
      await openSalesScreen(page);
      await scan(page, rice.barcode);
      await scan(page, water.barcode);
      const screen = salesScreen(page);
      // Waiting for both products proves that the two barcodes have reached the cart before the
      // page is judged.
      if (size.wide) await expect(screen.getByTestId('cart-line')).toHaveCount(2);
      else await expect(screen.getByTestId('cart-chip')).toContainText('2');
      expect(await seriousViolations(page)).toEqual([]);
      if (!size.wide) {
        await screen.getByTestId('cart-chip').click();
        await expect(page.getByRole('dialog', { name: 'Cart' })).toBeVisible();
        // The lines are counted inside the dialog, so the sheet is scanned with its content and
        // not while still empty.
        await expect(page.getByRole('dialog', { name: 'Cart' }).getByTestId('cart-line')).toHaveCount(2);
        expect(await seriousViolations(page)).toEqual([]);
      }
    });
  });
}

// A refund needs a sale to refer to, so the test first sells one water for cash and reads the
// reference of that sale from the banner.
test('the refund screen and the Admin approval have no serious accessibility faults', async ({ page }) => {
  await openSalesScreen(page);
  await scan(page, water.barcode);
  const screen = salesScreen(page);
  const panel = screen.getByTestId('cart-panel');
  await panel.getByRole('combobox').first().click();
  await page.getByRole('option', { name: 'Cash', exact: true }).click();
  // 300 covers the ₦268.75 due and leaves 31.25 in change.
  await panel.getByLabel('Cash Received').fill('300');
  await panel.getByRole('button', { name: 'Checkout' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Print Receipt?' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  // The completion banner's last text is the sale's reference.
  const refNo = await screen.getByTestId('completed-sale').locator('p').last().textContent();

  await screen.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Refund a sale' }).click();
  await waitForRoute(page, '/refund');
  await fullyShown(page.getByRole('heading', { name: 'Refund a sale' }));
  // The screen can be up while the menu still fades out over it: judge what stays once it is gone.
  await expect.poll(() => seriousViolations(page)).toEqual([]);
  // textContent can return null by its type while fill takes only a string, so null becomes an
  // empty entry.
  await page.getByLabel('Receipt reference').fill(refNo ?? '');
  await page.getByLabel('Receipt reference').press('Enter');
  await page.getByRole('button', { name: 'Refund all' }).click();
  await page.getByRole('button', { name: 'Other' }).click();
  // The anchors make the whole label match, so the amount and the payment method are both checked
  // along with the button.
  const confirm = page.getByRole('button', { name: /^Refund ₦268\.75 in Cash$/ });
  await expect(confirm).toBeEnabled();
  // The button's colour eases in as it becomes enabled; contrast is judged once it has settled.
  await expect
    .poll(async () => {
      // Two readings 100 ms apart count as settled when they are equal; if they differ, the poll
      // takes a new pair.
      const colour = () => confirm.evaluate((node) => getComputedStyle(node).backgroundColor);
      const before = await colour();
      await page.waitForTimeout(100);
      return before === (await colour());
    })
    .toBe(true);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByLabel('Why').fill('Box opened');
  // This click brings up the approval dialog, and the test ends there without approving.
  await page.getByRole('button', { name: /^Refund ₦268\.75 in Cash$/ }).click();
  await expect(page.getByRole('dialog', { name: 'Admin approval' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the products screen has no serious accessibility faults', async ({ page }) => {
  await startAsAdmin(page, 'Axe Products Till');
  await page.locator('.MuiBottomNavigationAction-root', { hasText: 'Products' }).click();
  await expect(page.getByRole('textbox', { name: 'Search product or barcode' })).toBeVisible();
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  // The demo catalogue holds expired stock, whose badge is judged too.
  await page.getByRole('textbox', { name: 'Search product or barcode' }).fill(DEMO_PRODUCTS.amoxicillin.name);
  await expect(page.getByTestId('product-card').getByText('Expired').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test.describe('phone (412 wide) reports', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the reports screen has no serious accessibility faults', async ({ page }) => {
    await startAsAdmin(page, 'Axe Reports Till');
    await navigate(page, 'push', '/reports');
    await waitForRoute(page, '/reports');
    await expect(page.getByRole('region', { name: 'Total Sales', exact: true })).toBeVisible();
    // Playwright counts an element with opacity 0 as visible, so the visibility check above does
    // not show that the fade is over.
    await fullyShown(page.getByRole('region', { name: 'Total Sales', exact: true }));
    expect(await seriousViolations(page)).toEqual([]);
  });
});

for (const size of [
  { name: 'tablet', viewport: { width: 1280, height: 800 }, phone: false },
  { name: 'phone', viewport: { width: 412, height: 915 }, phone: true },
]) {
  test.describe(`back office at ${size.name} size`, () => {
    test.use({ viewport: size.viewport });

    test('the back-office Products and Orders tables have no serious accessibility faults', async ({
      page,
      baseURL,
    }) => {
      await openBackOffice(page, baseURL ?? '');
      // A first row means that the list has loaded, so the table is judged with data in it.
      await expect(listRows(page).first()).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      if (size.phone) {
        // Not every tab fits a phone's width: the tab bar shows buttons that scroll it.
        await expect(page.locator('.MuiTabs-root .MuiTabs-scrollButtons').last()).toBeVisible();
      }
      await page.getByRole('tab', { name: 'Orders' }).click();
      await expect(page.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');
      // The selected tab only shows that the view has switched; waiting for the network to go
      // quiet lets the requests behind the Orders table finish before the scan.
      await page.waitForLoadState('networkidle');
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
