/*
 * Follows the customer display through whole sales on the sales screen's state, from the cart to
 * the payment and the view shown afterwards. The fixture supplies the state with a recording
 * display and a mocked checkout, and the tests judge the last map in `display.sent`. Fake timers
 * stand in for the 10 seconds that the paid view lasts. The later groups cover carts that end
 * without payment, discounts on an open cart, and which data the screen does not fetch when it
 * opens.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { posFixture, product, promotion } from '../../../test/support/pos_state_fixture';
import { ReceiptSettings } from '../../models/receipt_settings';
import { setLogSink } from '../../platform/logger/logger';
import { SALE_END_SHOWN_MS } from './display_sale_end';

const RECEIPT_PAGE = 'http://localhost:8080/r/00112233445566778899aabbccddeeff';

beforeEach(() => {
  // The clock is faked before a test builds its fixture, so the timer of the paid view is a fake
  // one as well.
  vi.useFakeTimers();
  setLogSink(() => {});
});
afterEach(() => {
  setLogSink((line) => console.log(line));
  vi.useRealTimers();
});

/** A cash sale of 7.50 paid with 10.00, checked out and closed. */
async function cashSale(fixture = posFixture()) {
  const { state, checkout, closedResult } = fixture;
  state.initState();
  state.cartTotals.add(product({ id: 'bread', name: 'Bread', price: 2.5 }));
  state.cartTotals.add(product({ id: 'milk', name: 'Milk', price: 5 }));
  state.payment.setPaymentMethodId('m-cash');
  state.payment.setCashReceivedText('10');
  // The result is built from the input that the screen hands to the checkout, so the figures on
  // the display come from the sale under test. It holds for one call only.
  checkout.checkout.mockImplementationOnce(async (input) => closedResult(input));
  await state.checkout();
  return fixture;
}

describe('the customer display after payment', () => {
  test('shows paid, change, the method and the receipt page for 10 s, then the welcome', async () => {
    const { display } = await cashSale();
    // `toMatchObject` ignores extra keys but compares arrays in full, so `items: []` demands an
    // empty cart. The method is listed with 7.50, the part it kept, not the 10 handed over.
    expect(display.sent.at(-1)).toMatchObject({
      items: [],
      saleEnd: {
        paid: 10,
        change: 2.5,
        payments: [{ name: 'Cash', amount: 7.5 }],
        receiptUrl: RECEIPT_PAGE,
      },
    });
    const sentBefore = display.sent.length;
    // At 9,999 ms nothing may have been sent; the one millisecond that follows ends the view.
    vi.advanceTimersByTime(SALE_END_SHOWN_MS - 1);
    expect(display.sent).toHaveLength(sentBefore);
    vi.advanceTimersByTime(1);
    expect(display.sent.at(-1)).toMatchObject({ items: [], total: 0 });
    // Needs its own check, because `toMatchObject` would accept a map that still had the paid view
    // in it.
    expect(display.sent.at(-1)).not.toHaveProperty('saleEnd');
  });

  test('the next scan ends it at once and the display shows the new cart', async () => {
    const { state, display } = await cashSale();
    // The paid view remembers the cart it was closed with, and a different cart ends it without
    // waiting for the timer.
    state.cartTotals.add(product({ id: 'tea', name: 'Tea', price: 1 }));
    expect(display.sent.at(-1)).toMatchObject({ items: [{ name: 'Tea' }], total: 1 });
    expect(display.sent.at(-1)).not.toHaveProperty('saleEnd');
    // The timer of the ended view no longer touches the display.
    const sentBefore = display.sent.length;
    vi.advanceTimersByTime(SALE_END_SHOWN_MS);
    expect(display.sent).toHaveLength(sentBefore);
  });

  test('a ready display joining meanwhile is sent the same view', async () => {
    const { display } = await cashSale();
    // A "ready" makes the feed send its stored data again, and during these 10 seconds that data
    // includes the paid view.
    display.receive({ cmd: 'ready' });
    expect(display.sent.at(-1)).toMatchObject({ saleEnd: { paid: 10, change: 2.5 } });
  });

  test('a split sale lists each method with what it kept; no change leaves change at 0', async () => {
    const fixture = posFixture();
    const { state, checkout, closedResult, display } = fixture;
    state.initState();
    state.cartTotals.add(product({ id: 'milk', name: 'Milk', price: 5 }));
    state.payment.setSplitPayment(true);
    // Both methods join the split at 0 before their amounts are typed. 2 in cash and 3 by card
    // cover the 5 exactly, so `paid` is 5 and `change` is 0.
    state.payment.update(() => {
      state.payment.splitPayments = new Map([
        ['m-cash', 0],
        ['m-card', 0],
      ]);
    });
    state.payment.setSplitAmountText('m-cash', '2');
    state.payment.setSplitAmountText('m-card', '3');
    checkout.checkout.mockImplementationOnce(async (input) => closedResult(input));
    await state.checkout();
    expect(display.sent.at(-1)).toMatchObject({
      saleEnd: {
        paid: 5,
        change: 0,
        payments: [
          { name: 'Cash', amount: 2 },
          { name: 'Card', amount: 3 },
        ],
      },
    });
  });

  test('with the display code turned off the view has no receipt page; the paper one keeps it', async () => {
    const fixture = posFixture();
    // The arguments are the public address, the switch for the paper code and the switch for the
    // display code. They must be set before the sale, as the receipt page is worked out when it
    // closes.
    fixture.receiptSettings.settings = new ReceiptSettings(null, true, false);
    const { display, dialogs } = await cashSale(fixture);
    expect(display.sent.at(-1)).toMatchObject({ saleEnd: { receiptUrl: null } });
    expect(dialogs.confirmPrintReceipt).toHaveBeenCalledWith(
      expect.objectContaining({ qrCodeUrl: RECEIPT_PAGE }),
    );
  });

  test('with the paper code turned off the receipt has no address; a public address leads both', async () => {
    const fixture = posFixture();
    // The public address takes the place of the till's origin, and the path with the receipt's
    // token stays as it was.
    fixture.receiptSettings.settings = new ReceiptSettings('https://shop.example', false, true);
    const { display, dialogs } = await cashSale(fixture);
    expect(display.sent.at(-1)).toMatchObject({
      saleEnd: { receiptUrl: 'https://shop.example/r/00112233445566778899aabbccddeeff' },
    });
    expect(dialogs.confirmPrintReceipt).toHaveBeenCalledWith(expect.objectContaining({ qrCodeUrl: null }));
  });

  test('lines scanned while the sale was posting are the next cart: the display shows them, not the end', async () => {
    const { state, checkout, closedResult, display } = posFixture();
    state.initState();
    state.cartTotals.add(product({ id: 'milk', name: 'Milk', price: 5 }));
    state.payment.setPaymentMethodId('m-card');
    // Adding the tea inside the mocked checkout imitates a scan that arrives while the sale is
    // still being posted.
    checkout.checkout.mockImplementationOnce(async (input) => {
      state.cartTotals.add(product({ id: 'tea', name: 'Tea', price: 1 }));
      return closedResult(input);
    });
    await state.checkout();
    // The array must match in length too, so this also proves that the paid milk has left the
    // cart. The new line takes precedence over the paid view.
    expect(display.sent.at(-1)).toMatchObject({ items: [{ name: 'Tea' }] });
    expect(display.sent.at(-1)).not.toHaveProperty('saleEnd');
  });
});

