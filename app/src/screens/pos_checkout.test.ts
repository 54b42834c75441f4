// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  CARD,
  CASH,
  customer,
  loyaltyProgram,
  type PosFixture,
  posFixture,
  product,
} from '../../test/support/pos_state_fixture';
import { TestBackend } from '../../test/support/test_backend';
import { ApiService } from '../core/network/api_service';
import type { JsonValue } from '../models/json_reading';
import { setLogSink } from '../platform/logger/logger';
import { CheckoutService } from '../services/checkout_service';
import { DaySessionService } from '../services/day_session_service';
import { type JsonMap, OfflineSyncService } from '../services/offline_sync_service';

/** A 10.00 loaf with the given unit tax. */
const bread = (taxAmount = 0) => product({ id: 'bread', name: 'Bread', price: 10, taxAmount });

/**
 * Keyed by the id the mocked lookup receives. OFF500 is a fixed amount far above the cart it is
 * used on; SAVE80 takes 80 percent of the subtotal, so 8.00 of 10.00 even with 1.00 of tax on top.
 */
const PROMOTIONS: Record<string, JsonValue> = {
  OFF500: { id: 'OFF500', code: 'OFF500', discountType: 'amount', discountAmount: 500 },
  SAVE80: { id: 'SAVE80', code: 'SAVE80', discountRate: 80 },
};

/**
 * Both are replaced before each test, and the helpers below read whichever pair is current.
 */
let backend: TestBackend;
let till: PosFixture;

/** The sales screen's state over the real checkout, posting to the fixture backend. */
async function openTill(): Promise<PosFixture> {
  const fixture = posFixture({ currency: '$' });
  const { services, holders, checkout, api } = fixture;
  // The shared instance is bound to this fixture's services before it is initialized, and the real
  // checkout below takes that same instance as its outbox.
  OfflineSyncService.configure(services);
  await OfflineSyncService.instance.initialize();
  holders.paymentMethods.paymentMethods = [CASH, CARD];
  // 100 points buy 2.00.
  holders.loyaltyPrograms.loyaltyPrograms = [loyaltyProgram(100, 2)];
  // At 100 points a unit, c1 has ten whole units worth 20.00 with 50 points over, and c2 has three
  // worth 6.00.
  holders.customers.customers = [
    customer({ id: 'c1', firstName: 'Bo', lastName: 'Ek', loyaltyPoints: 1050 }),
    customer({ id: 'c2', firstName: 'Cy', lastName: 'Oh', loyaltyPoints: 300 }),
  ];
  api.getPromotionById.mockImplementation(async (id: string) => {
    const found = PROMOTIONS[id];
    if (!found) throw new Error('Not found');
    return found;
  });
  // Works on the fixture's own prefs and holders but has an ApiService aimed at the test backend,
  // so the posted order and the points taken from the holder are the real service's work.
  const real = new CheckoutService({
    prefs: services.prefs,
    api: new ApiService({ prefs: services.prefs, baseUrl: backend.baseUrl }),
    outbox: OfflineSyncService.instance,
    daySession: DaySessionService.instance,
    customers: holders.customers,
    products: holders.products,
    paymentMethods: holders.paymentMethods,
    loyaltyPrograms: holders.loyaltyPrograms,
    random: services.platform.random,
  });
  // The fixture's mock stays in place and forwards each input to the real service.
  checkout.checkout.mockImplementation((input) => real.checkout(input));
  // Comes last, so the payment methods, loyalty program, customers and mocks are in place when the
  // state starts.
  fixture.state.initState();
  return fixture;
}

/**
 * Reads the backend's record at each call, so a test can poll it while a sale is still in flight.
 */
function posted(): JsonMap[] {
  return backend.to('/Orders').map((request) => request.body as JsonMap);
}

/**
 * Looks the customer up again at each call, so it gives the balance after a checkout; undefined
 * when no customer has the id.
 */
function pointsOf(id: string): number | undefined {
  return till.holders.customers.customers.find((c) => c.id === id)?.loyaltyPoints;
}

/**
 * Queues the answer to the customer dialog, then has the state open it. The answer works once, so
 * it must be queued before each selectCustomer call.
 */
async function chooseCustomer(id: string): Promise<void> {
  const chosen = till.holders.customers.customers.find((c) => c.id === id);
  till.dialogs.selectCustomer.mockResolvedValueOnce(chosen);
  await till.state.customer.selectCustomer();
}

