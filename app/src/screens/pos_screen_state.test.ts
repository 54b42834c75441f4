/*
 * Drives PosScreenState as the widgets and the navigator would, and checks what leaves it: maps
 * sent to the customer display, messages, dialogs, history entries, focus requests and listener
 * calls. Most tests start from a new posFixture(), change a part or call a screen method, then
 * read what the fixture recorded. A change in a part runs partChanged(), which refreshes the
 * sheet, the display and the leave guard. Work the screen does not await, such as the receipt
 * prompt or a back-button question, has to be let through with waitFor, a timer turn or fake
 * timers before it can be checked. initState() is called just where a test depends on the
 * listeners it attaches.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { customer, posFixture, product, promotion } from '../../test/support/pos_state_fixture';
import { Org } from '../models/org';
import { setLogSink } from '../platform/logger/logger';
import type { PosScreenState } from './pos_screen_state';

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
// The log sink and the timer mode outlive a single test, so both are put back here even when a
// test fails halfway.
afterEach(() => {
  setLogSink((line) => console.log(line));
  vi.useRealTimers();
});

describe('state hook and customer display', () => {
  // The first check uses toMatchObject and names the fields of interest; the one after the reset
  // uses toEqual, so a further key with a defined value would fail it. With tax on top of the
  // price, 2 + 0.5 gives the total of 2.5.
  test('every change sends the display map; after reset it has no items and zero amounts', () => {
    const { state, display } = posFixture();
    state.initState();
    state.cartTotals.add(product({ id: 'p', name: 'Milk', price: 2, taxAmount: 0.5 }));
    expect(display.sent.at(-1)).toMatchObject({
      items: [{ name: 'Milk', qty: 1, price: 2, total: 2 }],
      subtotal: 2,
      taxTotal: 0.5,
      total: 2.5,
      currencyCode: '$',
      customerName: null,
    });
    state.resetCart();
    expect(display.sent.at(-1)).toEqual({
      items: [],
      subtotal: 0,
      discount: 0,
      loyaltyDiscount: 0,
      taxTotal: 0,
      total: 0,
      currencyCode: '$',
      customerName: null,
    });
  });

  // The listener that answers "ready" is attached by initState(). The count is taken after the
  // product is added, so the one extra map can be credited to "ready", and the unchanged count
  // afterwards shows that another command sends nothing.
  test('the display\'s "ready" gets the current data again', () => {
    const { state, display } = posFixture();
    state.initState();
    state.cartTotals.add(product({ id: 'p', name: 'Tea' }));
    const before = display.sent.length;
    display.receive({ cmd: 'ready' });
    expect(display.sent).toHaveLength(before + 1);
    expect(display.sent.at(-1)).toMatchObject({ items: [{ name: 'Tea' }] });
    display.receive({ cmd: 'other' });
    expect(display.sent).toHaveLength(before + 1);
  });

  // dispose() itself sends the last map, through displayFeed.clear(). The late product must
  // neither enter the cart nor follow that empty map with a filled one, and _toast() ends in
  // message(), which returns once the screen is unmounted.
  test('changes after disposal are ignored and the display listener is released', () => {
    const { state, display, messages } = posFixture();
    state.initState();
    state.dispose();
    state.cartTotals.add(product({ id: 'p' }));
    state._toast('late', false);
    expect(state.cartTotals.cart).toEqual([]);
    expect(messages).toEqual([]);
    expect(display.listenerCount).toBe(0);
    expect(display.sent.at(-1)).toMatchObject({ items: [], total: 0 });
  });

  test('"Customer Display" opens the display and sends the cart; a refusal is shown in red', async () => {
    const { state, display, messages } = posFixture();
    state.cartTotals.add(product({ id: 'p', name: 'Tea' }));
    await state.displayFeed.openCustomerDisplay();
    expect(display.openCount).toBe(1);
    expect(display.sent.at(-1)).toMatchObject({ items: [{ name: 'Tea' }] });
    // The second opening is made to fail. The feed reports through the callback the screen gave
    // it, which is _toast() with isError set, hence the red message.
    display.openError = new Error('Pop-ups are blocked');
    await state.displayFeed.openCustomerDisplay();
    expect(messages.at(-1)).toEqual({ text: 'Pop-ups are blocked', color: 'red' });
  });

  // partChanged() catches what the sheet's callback throws and sets it to null, so a sheet that
  // has gone is not called again on the next change. Without the catch, the error would surface in
  // the code that added the product.
  test('a failing cart sheet refresh is dropped and the change still applies', () => {
    const { state } = posFixture();
    state.cartSheetRefresh = () => {
      throw new Error('sheet gone');
    };
    state.cartTotals.add(product({ id: 'p' }));
    expect(state.cartSheetRefresh).toBeNull();
    expect(state.cartTotals.cart).toHaveLength(1);
  });
});

describe('customer pick', () => {
  // Comparing the whole message list also proves that no "No customers available" follows while
  // the load is still running.
  test('while customers load, only the loading message', async () => {
    const { state, holders, messages, dialogs } = posFixture();
    holders.customers.isLoading = true;
    await state.customer.selectCustomer();
    expect(messages).toEqual([{ text: 'Loading customers...', color: 'green' }]);
    expect(dialogs.selectCustomer).not.toHaveBeenCalled();
  });

  // The mocked fetch leaves the list empty, so this follows the path through the fetch to the
  // final message; toHaveBeenCalledOnce guards against a retry loop.
  test('an empty list is fetched once; still empty gives "No customers available"', async () => {
    const { state, holders, messages } = posFixture();
    await state.customer.selectCustomer();
    expect(holders.customers.fetchCustomers).toHaveBeenCalledOnce();
    expect(messages).toEqual([{ text: 'No customers available', color: 'red' }]);
  });

  test('choosing a customer sets id and full name', async () => {
    const { state, holders, dialogs, messages } = posFixture();
    holders.customers.customers = [customer({ id: 'c1', firstName: 'Ada', lastName: 'Lovelace' })];
    // The dialog answers with the very object held in the provider's list, as a pick from that
    // list would.
    dialogs.selectCustomer.mockResolvedValueOnce(holders.customers.customers[0]);
    await state.customer.selectCustomer();
    expect([state.customer.customerId, state.customer.customerName]).toEqual(['c1', 'Ada Lovelace']);
    expect(messages.at(-1)).toEqual({ text: '✅ Customer selected', color: 'green' });
  });
});

describe('checkout and cancel', () => {
  test('an empty cart does not reach checkout', async () => {
    const { state, checkout } = posFixture();
    await state.checkout();
    expect(checkout.checkout).not.toHaveBeenCalled();
  });

  // The closed branch runs in a fixed order: reset the cart, show the completed sale, send the
  // messages, close the sheet, then offer the receipt. The customer goes with the sale, while the
  // payment method survives the reset.
  test('a closed sale resets the cart, shows the messages in order, closes only the sheet, offers a receipt', async () => {
    const { state, checkout, messages, dialogs, closedResult } = posFixture();
    state.initState();
    state.cartTotals.add(product({ id: 'a', price: 5 }));
    state.customer.customerId = 'c';
    state.payment.setPaymentMethodId('m-card');
    state.openCart();
    let receipt: object = {};
    // The result is built from the input checkout received, so its receipt holds the lines just
    // sold. linesAfterSale() then finds nothing left over and the cart ends empty; a receipt with
    // other lines could leave some for the next sale.
    checkout.checkout.mockImplementationOnce(async (input) => {
      const closed = closedResult(input, {
        savedOffline: true,
        messages: [
          { text: '✅ Success', color: 'green' },
          { text: '✅ Order saved offline - will sync when online', color: 'green' },
        ],
      });
      if (closed.kind === 'closed') receipt = closed.receipt;
      return closed;
    });
    // checkout() resolves before the receipt prompt opens: offerReceipt() is started without await
    // and first reads the stored printing choice. The prompt is therefore polled for at the end of
    // the test rather than checked at once.
    await state.checkout();
    expect(checkout.checkout.mock.calls[0][0]).toMatchObject({
      subtotal: 5,
      paymentMethodId: 'm-card',
      customerId: 'c',
    });
    expect([
      state.cartTotals.cart,
      state.customer.customerId,
      state.payment.paymentMethodId,
      state.cartSheetOpen,
      // The method stays chosen for the next sale.
    ]).toEqual([[], null, 'm-card', false]);
    expect(messages.map((m) => m.text)).toEqual([
      '✅ Success',
      '✅ Order saved offline - will sync when online',
    ]);
    // The receipt carries the sale's receipt page for its QR code, on the till's own origin by default.
    await vi.waitFor(() =>
      expect(dialogs.confirmPrintReceipt).toHaveBeenCalledWith({
        ...receipt,
        qrCodeUrl: 'http://localhost:8080/r/00112233445566778899aabbccddeeff',
      }),
    );
  });

  // The first call runs synchronously up to the pending checkout promise, so checkoutRunning is
  // already true when the second call meets the guard. An 'ignored' result returns without a
  // message, and the flag is cleared in the finally block.
  test('presses while a checkout runs are ignored', async () => {
    const { state, checkout } = posFixture();
    state.cartTotals.add(product({ id: 'a' }));
    // Starts as a no-op because TypeScript cannot see that the promise executor assigns it; the
    // executor runs at once, so the real resolver is in place before checkout starts.
    let finish: (value: { kind: 'ignored' }) => void = () => {};
    checkout.checkout.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const first = state.checkout();
    await state.checkout();
    expect(state.checkoutRunning).toBe(true);
    finish({ kind: 'ignored' });
    await first;
    expect(checkout.checkout).toHaveBeenCalledOnce();
    expect(state.checkoutRunning).toBe(false);
  });

  // The 'closed' branch is the one that resets the cart, so after an 'invalid' result the cashier
  // can correct the payment and press again with the same lines.
  test('an invalid payment opens the validation dialog and changes nothing', async () => {
    const { state, checkout, dialogs } = posFixture();
    state.cartTotals.add(product({ id: 'a' }));
    checkout.checkout.mockResolvedValueOnce({ kind: 'invalid', message: 'Please select a payment method' });
    await state.checkout();
    expect(dialogs.showValidationError).toHaveBeenCalledWith(
      'Payment Validation Error',
      'Please select a payment method',
    );
    expect(state.cartTotals.cart).toHaveLength(1);
  });

  test('a failed save shows its message and keeps the sale', async () => {
    const { state, checkout, messages } = posFixture();
    state.cartTotals.add(product({ id: 'a' }));
    checkout.checkout.mockResolvedValueOnce({
      kind: 'failed',
      refNo: 'r',
      messages: [{ text: 'Failed to save order: disk full', color: 'red' }],
    });
    await state.checkout();
    expect(messages).toEqual([{ text: 'Failed to save order: disk full', color: 'red' }]);
    expect(state.cartTotals.cart).toHaveLength(1);
  });

  // The screen is disposed while the save is still being awaited. checkout() tests mounted
  // straight after the result arrives, before any branch of the switch, so a sale that did close
  // still shows no message and no prompt.
  test('a sale that closes after the screen has gone touches nothing on it', async () => {
    const { state, checkout, dialogs, messages, closedResult } = posFixture();
    state.cartTotals.add(product({ id: 'a' }));
    checkout.checkout.mockImplementationOnce(async (input) => {
      state.dispose();
      return closedResult(input);
    });
    await state.checkout();
    expect(messages).toEqual([]);
    expect(dialogs.confirmPrintReceipt).not.toHaveBeenCalled();
  });

  // cancel() resets the sale, closes the sheet and then reports it. Each part is filled
  // beforehand, so a part left out of resetCart() would show up as a leftover value here.
  test('Cancel empties customer, promotion and split entries, closes the sheet and says so', () => {
    const { state, messages } = posFixture();
    state.cartTotals.add(product({ id: 'a' }));
    state.customer.customerId = 'c';
    state.customer.customerName = 'Ada Lovelace';
    state.discounts.appliedPromotion = promotion({ type: 'amount', value: 2 });
    state.discounts.promoCodeInput.text = 'TEN';
    state.payment.setSplitPayment(true);
    state.payment.splitPayments.set('m-card', 3);
    state.openCart();
    state.cancel();
    expect({
      cart: state.cartTotals.cart,
      customerId: state.customer.customerId,
      customerName: state.customer.customerName,
      promoDiscount: state.discounts.promoDiscount,
      isSplitPayment: state.payment.isSplitPayment,
      cartSheetOpen: state.cartSheetOpen,
    }).toEqual({
      cart: [],
      customerId: null,
      customerName: null,
      promoDiscount: 0,
      isSplitPayment: false,
      cartSheetOpen: false,
    });
    expect(state.payment.splitPayments.size).toBe(0);
    expect(state.discounts.promoCodeInput.text).toBe('');
    expect(messages.at(-1)).toEqual({ text: 'Cart cleared', color: 'green' });
  });
});

describe('the totals rows', () => {
  // The rows must add up by eye. In the first case 1800 + 1850 + 1300 = 4950 and 36 + 37 + 24.5 =
  // 97.5, which gives 5047.50. In the second the same id is added twice, so 2 × 2.50 = 5.00 and 2
  // × 0.25 = 0.50.
  test.each([
    {
      case: 'three lines: the tax explains the step from the subtotal to the total',
      lines: [
        { id: 'a', price: 1800, taxAmount: 36 },
        { id: 'b', price: 1850, taxAmount: 37 },
        { id: 'c', price: 1300, taxAmount: 24.5 },
      ],
      rows: ['Subtotal ₦4950.00', 'Tax ₦97.50', 'Total ₦5047.50'],
    },
    {
      case: 'two units of one line',
      lines: [
        { id: 'a', price: 2.5, taxAmount: 0.25 },
        { id: 'a', price: 2.5, taxAmount: 0.25 },
      ],
      rows: ['Subtotal ₦5.00', 'Tax ₦0.50', 'Total ₦5.50'],
    },
    { case: 'an empty cart', lines: [], rows: ['Subtotal ₦0.00', 'Tax ₦0.00', 'Total ₦0.00'] },
  ])('$case', ({ lines, rows }) => {
    const { state } = posFixture({ currency: '₦' });
    for (const line of lines) state.cartTotals.add(product(line));
    // Three rows are expected because discount rows are added just when the discount is above
    // zero; a row reading zero would break this comparison.
    expect(state.totalRows.map((row) => `${row.label} ${row.amountText}`)).toEqual(rows);
    expect(state.totalRows.map((row) => row.bold)).toEqual([false, false, true]);
  });

  test('prices that hold their tax: the tax row says so and the total stays the subtotal', () => {
    const { state, holders } = posFixture({ currency: '₦' });
    // The org can be replaced after the state was built because CartTotals gets pricesIncludeTax
    // as a function that reads the provider at each call. The 25 of tax is already inside the
    // 1300, so the total must not become 1325.
    holders.org.org = Org.fromJson({ id: 'o1', currencyCode: '₦', pricesIncludeTax: true });
    state.cartTotals.add(product({ id: 'a', price: 1300, taxAmount: 25 }));
    expect(state.totalRows.map((row) => `${row.label} ${row.amountText}`)).toEqual([
      'Subtotal ₦1300.00',
      'Tax included ₦25.00',
      'Total ₦1300.00',
    ]);
  });
});

describe('the receipt after a sale', () => {
  // Nothing stored and an unknown word both fall back to asking, so a damaged setting costs a
  // question rather than an unwanted print or a missing receipt.
  test.each([
    { stored: null, asked: 1, printed: 0 },
    { stored: 'ask', asked: 1, printed: 0 },
    { stored: 'always', asked: 0, printed: 1 },
    { stored: 'never', asked: 0, printed: 0 },
    { stored: 'sometimes', asked: 1, printed: 0 },
  ])(
    '"Print receipt" stored as $stored: asked $asked, printed $printed',
    async ({ stored, asked, printed }) => {
      const { state, checkout, dialogs, closedResult, services } = posFixture();
      if (stored !== null) await services.prefs.setString('receipt_printing', stored);
      state.mounted = true;
      state.cartTotals.add(product({ id: 'a' }));
      checkout.checkout.mockImplementationOnce(async (input) => closedResult(input, { messages: [] }));
      await state.checkout();
      // offerReceipt() is not awaited by checkout(), so one timer turn lets its pending promise
      // steps finish. Polling would not do here: the counts of 0 have to be checked after the work
      // is over, not before it began.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(dialogs.confirmPrintReceipt).toHaveBeenCalledTimes(asked);
      expect(dialogs.printReceipt).toHaveBeenCalledTimes(printed);
    },
  );
});

describe('cart sheet and the back button', () => {
  test('back with the sheet open closes only the sheet; the screen and its cart stay', () => {
    const { state, services, navigator } = posFixture();
    state.cartTotals.add(product({ id: 'a' }));
    state.openCart();
    // The second call must do nothing, as openCart() returns while the sheet is open. A second
    // overlay would leave an entry behind and cost the cashier another back press.
    state.openCart();

    expect(services.platform.history.pressBack()).toBe(true);
    expect(state.cartSheetOpen).toBe(false);
    expect(state.cartTotals.cart).toHaveLength(1);
    expect(navigator.stack).toEqual(['/pos']);
  });

  // pressBack() answers synchronously, while the question it raises is answered through a promise,
  // so each press is followed by flushLoads(). The argument true tells the dialog that the cashier
  // is leaving the screen; Cancel passes false.
  test('back with lines in the cart asks first; kept, the cart stays; cleared, the next back leaves', async () => {
    const { state, services, navigator, dialogs } = posFixture();
    state.mounted = true;
    state.cartTotals.add(product({ id: 'a' }));
    // An undefined answer stands for a dismissed dialog and keeps the cart. It applies to one
    // call, so the next press gets the fixture's own answer, which clears.
    dialogs.confirmClearCart.mockResolvedValueOnce(undefined);
    expect(services.platform.history.pressBack()).toBe(true);
    await flushLoads();
    expect(dialogs.confirmClearCart).toHaveBeenLastCalledWith(true);
    expect(state.cartTotals.cart).toHaveLength(1);

    expect(services.platform.history.pressBack()).toBe(true);
    await flushLoads();
    expect(state.cartTotals.cart).toEqual([]);
    expect(navigator.stack).toEqual(['/pos']);
    // An empty cart holds nothing back: back leaves the one-screen stack as before.
    expect(services.platform.history.pressBack()).toBe(false);
  });

  // requestCancel() skips the question for an empty cart and goes straight to cancel(), which
  // still reports "Cart cleared". With a line in the cart, the first press is dismissed and keeps
  // it, and the second is agreed to and empties it.
  test('Cancel asks before clearing lines; an empty cart is cleared without a question', async () => {
    const { state, dialogs, messages } = posFixture();
    state.mounted = true;
    await state.requestCancel();
    expect(dialogs.confirmClearCart).not.toHaveBeenCalled();
    expect(messages.at(-1)?.text).toBe('Cart cleared');

    state.cartTotals.add(product({ id: 'a' }));
    dialogs.confirmClearCart.mockResolvedValueOnce(undefined);
    await state.requestCancel();
    expect(dialogs.confirmClearCart).toHaveBeenLastCalledWith(false);
    expect(state.cartTotals.cart).toHaveLength(1);
    await state.requestCancel();
    expect(state.cartTotals.cart).toEqual([]);
  });

  // Each way out has to release the overlay that openCart() pushed: cancel() does so through
  // closeCart(), dispose() on its own. The cart stays empty here, so the index moving from 0 to 1
  // and back counts the sheet's entry alone. An entry left behind would swallow a later back
  // press.
  test.each([
    { name: 'closed by the sheet itself', end: (state: PosScreenState) => state.closeCart() },
    { name: 'cleared by Cancel', end: (state: PosScreenState) => state.cancel() },
    { name: 'gone with the screen', end: (state: PosScreenState) => state.dispose() },
  ])('a sheet $name takes its back-button entry along', ({ end }) => {
    const { state, services } = posFixture();
    state.openCart();
    expect(services.platform.history.index).toBe(1);
    end(state);
    expect(services.platform.history.index).toBe(0);
  });
});

describe('focus back to the scanner', () => {
  // Focus requests are deferred by a timer, so the clock must be faked before a test makes the
  // state schedule one.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function focusFixture() {
    const fixture = posFixture();
    const focus = vi.fn();
    fixture.state.barcode.barcodeFocus.attach({ focus });
    return { ...fixture, focus };
  }

  test('a payment method chosen from the drop-down hands the focus back once the drop-down has gone', () => {
    const { state, focus } = focusFixture();
    state.payment.setPaymentMethodId('m-card');
    // Focusing at once would compete with the drop-down that is still closing, so nothing may
    // happen until the timers run.
    expect(focus).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(focus).toHaveBeenCalledOnce();
  });

  // With no sheet open, closeCart() returns before its own refocus, so the request has to come
  // from cancel() itself.
  test('Cancel hands the focus back', () => {
    const { state, focus } = focusFixture();
    state.cartTotals.add(product({ id: 'a' }));
    state.cancel();
    vi.runAllTimers();
    expect(focus).toHaveBeenCalledOnce();
  });

  // The prompt is held open by a promise the test resolves by hand. While it is open, running the
  // timers must not move the focus; otherwise scanner keys would be taken away from the dialog.
  test('the receipt prompt hands the focus back when it closes, not before', async () => {
    const { state, checkout, dialogs, focus, closedResult } = focusFixture();
    state.cartTotals.add(product({ id: 'a' }));
    let closePrompt = () => {};
    dialogs.confirmPrintReceipt.mockImplementationOnce(
      () => new Promise<void>((resolve) => (closePrompt = resolve)),
    );
    checkout.checkout.mockImplementationOnce(async (input) => closedResult(input, { messages: [] }));
    await state.checkout();
    await vi.waitFor(() => expect(dialogs.confirmPrintReceipt).toHaveBeenCalled());
    vi.runAllTimers();
    expect(focus).not.toHaveBeenCalled();

    closePrompt();
    // The async variant is needed because the focus timer is set only after the awaited prompt
    // resolves; a synchronous run would finish before that timer exists.
    await vi.runAllTimersAsync();
    expect(focus).toHaveBeenCalledOnce();
  });

  // followPlacement(), started by initState(), compares the stack's length with the screen's own
  // depth. The push marks the screen as covered without focusing, and the pop makes the lengths
  // equal again, which triggers the refocus.
  test('back on top after a screen pushed over it, the scanner gets the focus; not while covered', () => {
    const { state, focus, navigator } = focusFixture();
    state.initState();
    navigator.push('/settings');
    vi.runAllTimers();
    expect(focus).not.toHaveBeenCalled();
    navigator.pop();
    vi.runAllTimers();
    expect(focus).toHaveBeenCalledOnce();
    state.dispose();
  });

  // The request is made before dispose() and its timer would fire afterwards, so disposal has to
  // make it harmless.
  test('a focus request still pending when the screen goes focuses nothing', async () => {
    const { state, focus } = focusFixture();
    state.payment.setPaymentMethodId('m-card');
    state.dispose();
    await vi.runAllTimersAsync();
    expect(focus).not.toHaveBeenCalled();
  });
});

describe('who hears a change', () => {
  // The checks filter this list by what was heard, so the expected arrays below follow this order
  // and not the order in which the parts notified.
  const PARTS = ['screen', 'cartTotals', 'discounts', 'payment', 'filter', 'loader'] as const;

  function listening() {
    const fixture = posFixture();
    // Started before the listeners are attached, so notifications sent synchronously during
    // start-up are not recorded.
    fixture.state.initState();
    const heard = new Set<string>();
    const { state } = fixture;
    const notifiers = {
      screen: state,
      cartTotals: state.cartTotals,
      discounts: state.discounts,
      payment: state.payment,
      filter: state.filter,
      loader: state.loader,
    };
    for (const part of PARTS) notifiers[part].addListener(() => heard.add(part));
    return { ...fixture, heard };
  }

  // Separate listeners keep a keystroke in the search from redrawing the cart. A part's change
  // still reaches the sheet and the display through partChanged(), which does not notify the
  // screen's own listeners; that is why 'screen' is absent from the first four cases.
  test.each([
    {
      case: 'a product added',
      change: (s: PosScreenState) => s.cartTotals.add(product({ id: 'a' })),
      parts: ['cartTotals'],
    },
    {
      case: 'a search keystroke',
      change: (s: PosScreenState) => s.filter.setSearchQuery('a'),
      parts: ['filter'],
    },
    {
      case: 'a payment method chosen',
      change: (s: PosScreenState) => s.payment.setPaymentMethodId('m-card'),
      parts: ['payment'],
    },
    {
      case: 'the loyalty box ticked',
      change: (s: PosScreenState) => s.discounts.setUseLoyaltyDiscount(true),
      parts: ['discounts'],
    },
    { case: 'the cart sheet opened', change: (s: PosScreenState) => s.openCart(), parts: ['screen'] },
    {
      case: 'Cancel',
      change: (s: PosScreenState) => s.cancel(),
      parts: ['screen', 'cartTotals', 'discounts', 'payment'],
    },
  ])('$case: only $parts', async ({ change, parts }) => {
    const { state, heard } = listening();
    // Start-up loads finish asynchronously and notify too. They are let through and forgotten
    // first, so that what is heard afterwards comes from the change under test.
    await flushLoads();
    heard.clear();
    change(state);
    expect(PARTS.filter((part) => heard.has(part))).toEqual(parts);
  });

  // While resetCart() clears the four parts, the batching flag makes partChanged() return early;
  // the single updateState() at the end sends the map. The sheet is closed here, so closeCart()
  // adds no second update. Without batching, the customer could see half-cleared sales.
  test('Cancel empties every part but sends the customer display one map', async () => {
    const { state, display } = listening();
    state.cartTotals.add(product({ id: 'a', name: 'Tea' }));
    state.payment.setSplitPayment(true);
    const before = display.sent.length;
    state.cancel();
    expect(display.sent.length - before).toBe(1);
    expect(display.sent.at(-1)).toMatchObject({ items: [], total: 0 });
  });

  // Nothing is awaited between heard.clear() and the checks, so loads still pending from start-up
  // cannot add a part. The notification carries no new org data, which is why the currency still
  // reads '$' at the end.
  test('payment methods arriving redraw the payment entry; a new currency the totals and the screen', () => {
    const { state, heard, holders } = listening();
    heard.clear();
    holders.paymentMethods.notifyListeners();
    expect([...heard]).toEqual(['payment']);
    heard.clear();
    holders.org.notifyListeners();
    expect(PARTS.filter((part) => heard.has(part))).toEqual(['screen', 'cartTotals']);
    expect(state.cartTotals.currencyCode).toBe('$');
  });
});

/**
 * A zero timeout fires after the promise steps already queued, which is enough for the fixture's
 * loads and dialog answers. It can be declared last because it is called from inside test bodies,
 * which run after the module has been evaluated; it would hang under fake timers unless they are
 * advanced.
 */
const flushLoads = () => new Promise((resolve) => setTimeout(resolve, 0));
