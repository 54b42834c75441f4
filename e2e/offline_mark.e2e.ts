/*
 * Checks the banner that appears while the till has no connection, with its count of unsent sales,
 * on a tablet and on a phone. The same test is registered for each size; the sales are made
 * offline, and the banner may go only after the connection returns.
 */
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { expect, test } from './support/fixtures';
import { openSalesScreen, salesScreen, scan } from './support/sales_screen';
import { answerReceiptPrompt } from './support/till';

const { water } = DEMO_PRODUCTS;

for (const size of [
  { name: 'tablet', viewport: { width: 1280, height: 800 }, wide: true },
  { name: 'phone', viewport: { width: 412, height: 915 }, wide: false },
]) {
  test.describe(`${size.name} (${size.viewport.width} wide)`, () => {
    test.use({ viewport: size.viewport });

    test('offline, the sales screen says so with the sales waiting, until the connection is back and they are sent', async ({
      page,
      context,
    }) => {
      await openSalesScreen(page);
      const screen = salesScreen(page);
      const mark = screen.getByTestId('offline-mark');
      await expect(mark).toHaveCount(0);

      await context.setOffline(true);
      await expect(mark).toContainText('Offline — sales are kept on this tablet');
      for (let sale = 1; sale <= 2; sale++) {
        await scan(page, water.barcode);
        // On a phone the cart panel is not on the page until the chip opens it, and checkout
        // closes it again, so the chip is tapped for each sale.
        if (!size.wide) await screen.getByTestId('cart-chip').click();
        const panel = page.getByTestId('cart-panel');
        // Exact completes the sale by itself: the receipt prompt follows without a press of
        // Checkout.
        await panel.getByRole('group', { name: 'Quick cash' }).getByRole('button', { name: 'Exact' }).click();
        await answerReceiptPrompt(page, 'Cancel');
        // The count grows with the unsent sales and its wording follows: "1 sale waiting", then "2
        // sales waiting".
        await expect(mark).toContainText(`${sale} ${sale === 1 ? 'sale' : 'sales'} waiting`);
      }
      // Still there a while later: the mark stays as long as the till is offline.
      await page.waitForTimeout(3000);
      await expect(mark).toContainText('Offline — sales are kept on this tablet');
      const box = await mark.boundingBox();
      // The banner spans nearly the full width: more than 1,260 of 1,280 pixels on the tablet and
      // 392 of 412 on the phone.
      expect(box?.width).toBeGreaterThan(size.viewport.width - 20);

      await context.setOffline(false);
      // The longer limit leaves time to notice the connection and send both sales.
      await expect(mark).toHaveCount(0, { timeout: 20_000 });
    });
  });
}
