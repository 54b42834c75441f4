// @vitest-environment node
import { expect, test, vi } from 'vitest';
import { CheckoutService } from '../services/checkout_service';
import { DaySessionService } from '../services/day_session_service';
import { OfflineSyncService } from '../services/offline_sync_service';
import { CARD, posFixture, product } from './pos/pos_state_fixture';

// Here the API is a plain mock, so its call count tells whether an order went out. The question
// about starting the day is left at its default answer, a no.
test('the sales screen as it is today keeps the whole cart when checkout refuses a closed day', async () => {
  const { state, services, holders, messages, dialogs, checkout } = posFixture();
  OfflineSyncService.configure(services);
  await OfflineSyncService.instance.initialize();
  // The day session is shared like the outbox, so it is pointed at this fixture's preferences
  // before its instance is handed to the checkout.
  DaySessionService.configure(services.prefs);
  const createOrder = vi.fn(async () => ({ id: 'o1' }));
  const real = new CheckoutService({
    prefs: services.prefs,
    api: { createOrder },
    outbox: OfflineSyncService.instance,
    daySession: DaySessionService.instance,
    customers: holders.customers,
    paymentMethods: holders.paymentMethods,
    loyaltyPrograms: holders.loyaltyPrograms,
  });
  checkout.checkout.mockImplementation((input) => real.checkout(input));

  state.initState();
  state.cartTotals.add(product({ id: 'a', price: 5 }));
  state.cartTotals.add(product({ id: 'b', price: 2 }));
  state.payment.setPaymentMethodId(CARD.id);
  await state.checkout();

  expect(state.cartTotals.cart.map((line) => line.product.id)).toEqual(['a', 'b']);
  expect(state.payment.paymentMethodId).toBe(CARD.id);
  expect(state.checkoutRunning).toBe(false);
  expect(createOrder).not.toHaveBeenCalled();
  // Neither queued nor numbered: the refusal comes before checkout stores anything.
  expect(await OfflineSyncService.instance.salesBox.count()).toBe(0);
  expect(services.prefs.getInt('ref_no_sequence')).toBeNull();
  expect(dialogs.confirmPrintReceipt).not.toHaveBeenCalled();
  expect(messages).toEqual([]);

  // Opens the day on the service itself, without the dialog. The second `checkout` then succeeds
  // with nothing entered again, which proves that the refusal left cart and payment method usable.
  await DaySessionService.instance.startDay();
  await state.checkout();
  expect(createOrder).toHaveBeenCalledTimes(1);
  expect(state.cartTotals.cart).toEqual([]);
});