/**
 * Fills the input through its controller and awaits the lookup, so the discount is already in the
 * totals when this returns.
 */
async function applyPromo(code: string): Promise<void> {
  till.state.discounts.promoCodeInput.text = code;
  await till.state.discounts.applyPromo();
}

/**
 * Joins label and amount so that one toEqual checks the texts, their order and the absence of
 * further rows.
 */
function panelRows(): string[] {
  return till.state.totalRows.map((row) => `${row.label} ${row.amountText}`);
}

beforeEach(async () => {
  setLogSink(() => {});
  // The server must be running before openTill, which reads its base URL.
  backend = await new TestBackend().start();
  till = await openTill();
});

// The state is disposed before the server it posts to goes away.
afterEach(async () => {
  till.state.dispose();
  await backend.stop();
});

// Each row follows one sale from the totals panel through the customer display, the posted order
// and the points to the receipt prompt, so a figure that differs between two of them fails. The
// discounts are cut to what is due: 500 off a 10.00 cart counts as 10.00 and leaves a total of
// 0.00.
describe('discounts worth more than the cart, through the real checkout', () => {
  test.each<{
    case: string;
    tax: number;
    promo: string | null;
    customerId: string | null;
    payWith: { method: string; cash?: string };
    panel: string[];
    /** The change line under "Cash Received"; null for a card payment. */
    change: string | null;
    display: JsonMap;
    payload: JsonMap;
    points: Record<string, number>;
  }>([
    {
      case: 'OFF500 on a 10.00 cart',
      tax: 0,
      promo: 'OFF500',
      customerId: null,
      payWith: { method: CARD.id },
      panel: ['Subtotal $10.00', 'Tax $0.00', 'Promo Discount (OFF500) -$10.00', 'Total $0.00'],
      change: null,
      display: { subtotal: 10, discount: 10, loyaltyDiscount: 0, taxTotal: 0, total: 0 },
      payload: { discount: '10.00', invoiceTotal: '0.00', discountCode: 'OFF500' },
      points: { c1: 1050, c2: 300 },
    },
    {
      case: 'a promotion and the loyalty discount above the subtotal, paid in cash',
      tax: 1,
      promo: 'SAVE80',
      customerId: 'c1',
      payWith: { method: CASH.id, cash: '5' },
      // 11.00 due: the promotion takes 8.00; of the 3.00 left one whole unit of 2.00 is redeemed, 1.00 paid.
      panel: [
        'Subtotal $10.00',
        'Tax $1.00',
        'Promo Discount (SAVE80) -$8.00',
        'Loyalty Discount -$2.00',
        'Total $1.00',
      ],
      change: '$4.00',
      display: { subtotal: 10, discount: 8, loyaltyDiscount: 2, taxTotal: 1, total: 1 },
      payload: { discount: '10.00', invoiceTotal: '1.00', loyaltyPointsUsed: '100' },
      points: { c1: 950, c2: 300 },
    },
    {
      case: 'the loyalty discount alone above the subtotal',
      tax: 0,
      promo: null,
      customerId: 'c1',
      payWith: { method: CARD.id },
      // 1,050 points are worth 20.00; the 10.00 cart takes five units.
      panel: ['Subtotal $10.00', 'Tax $0.00', 'Loyalty Discount -$10.00', 'Total $0.00'],
      change: null,
      display: { subtotal: 10, discount: 0, loyaltyDiscount: 10, taxTotal: 0, total: 0 },
      payload: { discount: '10.00', invoiceTotal: '0.00', loyaltyPointsUsed: '500' },
      points: { c1: 550, c2: 300 },
    },
  ])('$case', async ({ tax, promo, customerId, payWith, panel, change, display, payload, points }) => {
    const { state, display: customerDisplay, daySession, dialogs } = till;
    // With the day closed, checkout would stop to ask whether to start it.
    await daySession.startDay();
    state.cartTotals.add(bread(tax));
    if (promo) await applyPromo(promo);
    if (customerId) {
      await chooseCustomer(customerId);
      // Ticked after the customer is chosen, since it is that customer's points that are redeemed.
      state.discounts.setUseLoyaltyDiscount(true);
    }
    state.payment.setPaymentMethodId(payWith.method);
    // The cash row hands over 5 against 1.00 due, which gives the $4.00 of change.
    if (payWith.cash) state.payment.setCashReceivedText(payWith.cash);

    // Compared before checkout, because a completed sale empties the cart these rows are worked
    // out from.
    expect(panelRows()).toEqual(panel);
    // The change line under "Cash Received", shown for a cash payment only.
    if (change !== null)
      expect(state.cartTotals.formatMoney(state.payment.cashChange ?? Number.NaN)).toBe(change);
    // Only the latest message counts: the display gets further ones as the cart and discounts
    // change.
    expect(customerDisplay.sent.at(-1)).toMatchObject(display);

    await state.checkout();
    expect(posted()).toHaveLength(1);
    expect(posted()[0]).toMatchObject(payload);
    // toMatchObject ignores extra keys, so a sale without redeemed points needs its own check that
    // the key is left out altogether.
    if (!('loyaltyPointsUsed' in payload)) expect(posted()[0]).not.toHaveProperty('loyaltyPointsUsed');
    // Both balances are compared in every row, so points taken from the wrong customer would show:
    // c1 goes from 1050 to 950 for one unit while c2 stays at 300.
    expect({ c1: pointsOf('c1'), c2: pointsOf('c2') }).toEqual(points);
    // The prompt may open after checkout has resolved, so it is polled for.
    await vi.waitFor(() => expect(dialogs.confirmPrintReceipt).toHaveBeenCalled());
    const prompt = dialogs.confirmPrintReceipt.mock.calls[0][0];
    const invoiceTotal = Number(payload.invoiceTotal);
    // The order carries amounts as text with two decimals and the receipt figures as numbers. Here
    // discount is the sum of both kinds: 8.00 of promotion and 2.00 of loyalty make 10.00, though
    // the customer display lists them apart.
    expect(prompt.figures).toMatchObject({ invoiceTotal, discount: Number(payload.discount) });
    expect(state.completed.sale?.figures.invoiceTotal).toBe(invoiceTotal);
  });
});

