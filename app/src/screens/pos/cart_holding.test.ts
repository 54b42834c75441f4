/*
 * Checks that parking a cart and taking it up again lose neither lines nor money details, driving
 * the sales screen's state through a fixture with a real held carts holder and stubbed dialogs.
 * Most resume tests share one path: a cart is held and marked for resuming, then the screen's
 * listeners pick it up in the background, so results are awaited by polling. Failure cases swap
 * the holder's store call for one that rejects or waits, and then look at which cart is left
 * where. The rest covers the promotion check on resume, the sale-in-progress flag and the hold
 * answer of the clear prompt.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { posFixture, product } from '../../../test/support/pos_state_fixture';
import { CartItem } from '../../models/cart_item';
import type { HeldCartSnapshot } from '../../models/held_cart';
import { setLogSink } from '../../platform/logger/logger';

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
// Puts console printing back, so the collecting sink does not outlive the test that set it.
afterEach(() => {
  setLogSink((line) => console.log(line));
});

/**
 * Costs 8500 here but 8000 in the resumed cart, so an assertion on the price shows whether a line
 * kept its held price or took the current one.
 */
const RICE = product({ id: 'rice', name: 'Rice 5kg', price: 8500, taxAmount: 100 });
const WATER = product({ id: 'water', name: 'Water', price: 250 });

/** A cart parked earlier and resumed on the held carts screen: rice at 8000 (its price then), twice. */
async function resumedCart(
  fixture: ReturnType<typeof posFixture>,
  fields: Partial<HeldCartSnapshot> = {},
  beforeResume: () => void = () => {},
): Promise<string> {
  // The cart is stored through the holder itself, so it uses up a held cart number before the
  // screen holds anything.
  const id = await fixture.heldCarts.hold({
    items: [new CartItem(product({ id: 'rice', name: 'Rice 5kg', price: 8000, taxAmount: 100 }), 2)],
    customer: { id: 'cust-1', name: 'Chioma Okafor' },
    promoCode: null,
    ...fields,
  });
  // Runs after the hold and before the resume, so a failure planted here hits the screen's own
  // later hold and not the one above.
  beforeResume();
  await fixture.heldCarts.resume(id);
  return id;
}

/**
 * Reduces each line to id, unit price and quantity, which is enough to catch a wrong price, a lost
 * line or one loaded twice.
 */
function cartOf(fixture: ReturnType<typeof posFixture>): Array<[string, number, number]> {
  return fixture.state.cartTotals.cart.map((line) => [line.product.id, line.product.price, line.qty]);
}

