/*
 * Follows a cart from the sale on the screen into a held cart and back, with fakes for the
 * screen's parts. `handOver` returns a changeable `sale`, the `deps` that read from it, and the
 * part under test; a test alters `sale` or calls the part, then looks at the result or at the
 * calls the fakes recorded. `heldCart` builds the cart that is resumed.
 */
import { describe, expect, test, vi } from 'vitest';
import { product, promotion } from '../../../test/support/pos_state_fixture';
import { CartItem } from '../../models/cart_item';
import { HeldCart } from '../../models/held_cart';
import type { Promotion } from '../../models/promotion';
import { DateTime } from '../../utils/time';
import { HeldCartHandOver } from './held_cart_hand_over';
import { TextController } from './text_controller';

/**
 * The held line and the one left over are different products, so a test can tell which of them
 * reached `resetCart`.
 */
const RICE = new CartItem(product({ id: 'rice', name: 'Rice 5kg', price: 8000 }), 2);
const WATER = new CartItem(product({ id: 'water', name: 'Water', price: 250 }), 1);

/**
 * Starts as a walk-in sale of two lines with no promotion, no checkout running and the screen
 * mounted. The fake `linesAfterSale` answers with WATER whatever it is given, so the tests check
 * its argument separately.
 */
function handOver() {
  const sale = {
    cart: [RICE, WATER] as CartItem[],
    customer: { customerId: null as string | null, customerName: null as string | null },
    promotion: null as Promotion | null,
    checkoutRunning: false,
    mounted: true,
  };
  const deps = {
    cart: {
      // Getters, not plain values: a plain property would be fixed when `deps` is built, and a
      // test that sets `sale.customer` or `sale.promotion` afterwards would not reach the part.
      get cart() {
        return sale.cart;
      },
      linesAfterSale: vi.fn((_sold: readonly CartItem[]) => [WATER]),
    },
    customer: {
      get customerId() {
        return sale.customer.customerId;
      },
      get customerName() {
        return sale.customer.customerName;
      },
      set: vi.fn(),
    },
    discounts: {
      get appliedPromotion() {
        return sale.promotion;
      },
      promoCodeInput: new TextController(),
      applyPromo: vi.fn(async () => {}),
    },
    checkoutRunning: () => sale.checkoutRunning,
    mounted: () => sale.mounted,
    resetCart: vi.fn(),
    closeCart: vi.fn(),
    refocusScanner: vi.fn(),
  };
  return { sale, deps, part: new HeldCartHandOver(deps) };
}

/**
 * Holds only RICE; a customer or code that isn't passed becomes null, the form `load` checks for.
 */
function heldCart(
  fields: { customer?: { id: string; name: string } | null; promoCode?: string | null } = {},
) {
  return HeldCart.fromSnapshot(
    'HC004',
    { items: [RICE], customer: fields.customer ?? null, promoCode: fields.promoCode ?? null },
    DateTime.fromEpochMs(0),
  );
}

describe('HeldCartHandOver', () => {
  // `held` is the expected customer followed by the expected promotion code. A promotion without a
  // code is kept by its id, so the last row expects 'p-7'.
  test.each([
    { case: 'a walk-in sale without a promotion', customer: null, promo: null, held: [null, null] },
    {
      case: 'a customer and a promotion with a code',
      customer: { customerId: 'c1', customerName: 'Chioma Okafor' },
      promo: promotion({ id: 'p-10', code: 'SAVE10', type: 'percentage', value: 10 }),
      held: [{ id: 'c1', name: 'Chioma Okafor' }, 'SAVE10'],
    },
    {
      case: 'a customer without a name and a promotion known by id only',
      customer: { customerId: 'c2', customerName: null },
      promo: promotion({ id: 'p-7', type: 'amount', value: 7 }),
      held: [{ id: 'c2', name: '' }, 'p-7'],
    },
  ])('a snapshot of $case', ({ customer, promo, held }) => {
    const { sale, part } = handOver();
    if (customer) sale.customer = customer;
    sale.promotion = promo;
    const snapshot = part.snapshot();
    expect([snapshot.customer, snapshot.promoCode]).toEqual(held);
    expect(snapshot.items).toEqual([RICE, WATER]);
    // The list must be a copy, or a later change to the sale's own array would also change what
    // was held.
    expect(snapshot.items).not.toBe(sale.cart);
  });

  test('no hold while a checkout owns the cart', () => {
    const { sale, part } = handOver();
    expect(part.canHold()).toBe(true);
    sale.checkoutRunning = true;
    expect(part.canHold()).toBe(false);
  });

  test('once held, the sale empties but keeps the lines added meanwhile, the sheet closes, the scanner refocuses', () => {
    const { deps, part } = handOver();
    // RICE was held, so it is passed to `linesAfterSale`, and the WATER that comes back must start
    // the next cart.
    part.clearHeld([RICE]);
    expect(deps.cart.linesAfterSale).toHaveBeenCalledWith([RICE]);
    expect(deps.resetCart).toHaveBeenCalledWith([WATER]);
    expect([deps.closeCart.mock.calls.length, deps.refocusScanner.mock.calls.length]).toEqual([1, 1]);
  });

  test('a resumed cart brings its lines and customer, and its code is applied as if typed', async () => {
    const { deps, part } = handOver();
    await part.load(heldCart({ customer: { id: 'c1', name: 'Chioma Okafor' }, promoCode: 'SAVE10' }));
    expect(deps.resetCart).toHaveBeenCalledWith([RICE]);
    expect(deps.customer.set).toHaveBeenCalledWith({ id: 'c1', name: 'Chioma Okafor' });
    // `applyPromo` takes no argument, so the code has to be in the input for it to be found there,
    // just as when a cashier types it.
    expect(deps.discounts.promoCodeInput.text).toBe('SAVE10');
    expect(deps.discounts.applyPromo).toHaveBeenCalledOnce();
  });

  // Two ways for `load` to stop before the promotion: no code, or no screen to apply it on. Lines
  // and customer are set before that check, so `customer.set` is still called, with null because
  // neither cart has a customer.
  test.each([
    { case: 'a walk-in cart without a code', promoCode: null, mounted: true },
    { case: 'a code when the screen has gone', promoCode: 'SAVE10', mounted: false },
  ])('$case: no promotion is applied', async ({ promoCode, mounted }) => {
    const { sale, deps, part } = handOver();
    sale.mounted = mounted;
    await part.load(heldCart({ promoCode }));
    expect(deps.customer.set).toHaveBeenCalledWith(null);
    expect(deps.discounts.applyPromo).not.toHaveBeenCalled();
    expect(deps.discounts.promoCodeInput.text).toBe('');
  });
});