describe('discounts follow the cart', () => {
  test('a percentage promotion is taken again as lines are added and removed', async () => {
    const { state, display } = till;
    state.cartTotals.add(bread());
    await applyPromo('SAVE80');
    expect(panelRows()).toEqual([
      'Subtotal $10.00',
      'Tax $0.00',
      'Promo Discount (SAVE80) -$8.00',
      'Total $2.00',
    ]);
    // The rate is applied to the new subtotal: 80 percent of 15.00 is 12.00. Keeping the 8.00 from
    // when the code was entered would leave 7.00 due instead of 3.00.
    state.cartTotals.add(product({ id: 'jam', price: 5 }));
    expect(panelRows()).toEqual([
      'Subtotal $15.00',
      'Tax $0.00',
      'Promo Discount (SAVE80) -$12.00',
      'Total $3.00',
    ]);
    expect(display.sent.at(-1)).toMatchObject({ discount: 12, total: 3 });
    // Index 0 is the bread, added first. The jam stays, and 80 percent of its 5.00 is 4.00.
    state.cartTotals.remove(0);
    expect(panelRows()).toEqual([
      'Subtotal $5.00',
      'Tax $0.00',
      'Promo Discount (SAVE80) -$4.00',
      'Total $1.00',
    ]);
    expect(display.sent.at(-1)).toMatchObject({ discount: 4, total: 1 });
    state.discounts.removePromo();
    // A removed promotion loses its row, whereas the tax row stays even at $0.00.
    expect(panelRows()).toEqual(['Subtotal $5.00', 'Tax $0.00', 'Total $5.00']);
  });

  test('switching the customer with the loyalty box ticked spends the new customer’s points only', async () => {
    const { state, daySession } = till;
    await daySession.startDay();
    state.cartTotals.add(bread());
    await chooseCustomer('c1');
    state.discounts.setUseLoyaltyDiscount(true);
    expect(panelRows()).toEqual(['Subtotal $10.00', 'Tax $0.00', 'Loyalty Discount -$10.00', 'Total $0.00']);
    // The box stays ticked through the change of customer, so the discount must be worked out
    // again from the new balance.
    await chooseCustomer('c2');
    // 300 points buy three units of 2.00.
    expect(panelRows()).toEqual(['Subtotal $10.00', 'Tax $0.00', 'Loyalty Discount -$6.00', 'Total $4.00']);
    state.payment.setPaymentMethodId(CARD.id);
    await state.checkout();
    expect(posted()[0]).toMatchObject({ customerId: 'c2', discount: '6.00', loyaltyPointsUsed: '300' });
    // c1 keeps all 1050 points although their discount was on the panel for a while: points are
    // taken at checkout, not when the box is ticked.
    expect([pointsOf('c1'), pointsOf('c2')]).toEqual([1050, 0]);
  });
});