describe('Hold', () => {
  test('stores the lines with their prices, the customer and the code, then empties the screen', async () => {
    const fixture = posFixture();
    const { state, heldCarts, services, messages } = fixture;
    // Sets the stored counter to 2, so the next cart held is numbered 3 and gets the id HC003.
    await services.prefs.setInt('held_cart_sequence', 2);
    await services.platform.recordStore
      .box('promotions_cache')
      .put('promotions', [{ id: 'promo-save10', code: 'SAVE10', discountRate: 10 }]);
    state.initState();
    state.cartTotals.add(RICE);
    state.cartTotals.add(RICE);
    // Sells water at 199.5 instead of its usual 250, so the held line shows that the line's own
    // price is stored.
    state.cartTotals.add(state.cartTotals._copyProductWithPrice(WATER, 199.5));
    state.updateState(() => {
      state.customer.customerId = 'cust-1';
      state.customer.customerName = 'Chioma Okafor';
    });
    // Typed in lower case on purpose: the held cart must carry the promotion's own code, SAVE10.
    state.discounts.promoCodeInput.text = 'save10';
    await state.discounts.applyPromo();
    // Opened first, so that finding the sheet closed after the hold means something.
    state.openCart();

    expect(await state.cartHolding.holdCart()).toBe(true);

    expect(messages.at(-1)).toEqual({ text: 'Cart held as HC003', color: 'green' });
    expect(state.cartTotals.cart).toEqual([]);
    expect(state.cartSheetOpen).toBe(false);
    expect([
      state.customer.customerId,
      state.customer.customerName,
      state.discounts.appliedPromotion,
    ]).toEqual([null, null, null]);
    expect(state.discounts.promoCodeInput.text).toBe('');
    const [held] = heldCarts.carts;
    expect(held.id).toBe('HC003');
    expect(held.items.map((line) => [line.product.name, line.product.price, line.qty])).toEqual([
      ['Rice 5kg', 8500, 2],
      ['Water', 199.5, 1],
    ]);
    expect([held.customer, held.customerName, held.promoCode]).toEqual([
      { id: 'cust-1', name: 'Chioma Okafor' },
      'Chioma Okafor',
      'SAVE10',
    ]);
    // Stored, not only kept in memory.
    expect(await services.platform.recordStore.box('held_carts').get('HC003')).toMatchObject({
      items: [{ product: { name: 'Rice 5kg', price: 8500 }, quantity: 2 }, { quantity: 1 }],
    });
  });

  test('a cart that could not be stored stays on the screen and a red message says so', async () => {
    const fixture = posFixture();
    const { state, heldCarts, messages } = fixture;
    // The rejection leaves holdCart at its await, before clearHeld runs, which is why the lines
    // and the customer survive.
    heldCarts.hold = vi.fn(() => Promise.reject(new Error('Quota exceeded')));
    state.cartTotals.add(RICE);
    state.updateState(() => {
      state.customer.customerId = 'cust-1';
    });

    expect(await state.cartHolding.holdCart()).toBe(false);

    expect(cartOf(fixture)).toEqual([['rice', 8500, 1]]);
    expect(state.customer.customerId).toBe('cust-1');
    expect(messages.at(-1)).toEqual({ text: 'Failed to hold cart: Quota exceeded', color: 'red' });
    // Shows that the holding flag is reset after a failure too, so the cashier can try again.
    expect(state.cartHolding.canHold).toBe(true);
  });

  test.each([
    { case: 'an empty cart', prepare: () => {} },
    {
      case: 'a checkout under way',
      // The cart has a line here, so the running checkout alone must be what blocks the hold.
      prepare: (fixture: ReturnType<typeof posFixture>) => {
        fixture.state.cartTotals.add(RICE);
        fixture.state.checkoutRunning = true;
      },
    },
  ])('holds nothing with $case', async ({ prepare }) => {
    const fixture = posFixture();
    const hold = vi.spyOn(fixture.heldCarts, 'hold');
    prepare(fixture);
    expect(fixture.state.cartHolding.canHold).toBe(false);
    expect(await fixture.state.cartHolding.holdCart()).toBe(false);
    expect(hold).not.toHaveBeenCalled();
  });

  test('lines scanned while the cart was being stored stay for the next sale', async () => {
    const fixture = posFixture();
    const { state, heldCarts } = fixture;
    state.cartTotals.add(RICE);
    let store = () => {};
    const real = heldCarts.hold.bind(heldCarts);
    // Delays the real hold until store() is called, which keeps the cart in the middle of being
    // stored for as long as the test needs.
    heldCarts.hold = (snapshot) =>
      new Promise((resolve, reject) => {
        store = () => real(snapshot).then(resolve, reject);
      });
    // Not awaited: holdCart runs up to its first await at once, so the snapshot with rice alone is
    // taken and the holding flag is set before water is added.
    const holding = state.cartHolding.holdCart();
    expect(state.cartHolding.canHold).toBe(false);
    state.cartTotals.add(WATER);
    store();
    expect(await holding).toBe(true);
    expect(cartOf(fixture)).toEqual([['water', 250, 1]]);
    expect(heldCarts.carts[0].items.map((line) => line.product.id)).toEqual(['rice']);
  });
});

