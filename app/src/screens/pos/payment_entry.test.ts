/*
 * Exercises the payment entry through the whole screen state that posFixture builds, with fake
 * holders, dialogs and preferences. The first group follows the choice of method: stored id, cash
 * fallback, late arrival of the list, and what survives a cart reset. The second covers amounts:
 * cash change, split rows and filling a row, where sums are compared in whole cents.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CARD, CASH, posFixture, product } from '../../../test/support/pos_state_fixture';
import { setLogSink } from '../../platform/logger/logger';

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  setLogSink((line) => console.log(line));
  vi.useRealTimers();
});

describe('the method a sale starts with', () => {
  // CARD stands before CASH in the first and third rows, so cash has to win by being cash, not by
  // its place in the list. The id 'm-gone' matches no method and falls through to the same cash
  // search.
  test.each([
    { case: 'a new till starts with its cash method', stored: null, methods: [CARD, CASH], chosen: CASH.id },
    { case: 'the method chosen last', stored: CARD.id, methods: [CASH, CARD], chosen: CARD.id },
    { case: 'a stored method no longer offered', stored: 'm-gone', methods: [CARD, CASH], chosen: CASH.id },
    { case: 'no cash method and none stored', stored: null, methods: [CARD], chosen: '' },
  ])('$case', async ({ stored, methods, chosen }) => {
    const { state, holders, services } = posFixture();
    holders.paymentMethods.paymentMethods = methods;
    if (stored !== null) await services.prefs.setString('last_payment_method', stored);
    // loadLastMethod chooses nothing on an unmounted host, so without this line the id would stay
    // empty.
    state.mounted = true;
    await state.payment.loadLastMethod();
    expect(state.payment.paymentMethodId).toBe(chosen);
  });

  test('the method chosen stays for the next sale and for the next start of the till', async () => {
    const first = posFixture();
    first.state.mounted = true;
    await first.state.payment.loadLastMethod();
    first.state.payment.setPaymentMethodId(CARD.id);
    // A reset empties the cash and split entries but must leave the method alone, or the cashier
    // would pick it again for the next sale.
    first.state.resetCart();
    expect(first.state.payment.paymentMethodId).toBe(CARD.id);
    expect(await first.services.prefs.getString('last_payment_method')).toBe(CARD.id);
  });

  test('methods that arrive after the screen opened choose the cash method then', async () => {
    const { state, holders } = posFixture();
    holders.paymentMethods.paymentMethods = [];
    state.mounted = true;
    state.initState();
    await vi.waitFor(() => expect(state.payment.paymentMethodId).toBe(''));
    holders.paymentMethods.paymentMethods = [CARD, CASH];
    // The id is still empty here, so the notice of new methods may choose a default; an id already
    // chosen would be left as it is.
    holders.paymentMethods.notifyListeners();
    expect(state.payment.paymentMethodId).toBe(CASH.id);
    state.dispose();
  });
});

describe('payment controls', () => {
  // "Petty CASH" shows that the word counts in any case and as part of a longer name.
  test.each([
    ['Cash', true],
    ['Petty CASH', true],
    ['Card', false],
  ])('method %s counts as cash: %s', (name, cash) => {
    const { state, holders } = posFixture();
    holders.paymentMethods.paymentMethods = [{ id: 'm', name } as typeof CASH];
    expect(state.payment._isCashPayment('m')).toBe(cash);
    expect(state.payment._isCashPayment('')).toBe(false);
    expect(state.payment._isCashPayment('unknown')).toBe(false);
  });

  test('three items at 1.10 paid with exactly 3.30 in cash show change 0, not "Insufficient cash"', () => {
    const { state } = posFixture();
    state.cartTotals.add(product({ id: 'a', price: 1.1 }));
    state.cartTotals.add(product({ id: 'b', price: 1.1 }));
    state.cartTotals.add(product({ id: 'c', price: 1.1 }));
    // Pins the premise: in floating point 1.1 + 1.1 + 1.1 is 3.3000000000000003, so a plain
    // comparison would call 3.30 too little. cashChange compares 330 cents with 330.
    expect(state.cartTotals.subtotal).not.toBe(3.3);
    state.payment.setPaymentMethodId(CASH.id);
    state.payment.setCashReceivedText('3.30');
    expect(state.payment.cashChange).toBe(0);
    // 329 cents against 330 is short, and short is null rather than a negative change.
    state.payment.setCashReceivedText('3.29');
    expect(state.payment.cashChange).toBeNull();
    state.payment.setCashReceivedText('abc');
    expect(state.payment.cashReceived).toBe(0);
  });

  test('split entries keep their order, take typed amounts, and leave with split mode', async () => {
    const { state, dialogs, messages } = posFixture();
    state.cartTotals.add(product({ id: 'a', price: 14.99 }));
    state.payment.setSplitPayment(true);
    // The dialog's answers are used in call order: the card row is added first, then the cash row.
    dialogs.addPaymentMethod.mockResolvedValueOnce(CARD).mockResolvedValueOnce(CASH);
    await state.payment.showAddPaymentMethod();
    await state.payment.showAddPaymentMethod();
    // The second dialog is offered CASH alone, since the card already has its row.
    expect(dialogs.addPaymentMethod.mock.calls[1][0]).toEqual([CASH]);
    expect([...state.payment.splitPayments]).toEqual([
      ['m-card', 0],
      ['m-cash', 0],
    ]);
    state.payment.setSplitAmountText('m-card', '10');
    state.payment.setSplitAmountText('m-cash', '4.99');
    // 1499 cents less 1000 and 499 leaves 0.
    expect(state.payment.splitRemaining).toBe(0);
    // Both methods have rows, so this call shows a message and opens no dialog.
    await state.payment.showAddPaymentMethod();
    expect(messages.at(-1)).toEqual({ text: 'All payment methods added', color: 'red' });
    state.payment.removeSplitPayment('m-card');
    // Without the card's 10, just 4.99 counts: 1499 - 499 = 1000 cents.
    expect(state.payment.splitRemaining).toBe(10);
    state.payment.setSplitPayment(false);
    expect(state.payment.splitPayments.size).toBe(0);
  });

  test('Fill remaining puts what is still to pay on that row, at whole cents, and never lowers a row', () => {
    const { state } = posFixture();
    state.mounted = true;
    state.cartTotals.add(product({ id: 'a', price: 10.1, taxAmount: 0 }));
    state.cartTotals.add(product({ id: 'b', price: 5.05, taxAmount: 0 }));
    state.payment.setSplitPayment(true);
    // Sets the rows directly, which spares this test the dialog.
    state.payment.splitPayments = new Map([
      [CASH.id, 0],
      [CARD.id, 0],
    ]);
    state.payment.setSplitAmountText(CASH.id, '10');
    // The total is 15.15 and cash covers 10, so the card row goes from 0 to 5.15.
    expect(state.payment.fillRemaining(CARD.id)).toBe(5.15);
    expect(state.payment.splitRemaining).toBe(0);
    state.payment.setSplitAmountText(CASH.id, '20');
    // Now 25.15 stands against 15.15 and the remainder is -10; it is raised to 0 before being
    // added, so the row keeps its 5.15.
    expect(state.payment.fillRemaining(CARD.id)).toBe(5.15);
    expect(state.payment.fillRemaining('unknown')).toBe(0);
  });
});