describe('checkout with the day closed', () => {
  test('declining "Start the day now?" keeps the cart and takes no sale', async () => {
    const { state, dialogs, services } = till;
    state.cartTotals.add(bread());
    state.payment.setPaymentMethodId(CARD.id);
    // No answer is queued for the prompt, so the fixture's default applies, and checkout takes it
    // as a no.
    await state.checkout();
    expect(dialogs.confirmStartDay).toHaveBeenCalledOnce();
    expect(state.cartTotals.cart.map((line) => line.product.id)).toEqual(['bread']);
    expect(state.payment.paymentMethodId).toBe(CARD.id);
    expect(posted()).toEqual([]);
    // Nothing waits in the outbox either, so the declined sale cannot be sent later.
    expect(await OfflineSyncService.instance.salesBox.count()).toBe(0);
    // Null means the sequence has not been started: declining uses up no number.
    expect(services.prefs.getInt('ref_no_sequence')).toBeNull();
    // The running flag has to fall on this early way out as well as after a completed sale.
    expect([state.day.isOpen, state.checkoutRunning]).toEqual([false, false]);
  });

  test('yes starts the day and completes the sale in it', async () => {
    const { state, dialogs, messages, daySession } = till;
    // Answers a single prompt; a second one would get the default again.
    dialogs.confirmStartDay.mockResolvedValueOnce(true);
    state.cartTotals.add(bread());
    state.payment.setPaymentMethodId(CARD.id);
    await state.checkout();
    expect(state.day.isOpen).toBe(true);
    expect(posted()).toHaveLength(1);
    expect(state.cartTotals.cart).toEqual([]);
    // The order matters: the day is open before the sale succeeds, and there is no message beyond
    // these two.
    expect(messages.map((m) => m.text)).toEqual(['✅ Day started', '✅ Success']);
    // The session's totals may be written after checkout resolves. Once the order count has
    // reached 1, the sales total can be read directly.
    await vi.waitFor(async () => expect((await daySession.getSession()).totalOrders).toBe(1));
    expect((await daySession.getSession()).totalSales).toBe(10);
  });
});

describe('the title bar day control', () => {
  test('Start Day, then End Day with its summary; Logout signs out through the session', async () => {
    const { state, dialogs, session } = till;
    expect(state.day.isOpen).toBe(false);
    expect(await state.day.startDay()).toBe(true);
    expect(state.day.isOpen).toBe(true);
    dialogs.confirmEndDay.mockResolvedValueOnce(true);
    await state.day.endDay();
    expect(state.day.isOpen).toBe(false);
    // The summary describes the session already closed, and no sale was made in it.
    expect(dialogs.showEndOfDaySummary.mock.calls[0][0]).toMatchObject({ isOpen: false, totalOrders: 0 });
    // This first logout has no queued answer and counts as a no, so the session is left alone
    // until the second one is confirmed.
    await state.day.logout();
    expect(session.logout).not.toHaveBeenCalled();
    dialogs.confirmLogout.mockResolvedValueOnce(true);
    await state.day.logout();
    expect(session.logout).toHaveBeenCalledOnce();
  });
});