describe('Resume', () => {
  test('a cart resumed before the screen opened arrives once, at its held prices, with its customer', async () => {
    const fixture = posFixture();
    const { state, heldCarts } = fixture;
    // The catalogue offers rice at 8500, so a line at 8000 can only come from the held cart.
    fixture.holders.products.products = [RICE];
    await resumedCart(fixture);

    // Listening starts with one immediate look for a waiting cart; without it, a resume that
    // happened earlier would go unnoticed.
    state.initState();

    await vi.waitFor(() => expect(cartOf(fixture)).toEqual([['rice', 8000, 2]]));
    expect([state.customer.customerId, state.customer.customerName]).toEqual(['cust-1', 'Chioma Okafor']);
    expect(state.cartTotals.subtotal).toBe(16000);
    expect(heldCarts.hasCartToResume).toBe(false);
    expect(heldCarts.carts).toEqual([]);
    expect(fixture.display.sent.at(-1)).toMatchObject({ customerName: 'Chioma Okafor', subtotal: 16000 });
  });

  test('a cart resumed while the screen is open is taken then', async () => {
    const fixture = posFixture();
    fixture.state.initState();
    await resumedCart(fixture, { customer: null });
    await vi.waitFor(() => expect(cartOf(fixture)).toEqual([['rice', 8000, 2]]));
    expect(fixture.state.customer.customerId).toBeNull();
  });

  test('a sales screen hidden under another screen leaves the cart until it is shown again', async () => {
    const fixture = posFixture();
    const { state, navigator, heldCarts } = fixture;
    state.initState();
    // Makes the stack longer than the sales screen's depth, so the screen counts as hidden and
    // leaves the cart with the holder.
    navigator.push('/held-carts');
    await resumedCart(fixture);
    expect(heldCarts.hasCartToResume).toBe(true);
    expect(state.cartTotals.cart).toEqual([]);

    // No new resume happens here; the change in the stack is what makes the screen look again.
    navigator.pop();

    await vi.waitFor(() => expect(cartOf(fixture)).toEqual([['rice', 8000, 2]]));
  });

  test('over a cart on the screen, "Hold" parks that cart first, then takes the resumed one', async () => {
    const fixture = posFixture();
    const { state, heldCarts, dialogs, messages } = fixture;
    state.initState();
    state.cartTotals.add(WATER);
    dialogs.confirmHoldCurrentCart.mockResolvedValueOnce(true);

    const resumed = await resumedCart(fixture);

    await vi.waitFor(() => expect(cartOf(fixture)).toEqual([['rice', 8000, 2]]));
    expect(dialogs.confirmHoldCurrentCart).toHaveBeenCalledWith(resumed);
    // The rice cart took HC001 when it was first held, so the water cart parked in its favour gets
    // HC002.
    expect(heldCarts.carts.map((cart) => [cart.id, cart.items[0].product.id])).toEqual([['HC002', 'water']]);
    expect(messages).toContainEqual({ text: 'Cart held as HC002', color: 'green' });
  });

  test('over a cart on the screen, "Cancel" keeps that cart and puts the resumed one back on hold', async () => {
    const fixture = posFixture();
    const { state, heldCarts, dialogs, messages } = fixture;
    state.initState();
    state.cartTotals.add(WATER);
    dialogs.confirmHoldCurrentCart.mockResolvedValueOnce(false);

    const resumed = await resumedCart(fixture);

    // The message is sent after the restore has finished, so once it appears the held list can be
    // checked safely.
    await vi.waitFor(() =>
      expect(messages.at(-1)).toEqual({ text: `Cart ${resumed} stays on hold`, color: 'orange' }),
    );
    expect(cartOf(fixture)).toEqual([['water', 250, 1]]);
    expect(heldCarts.carts.map((cart) => [cart.id, cart.customerName, cart.items[0].product.price])).toEqual([
      [resumed, 'Chioma Okafor', 8000],
    ]);
    // A cart put back must not still be waiting to be resumed, or the next notice from the holder
    // would bring up the same question again.
    expect(heldCarts.hasCartToResume).toBe(false);
    // Still stored: it outlives a reload.
    expect(await fixture.services.platform.recordStore.box('held_carts').get(resumed)).toBeTruthy();
  });

  test('when the cart on the screen cannot be held, both carts are kept', async () => {
    const fixture = posFixture();
    const { state, heldCarts, dialogs, messages } = fixture;
    state.initState();
    state.cartTotals.add(WATER);
    dialogs.confirmHoldCurrentCart.mockResolvedValueOnce(true);
    // Planted after the rice cart is stored, so the one rejection falls on holding water; the
    // resumed cart is then put back instead of loaded.
    const resumed = await resumedCart(fixture, {}, () =>
      vi.spyOn(heldCarts, 'hold').mockRejectedValueOnce(new Error('Quota exceeded')),
    );

    await vi.waitFor(() => expect(heldCarts.carts.map((cart) => cart.id)).toEqual([resumed]));
    expect(cartOf(fixture)).toEqual([['water', 250, 1]]);
    // Looked for anywhere in the list, because putting the resumed cart back sends a message of
    // its own afterwards.
    expect(messages).toContainEqual({ text: 'Failed to hold cart: Quota exceeded', color: 'red' });
  });

  test.each([
    {
      case: 'a live code',
      promotions: [{ id: 'p10', code: 'SAVE10', discountRate: 10 }],
      applied: 'SAVE10',
      discount: 1600,
      message: null,
    },
    {
      case: 'a code that expired while the cart was held',
      promotions: [{ id: 'p10', code: 'SAVE10', discountRate: 10, expiredate: '2026-06-14T23:59:59' }],
      applied: null,
      discount: 0,
      message: 'Promo expired',
    },
    { case: 'a code no longer known', promotions: [], applied: null, discount: 0, message: 'Invalid promo' },
    // The fixture's clock reads 2026-06-15 12:00.
  ])(
    'the promotion goes through the normal check: $case',
    async ({ promotions, applied, discount, message }) => {
      const fixture = posFixture();
      const { state, services, api, messages } = fixture;
      await services.platform.recordStore.box('promotions_cache').put('promotions', promotions);
      await resumedCart(fixture, { promoCode: 'SAVE10' });

      state.initState();

      // Waited for first because two of the cases expect no promotion, which is also the starting
      // state: the next wait would pass before the check had even begun.
      await vi.waitFor(() => expect(api.getPromotionById).toHaveBeenCalledWith('SAVE10'));
      await vi.waitFor(() => expect(state.discounts.appliedPromotion?.code ?? null).toBe(applied));
      // For the live code, 10% of 2 × 8000 = 16000 gives 1600; a refused code gives 0.
      expect(state.discounts.promoDiscount).toBe(discount);
      // Refusing the code costs the customer the discount but not the cart, which loads in all
      // three cases.
      expect(cartOf(fixture)).toEqual([['rice', 8000, 2]]);
      if (message) await vi.waitFor(() => expect(messages.at(-1)).toEqual({ text: message, color: 'red' }));
    },
  );
});

