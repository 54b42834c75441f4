/*
 * Follows a cart that is put on hold and brought back, checking that nothing about it is lost or
 * recalculated on the way. The first test gives the cart a changed price, a customer and a promo
 * code, then compares it after a reload, after Resume and finally as an order on the backend. The
 * second resumes a held cart while another is on the screen and takes both answers to the question
 * that follows. Each test registers a till of its own, and on each the hold numbers begin at
 * HC001.
 */
import { DEMO_CUSTOMERS, DEMO_PRODUCTS, DEMO_PROMOTIONS } from '../server/src/db/demo_data';
import { appLogs, navigate, openBusinessDay, routeStack, waitForRoute } from './support/app';
import { expect, test } from './support/fixtures';
import { salesScreen, scan } from './support/sales_screen';
import { answerReceiptPrompt, ordersOnBackend, startAsAdmin } from './support/till';

const { rice, water } = DEMO_PRODUCTS;
const chioma = DEMO_CUSTOMERS[0];
const code = DEMO_PROMOTIONS.percentage.code;

test('a held cart outlives a reload, is resumed from the drawer and sold at its held prices', async ({
  page,
  baseURL,
}) => {
  await startAsAdmin(page, 'Hold Till');
  await openBusinessDay(page);
  // Pushed over the dashboard, so the stack is /home then /pos; the check after Resume expects
  // that same stack.
  await navigate(page, 'push', '/pos');
  await waitForRoute(page, '/pos');
  const screen = salesScreen(page);
  const panel = screen.getByTestId('cart-panel');
  const hold = screen.getByRole('button', { name: 'Hold Cart' });
  // Visible tiles show that products are loaded, which the scans below need to find a match.
  await expect(screen.getByTestId('product-tile').first()).toBeVisible();
  // An empty cart cannot be held; the button is disabled again once the cart has been put away.
  await expect(hold).toBeDisabled();

  // Rice at a price edited on the line, so a re-pricing from the catalogue would show.
  await scan(page, rice.barcode);
  await screen.getByRole('button', { name: `Edit ${rice.name}` }).click();
  const edit = page.getByRole('dialog', { name: `Edit ${rice.name}` });
  // 8,000 instead of the catalogue's 8,500, so the two sources of the price can be told apart
  // later.
  await edit.getByLabel('Unit Price', { exact: true }).fill('8000');
  await edit.getByRole('button', { name: 'Save' }).click();
  await scan(page, water.barcode);
  // The second scan of the same code raises the quantity, so the cart ends with two lines: one
  // rice and two waters.
  await scan(page, water.barcode);
  await panel.getByRole('button', { name: 'Select Customer' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Customer' });
  // The last four digits are enough, as the search also matches part of a phone number.
  await picker.getByPlaceholder('Search by name or phone...').fill(chioma.phone.slice(-4));
  await picker.getByText(chioma.firstName).click();
  await panel.getByLabel('Promo Code').fill(code);
  await panel.getByRole('button', { name: 'Apply Promo' }).click();
  // Waits for the discount row before holding, so that the code is certainly part of the cart that
  // is put away.
  await expect(panel.getByText(`Promo Discount (${code})`)).toBeVisible();

  // boundingBox gives null for an element that is not visible; the optional chaining turns that
  // into a failed comparison instead of an exception.
  const box = await hold.boundingBox();
  expect([box?.width, box?.height]).toEqual([48, 48]);
  await hold.click();
  await expect(page.getByText('Cart held as HC001')).toBeVisible();
  await expect(panel.getByTestId('cart-line')).toHaveCount(0);
  await expect(panel.getByText('No customer selected')).toBeVisible();
  await expect(hold).toBeDisabled();

  // The reload discards whatever the page held in memory, so the cart found afterwards must come
  // from storage. An admin lands on the dashboard, not on the sales screen.
  await page.reload();
  await waitForRoute(page, '/home');
  await page.getByRole('navigation').getByRole('button', { name: 'Held Carts', exact: true }).click();
  await waitForRoute(page, '/held-carts');
  const card = page.getByRole('region', { name: 'Held cart HC001' });
  await expect(card.getByText(`${chioma.firstName} ${chioma.lastName}`)).toBeVisible();
  await card.getByRole('button', { name: 'Resume' }).click();

  await waitForRoute(page, '/pos');
  // The held carts screen is gone from the stack, so going back from the resumed cart leads to the
  // dashboard.
  expect(await routeStack(page)).toEqual(['/home', '/pos']);
  // Locators are looked up again at each use, which is why panel still works after the reload.
  const lines = panel.getByTestId('cart-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText('1 x ₦8000.00');
  await expect(lines.nth(1)).toContainText('2 x ₦250.00');
  await expect(panel.getByText(`Customer: ${chioma.firstName} ${chioma.lastName}`)).toBeVisible();
  // Applied again as if typed: the field shows the code and the discount row is back.
  await expect(panel.getByLabel('Promo Code')).toHaveValue(code);
  // The discount is a tenth of the goods at held prices: 8,000 + 2 × 250 = 8,500, so 850. At the
  // catalogue price of 8,500 for the rice it would have been 900.
  await expect(panel.getByText(`Promo Discount (${code})`).locator('..')).toContainText('-₦850.00');

  // The log length before checkout marks where this sale's entries begin, so an earlier payload
  // cannot be picked up.
  const before = (await appLogs(page)).length;
  await panel.getByRole('combobox', { name: 'Payment Method' }).click();
  await page.getByRole('option', { name: 'Card', exact: true }).click();
  await panel.getByRole('button', { name: 'Checkout' }).click();
  await answerReceiptPrompt(page, 'Cancel');
  const prefix = '📋 COMPLETE PAYLOAD BEFORE API: ';
  const payload = (await appLogs(page)).slice(before).find((line) => line.startsWith(prefix));
  // The order's reference is taken from the payload the app logged; it is the key for finding this
  // order on the backend.
  const { refNo } = JSON.parse(payload!.slice(prefix.length)) as { refNo: string };

  await expect
    .poll(async () => {
      // Until the order arrives the list is empty and order is undefined. The && below then
      // returns undefined, so the poll tries again instead of throwing.
      const [order] = (await ordersOnBackend(baseURL!, refNo)) as Array<{
        items: Array<{ productId: string; price: number; quantity: number }>;
        customerId: string | null;
        discountCode: string | null;
        discount: number;
      }>;
      return (
        order && {
          items: order.items.map((item) => [item.productId, item.price, item.quantity]),
          customerId: order.customerId,
          discountCode: order.discountCode,
          discount: order.discount,
        }
      );
    })
    .toEqual({
      items: [
        [rice.id, 8000, 1],
        [water.id, 250, 2],
      ],
      customerId: chioma.id,
      discountCode: code,
      discount: 850,
    });
});

test('resuming over a cart asks first: Cancel keeps both carts, Hold parks the one on the screen', async ({
  page,
}) => {
  await startAsAdmin(page, 'Second Hold Till');
  await openBusinessDay(page);
  await navigate(page, 'push', '/pos');
  await waitForRoute(page, '/pos');
  const screen = salesScreen(page);
  const panel = screen.getByTestId('cart-panel');
  await expect(screen.getByTestId('product-tile').first()).toBeVisible();
  // Sets up the two carts: rice is parked as HC001, then water is scanned into the cart on the
  // screen.
  await scan(page, rice.barcode);
  await screen.getByRole('button', { name: 'Hold Cart' }).click();
  await expect(page.getByText('Cart held as HC001')).toBeVisible();
  await scan(page, water.barcode);

  // Presses Resume on HC001 and returns the dialog that asks about the current cart. The question
  // appears over the sales screen, after the route has already changed.
  const resume = async () => {
    await navigate(page, 'push', '/held-carts');
    await waitForRoute(page, '/held-carts');
    await page
      .getByRole('region', { name: 'Held cart HC001' })
      .getByRole('button', { name: 'Resume' })
      .click();
    await waitForRoute(page, '/pos');
    return page.getByRole('dialog', { name: 'Hold the current cart?' });
  };

  // After Cancel, HC001 is still on hold, so the same helper can be used for the second attempt.
  let question = await resume();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Cart HC001 stays on hold')).toBeVisible();
  await expect(panel.getByTestId('cart-line')).toHaveCount(1);
  await expect(panel.getByTestId('cart-line')).toContainText(water.name);

  question = await resume();
  // The carts change places: water is parked under the next number, HC002, and rice comes back to
  // the screen.
  await question.getByRole('button', { name: 'Hold' }).click();
  await expect(page.getByText('Cart held as HC002')).toBeVisible();
  await expect(panel.getByTestId('cart-line')).toHaveCount(1);
  await expect(panel.getByTestId('cart-line')).toContainText(rice.name);

  await navigate(page, 'push', '/held-carts');
  // One card remains, as resuming took HC001 off the list.
  await expect(page.getByTestId('held-cart')).toHaveCount(1);
  await expect(page.getByRole('region', { name: 'Held cart HC002' })).toContainText(water.name);
});