describe('a held or cancelled cart', () => {
  test.each(['hold', 'cancel'] as const)('%s: the display goes back to the welcome at once', async (how) => {
    const { state, display } = posFixture();
    state.initState();
    state.cartTotals.add(product({ id: 'milk', name: 'Milk', price: 5 }));
    expect(display.sent.at(-1)).toMatchObject({ items: [{ name: 'Milk' }] });
    // Holding is asynchronous and reports success, so it is awaited and checked, while cancelling
    // takes effect within the call.
    if (how === 'hold') expect(await state.cartHolding.holdCart()).toBe(true);
    else state.cancel();
    expect(display.sent.at(-1)).toMatchObject({ items: [], total: 0 });
    // Nothing was paid, so the display must go straight to the empty cart with no paid view in
    // between.
    expect(display.sent.at(-1)).not.toHaveProperty('saleEnd');
  });
});

describe('discounts while the cart is open', () => {
  test('the display map carries the promotion and loyalty discounts as applied', () => {
    const { state, display } = posFixture();
    state.initState();
    state.cartTotals.add(product({ id: 'milk', name: 'Milk', price: 10 }));
    // The change goes through `update`, so that the screen hears of it and sends a new map: 10 -
    // 1.50 = 8.50.
    state.discounts.update(() => {
      state.discounts.appliedPromotion = promotion({ type: 'amount', value: 1.5 });
    });
    expect(display.sent.at(-1)).toMatchObject({ discount: 1.5, loyaltyDiscount: 0, total: 8.5 });
  });
});

test("opening the sales screen waits for the sign-in's load instead of loading the reference data again", async () => {
  const { state, holders, receiptSettings, sellingRules } = posFixture();
  state.initState();
  state.afterFirstFrame();
  // The load runs asynchronously, so the checks below mean something only once it has ended.
  // `vi.waitFor` moves the fake clock on between its tries.
  await vi.waitFor(() => expect(state.loader.isLoading).toBe(false));
  expect(receiptSettings.fetchReceiptSettings).not.toHaveBeenCalled();
  expect(sellingRules.fetchRules).not.toHaveBeenCalled();
  expect(holders.customers.fetchCustomers).not.toHaveBeenCalled();
  expect(holders.paymentMethods.fetchPaymentMethods).not.toHaveBeenCalled();
  expect(holders.org.fetchOrg).not.toHaveBeenCalled();
});