describe('sale in progress', () => {
  test('is set while the cart holds lines and cleared when it empties, is held, or the screen closes', async () => {
    const fixture = posFixture();
    const { state, appUpdate } = fixture;
    state.initState();
    expect(appUpdate.saleInProgress).toBe(false);
    state.cartTotals.add(WATER);
    expect(appUpdate.saleInProgress).toBe(true);
    // The line holds a single unit, so taking one off empties the cart.
    state.cartTotals.remove(0);
    expect(appUpdate.saleInProgress).toBe(false);

    state.cartTotals.add(WATER);
    await state.cartHolding.holdCart();
    expect(appUpdate.saleInProgress).toBe(false);

    await resumedCart(fixture);
    await vi.waitFor(() => expect(appUpdate.saleInProgress).toBe(true));
    // The cart still holds rice at this point, so the flag is cleared by closing the screen and
    // not by an empty cart.
    state.dispose();
    expect(appUpdate.saleInProgress).toBe(false);
  });
});

describe('Hold from the "Clear this cart?" prompt', () => {
  test('Cancel, answered with Hold, parks the cart instead of clearing it', async () => {
    const fixture = posFixture();
    const { state, heldCarts, dialogs, messages } = fixture;
    state.initState();
    state.cartTotals.add(RICE);
    // The prompt has an answer besides yes and no: 'hold' sends the cart through the normal hold,
    // with the same message and numbering.
    dialogs.confirmClearCart.mockResolvedValueOnce('hold');
    await state.requestCancel();
    expect(state.cartTotals.cart).toEqual([]);
    expect(heldCarts.carts.map((cart) => cart.items.map((line) => line.product.id))).toEqual([['rice']]);
    expect(messages.at(-1)?.text).toMatch(/^Cart held as HC\d{3}$/);
  });
});