describe('after Checkout', () => {
  test('lines scanned while the sale is posting belong to the next cart', async () => {
    const { state, daySession, display } = till;
    await daySession.startDay();
    // Holds every request open until release, which keeps the sale in flight while more goods are
    // scanned.
    backend.answer = () => ({ hang: true });
    state.cartTotals.add(bread());
    state.cartTotals.add(bread());
    state.payment.setPaymentMethodId(CARD.id);
    // Not awaited here: it cannot finish before the backend is released further down.
    const done = state.checkout();
    // Once the request is out, the sale's contents are settled, so lines added from here on come
    // after it.
    await vi.waitFor(() => expect(posted()).toHaveLength(1));
    state.cartTotals.add(product({ id: 'milk', name: 'Milk', price: 3 }));
    state.cartTotals.add(bread());
    backend.release();
    await done;
    // Two loaves at 10.00; the third loaf and the milk are not in this order.
    expect(posted()[0]).toMatchObject({ invoiceTotal: '20.00' });
    // Three loaves were rung up in all. Only the two sold leave the cart, so clearing it whole, or
    // dropping the whole bread line, would lose goods scanned in the meantime.
    expect(state.cartTotals.cart.map((line) => [line.product.id, line.qty])).toEqual([
      ['bread', 1],
      ['milk', 1],
    ]);
    // The next sale starts with the method of this one.
    expect(state.payment.paymentMethodId).toBe(CARD.id);
    // The display has moved on to the new cart: 10.00 for the loaf and 3.00 for the milk.
    expect(display.sent.at(-1)).toMatchObject({ total: 13 });
  });

  test('the change, the amount paid and the total stay in view until the next sale starts', async () => {
    const { state, daySession } = till;
    await daySession.startDay();
    state.cartTotals.add(bread(0.5));
    state.payment.setPaymentMethodId(CASH.id);
    state.payment.setCashReceivedText('20');
    await state.checkout();
    // 10.00 and 0.50 of tax make 10.50, and 20 less 10.50 leaves 9.50.
    expect(state.completed.sale?.figures).toMatchObject({ invoiceTotal: 10.5, tendered: 20, change: 9.5 });
    // A plain refresh must not take the figures away; the first line of the next cart does.
    state.updateState();
    expect(state.completed.sale).not.toBeNull();
    state.cartTotals.add(bread());
    expect(state.completed.sale).toBeNull();

    state.payment.setPaymentMethodId(CARD.id);
    await state.checkout();
    // A card payment counts as tendered in full, so there is no change.
    expect(state.completed.sale?.figures).toMatchObject({ invoiceTotal: 10, tendered: 10, change: 0 });
    // The other way to clear the figures, with no line added.
    state.startNewSale();
    expect(state.completed.sale).toBeNull();
  });
});

describe('amounts refused as they are typed', () => {
  // Both ways of entering an amount, split parts and cash received, must end in the same message
  // through entryError.
  test.each<{ case: string; enter: (state: PosFixture['state']) => void }>([
    {
      case: 'a split part of −500',
      enter: (state) => {
        state.payment.setSplitPayment(true);
        state.payment.splitPayments = new Map([
          [CARD.id, 0],
          [CASH.id, 0],
        ]);
        state.payment.setSplitAmountText(CARD.id, '15');
        // One bad part is enough: the 15 by card is acceptable on its own.
        state.payment.setSplitAmountText(CASH.id, '-500');
      },
    },
    {
      case: 'cash received of "12,5x"',
      enter: (state) => {
        state.payment.setPaymentMethodId(CASH.id);
        // Text with a stray letter is refused whole, not read up to the letter.
        state.payment.setCashReceivedText('12,5x');
      },
    },
  ])('$case says why at the field and stops checkout before a sale exists', async ({ enter }) => {
    const { state, daySession, dialogs, services } = till;
    await daySession.startDay();
    state.cartTotals.add(bread());
    enter(state);
    expect(state.payment.entryError).toBe('Amounts must be numbers of 0 or more');
    // Checkout repeats the message in a dialog and stops there.
    await state.checkout();
    expect(dialogs.showValidationError).toHaveBeenCalledWith(
      'Payment Validation Error',
      'Amounts must be numbers of 0 or more',
    );
    // Nothing was posted, queued or numbered, and the cart is still there to be paid for once the
    // amount is corrected.
    expect(posted()).toHaveLength(0);
    expect(await OfflineSyncService.instance.salesBox.count()).toBe(0);
    expect(services.prefs.getInt('ref_no_sequence')).toBeNull();
    expect(state.cartTotals.cart).toHaveLength(1);
  });

  test('a corrected amount clears the refusal and the sale goes through', async () => {
    const { state, daySession } = till;
    await daySession.startDay();
    state.cartTotals.add(bread());
    state.payment.setPaymentMethodId(CASH.id);
    state.payment.setCashReceivedText('-10');
    // The refusal shows on the cash field itself as soon as the text is set, before any checkout.
    expect(state.payment.cashReceivedError).toBe('Amounts must be numbers of 0 or more');
    // Exactly the total, so this also shows that cash with no change is enough.
    state.payment.setCashReceivedText('10');
    expect(state.payment.entryError).toBeNull();
    await state.checkout();
    expect(posted()).toHaveLength(1);
  });
});
