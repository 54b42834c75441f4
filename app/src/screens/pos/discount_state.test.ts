/*
 * Checks the promotion and loyalty discounts of the sales screen's state, built afresh for each
 * test by a shared fixture. Promotions come either from the mocked backend call or from records
 * put in the local cache box. The discounts are worked out whenever they are read, so several
 * tests change only the cart and read the same property again.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  customer,
  loyaltyProgram,
  posFixture,
  product,
  promotion,
} from '../../../test/support/pos_state_fixture';
import { setLogSink } from '../../platform/logger/logger';

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  // The sink is shared by the whole module, so it is pointed back at the console after each test.
  setLogSink((line) => console.log(line));
  vi.useRealTimers();
});

describe('promotions', () => {
  // One product priced at the wanted subtotal, so the default cart is worth 80.
  function withCart(subtotal = 80) {
    const fixture = posFixture();
    fixture.state.cartTotals.add(product({ id: 'p', price: subtotal }));
    return fixture;
  }

  test('10 % of 80 gives 8.00 and follows the subtotal as lines are added and removed', async () => {
    const { state, api } = withCart();
    api.getPromotionById.mockResolvedValueOnce({ id: 'TEN', code: 'TEN', discountRate: 10 });
    // The spaces check the trimming: the backend must be asked for the bare code.
    state.discounts.promoCodeInput.text = ' TEN ';
    await state.discounts.applyPromo();
    expect(api.getPromotionById).toHaveBeenCalledWith('TEN');
    expect(state.discounts.promoDiscount).toBe(8);
    // 80 + 20 makes 100, so 10 % is now 10 without applying the code again.
    state.cartTotals.add(product({ id: 'q', price: 20 }));
    expect(state.discounts.promoDiscount).toBe(10);
    // Takes out the line of 80; the remaining 20 gives 2.
    state.cartTotals.remove(0);
    expect(state.discounts.promoDiscount).toBe(2);
    state.cartTotals.remove(0);
    expect(state.discounts.promoDiscount).toBe(0);
  });

  test('the field shows the applied code, the row names it, and the promotion can be removed', async () => {
    const { state, services } = withCart();
    // No backend answer is set up here, so the code has to be found in this cached list.
    await services.platform.recordStore
      .box('promotions_cache')
      .put('promotions', [{ id: 'p2', code: 'SAVE10', discountRate: 10 }]);
    state.discounts.promoCodeInput.text = 'save10';
    await state.discounts.applyPromo();
    expect(state.discounts.promoCodeInput.text).toBe('SAVE10');
    expect(state.discounts.promoLabel).toBe('Promo Discount (SAVE10)');
    state.discounts.removePromo();
    expect([state.discounts.appliedPromotion, state.discounts.promoDiscount]).toEqual([null, 0]);
    expect(state.discounts.promoCodeInput.text).toBe('');
    expect(state.discounts.promoLabel).toBe('Promo Discount');
  });

  test('a fixed-amount promotion discounts its amount', async () => {
    const { state, api } = withCart();
    api.getPromotionById.mockResolvedValueOnce({ id: 'F', discountType: 'amount', discountAmount: 5 });
    await state.discounts.applyPromo();
    expect(state.discounts.promoDiscount).toBe(5);
  });

  test('backend down: a lower-case code finds the upper-case code in the local list', async () => {
    const { state, services } = withCart();
    // The first record has no code and must be passed over; taking it by mistake would give 40
    // instead of 8.
    await services.platform.recordStore.box('promotions_cache').put('promotions', [
      { id: 'x', discountRate: 50 },
      { id: 'p2', code: 'SAVE10', discountRate: 10 },
    ]);
    state.discounts.promoCodeInput.text = 'save10';
    await state.discounts.applyPromo();
    expect(state.discounts.appliedPromotion?.id).toBe('p2');
    expect(state.discounts.promoDiscount).toBe(8);
  });

  // The expected messages need a clock between 11:59:59 and 18:00 of that day. A date without a
  // time counts from the start of its day, so it has already expired.
  test.each([
    ['a date without a time, that same day', '2026-06-15', 'Promo expired'],
    ['a moment just passed', '2026-06-15T11:59:59', 'Promo expired'],
    ['an unknown code', null, 'Invalid promo'],
  ])('%s: %s', async (_case, expiredate, message) => {
    const { state, services, messages } = withCart();
    // Applied beforehand to show that a refused code leaves the earlier promotion, and its
    // discount of 1, in place.
    state.discounts.appliedPromotion = promotion({ type: 'amount', value: 1 });
    const promotions = expiredate ? [{ id: 'e', code: 'OLD', discountRate: 10, expiredate }] : [];
    await services.platform.recordStore.box('promotions_cache').put('promotions', promotions);
    state.discounts.promoCodeInput.text = 'old';
    await state.discounts.applyPromo();
    expect(messages.at(-1)).toEqual({ text: message, color: 'red' });
    expect(state.discounts.promoDiscount).toBe(1);
  });

  test('a promotion expiring later today still applies', async () => {
    const { state, api } = withCart();
    api.getPromotionById.mockResolvedValueOnce({
      id: 'T',
      discountRate: 10,
      expiredate: '2026-06-15T18:00:00',
    });
    await state.discounts.applyPromo();
    expect(state.discounts.promoDiscount).toBe(8);
  });
});

describe('loyalty', () => {
  // The program goes first in its list, the one the state reads, and the customer's id must equal
  // the selected one. A subtotal of 0 leaves the cart empty.
  function withCustomer(points: number, threshold: number, value: number, subtotal: number) {
    const fixture = posFixture();
    fixture.holders.loyaltyPrograms.loyaltyPrograms = [loyaltyProgram(threshold, value)];
    fixture.holders.customers.customers = [customer({ id: 'c', loyaltyPoints: points })];
    fixture.state.customer.customerId = 'c';
    if (subtotal > 0) fixture.state.cartTotals.add(product({ id: 'p', price: subtotal }));
    return fixture;
  }

  // Columns are points, threshold, value, subtotal and expected discount. 250 points hold two
  // units of 100, worth 10; 300 points hold three units of 500, but only two fit in 1250.
  test.each([
    [250, 100, 5, 50, 10],
    // One whole unit of 5 fits in 7; the second would be given only in part, so it is not spent.
    [250, 100, 5, 7, 5],
    [300, 100, 500, 1250, 1000],
    [99, 100, 5, 50, 0],
    [250, 100, 5, 0, 0],
    [250, 0.5, 5, 50, 0],
    [0, 100, 5, 50, 0],
  ])('%d points, threshold %d, value %d, subtotal %d: %d', (points, threshold, value, subtotal, expected) => {
    const { state, holders } = withCustomer(points, threshold, value, subtotal);
    expect(state.discounts._calculateLoyaltyDiscount(holders.customers.customers[0])).toBe(expected);
  });

  // With 99 points not even one unit is reached; with 250, a sale of 3 is below the unit's 5. At
  // 50 something can be redeemed, so there is no reason to give.
  test.each([
    [99, 50, 'points'],
    [250, 3, 'sale'],
    [250, 0, 'sale'],
    [250, 50, null],
  ] as const)(
    '%d points at 100 a unit of 5, subtotal %d: nothing redeemable because of %s',
    (points, subtotal, why) => {
      const { state } = withCustomer(points, 100, 5, subtotal);
      expect(state.discounts.loyaltyShortfall).toBe(why);
    },
  );

  test('the ticked discount follows the cart in whole units up to what the points are worth; unticking clears it', () => {
    const { state } = withCustomer(250, 100, 5, 7);
    state.discounts.setUseLoyaltyDiscount(true);
    expect(state.discounts.loyaltyDiscount).toBe(5);
    // The subtotal of 107 no longer limits the discount; the points do, at two units of 5.
    state.cartTotals.add(product({ id: 'q', price: 100 }));
    expect(state.discounts.loyaltyDiscount).toBe(10);
    state.discounts.setUseLoyaltyDiscount(false);
    expect([state.discounts.useLoyaltyDiscount, state.discounts.loyaltyDiscount]).toEqual([false, 0]);
  });

  test('a customer missing from the list is a stand-in with 0 points', () => {
    const { state, holders } = withCustomer(250, 100, 5, 50);
    // The customer stays selected while the list no longer holds them.
    holders.customers.customers = [];
    state.customer.customerName = 'Walk In';
    expect(state.discounts.loyaltyCustomer).toMatchObject({
      id: 'c',
      firstName: 'Walk In',
      loyaltyPoints: 0,
    });
    // Ticking gives nothing, because the discount looks for the customer in the list itself and
    // finds none.
    state.discounts.setUseLoyaltyDiscount(true);
    expect(state.discounts.loyaltyDiscount).toBe(0);
  });
});
