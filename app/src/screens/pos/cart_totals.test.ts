/*
 * Exercises the cart's arithmetic and line rules through a whole screen state built by
 * `posFixture`, so the sums pass from the cart lines through the discounts and payment to the
 * sale's figures. Tests set up lines either by assigning `cart` directly or by calling the add
 * methods, then read the lines back. The dialog tests queue an answer on the fixture's mock before
 * calling the method, because the method awaits that answer and applies it to the cart.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  CASH,
  customer,
  loyaltyProgram,
  posFixture,
  product,
  promotion,
} from '../../../test/support/pos_state_fixture';
import { CartItem } from '../../models/cart_item';
import { setLogSink } from '../../platform/logger/logger';

let logs: string[] = [];
// The log sink is shared by the whole module, so it is replaced before each test and pointed back
// at the console afterwards; the array starts empty so lines don't carry over.
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  setLogSink((line) => console.log(line));
  vi.useRealTimers();
});

describe('cart and totals', () => {
  test('10 × 2.50 with tax 0.25, discounts 3 and 2, and 30 cash', () => {
    const { state, holders } = posFixture();
    state.cartTotals.cart = [new CartItem(product({ id: 'p', price: 2.5, taxAmount: 0.25 }), 10)];
    state.discounts.appliedPromotion = promotion({ type: 'amount', value: 3 });
    // 200 points at 100 points per 1.00 buy 2.00.
    holders.loyaltyPrograms.loyaltyPrograms = [loyaltyProgram(100, 1)];
    holders.customers.customers = [customer({ id: 'c', loyaltyPoints: 200 })];
    state.customer.customerId = 'c';
    state.discounts.useLoyaltyDiscount = true;
    state.payment.paymentMethodId = CASH.id;
    state.payment.cashReceived = 30;
    // Line sums are floating point, so they are compared to ten decimals. The total then follows
    // as 25 + 2.5 - 3 - 2 = 22.5, and 30 in cash leaves 7.50 change.
    expect(state.cartTotals.subtotal).toBeCloseTo(25, 10);
    expect(state.cartTotals.taxTotal).toBeCloseTo(2.5, 10);
    expect(state.figures).toMatchObject({ promoDiscount: 3, loyaltyDiscount: 2, invoiceTotal: 22.5 });
    expect(state.payment.cashChange).toBe(7.5);
  });

  test('an empty cart totals 0, and a discount above the cart makes it free, never negative', () => {
    const { state } = posFixture();
    expect([state.cartTotals.subtotal, state.cartTotals.taxTotal, state.figures.invoiceTotal]).toEqual([
      0, 0, 0,
    ]);
    // The discount is tried against two carts: 5 off an empty one, then 500 off 250 + 18.75 =
    // 268.75. Both stop at 0, and with no cash received the change is 0 too, not the unused part
    // of the discount.
    state.discounts.appliedPromotion = promotion({ type: 'amount', value: 5 });
    expect(state.figures.invoiceTotal).toBe(0);
    state.cartTotals.cart = [new CartItem(product({ id: 'p', price: 250, taxAmount: 18.75 }), 1)];
    state.discounts.appliedPromotion = promotion({ type: 'amount', value: 500 });
    state.payment.paymentMethodId = CASH.id;
    state.payment.cashReceived = 0;
    expect([state.figures.invoiceTotal, state.payment.cashChange]).toEqual([0, 0]);
  });

  test('adding a product twice gives one line of 2; a price-edited line of the same id grows', () => {
    const { state } = posFixture();
    const p = product({ id: 'p', price: 4 });
    state.cartTotals.add(p);
    state.cartTotals.add(p);
    expect(state.cartTotals.cart.map((line) => line.qty)).toEqual([2]);
    // The copy differs from `p` only in price. `add` matches on product id and ignores price, so
    // the scan of the 4.00 product joins this line and the line keeps its 3.50.
    state.cartTotals.cart = [new CartItem(state.cartTotals._copyProductWithPrice(p, 3.5), 2)];
    state.cartTotals.add(p);
    expect(state.cartTotals.cart).toHaveLength(1);
    expect(state.cartTotals.cart[0].qty).toBe(3);
    expect(state.cartTotals.cart[0].product.price).toBe(3.5);
  });

  // `remove` takes off one unit while the quantity is above 1 and otherwise drops the line: 1.5
  // becomes 0.5, whereas exactly 1 leaves no line rather than one of 0.
  test.each([
    [3, [2]],
    [1, []],
    [1.5, [0.5]],
  ])('minus on a line of %d leaves %j', (qty, left) => {
    const { state } = posFixture();
    state.cartTotals.cart = [new CartItem(product({ id: 'p' }), qty)];
    state.cartTotals.remove(0);
    expect(state.cartTotals.cart.map((line) => line.qty)).toEqual(left);
  });

  // Trailing zeros are dropped and digits past the third decimal are rounded away, so 1.0004 reads
  // as 1 while 0.125 stays whole.
  test.each([
    [2.0, '2'],
    [1.5, '1.5'],
    [0.125, '0.125'],
    [1.0004, '1'],
    [2.5, '2.5'],
  ])('_formatQty(%d) is %s', (qty, text) => {
    expect(posFixture().state.cartTotals._formatQty(qty)).toBe(text);
  });

  // The role is compared exactly, including case, and a missing role gives no admin rights.
  test.each([
    ['Admin', true],
    ['admin', false],
    ['Cashier', false],
    [null, false],
  ])('role %s is admin: %s', (role, admin) => {
    expect(posFixture({ role }).state.cartTotals._isAdminUser).toBe(admin);
  });

  test('_row formats the amount with the organisation currency', () => {
    const { state } = posFixture({ currency: '$' });
    expect(state.cartTotals._row('Total', true, '$', -3)).toEqual({
      label: 'Total',
      bold: true,
      amountText: '-$3.00',
    });
  });
});

describe('miscellaneous items', () => {
  // Names are compared trimmed and lower-cased, and the line keeps the first spelling. Prices must
  // agree within 0.0001, so 0.60 is 0.10 away from the first line and starts its own.
  test('Bag 0.50 twice (other case, trailing blank) is one line of 2; Bag 0.60 is a second line', () => {
    const { state, messages } = posFixture();
    state.cartTotals._addMiscItem('Bag', 0.5, 1);
    state.cartTotals._addMiscItem('bag ', 0.5, 1);
    state.cartTotals._addMiscItem('Bag', 0.6, 1);
    expect(state.cartTotals.cart.map((line) => [line.product.name, line.product.price, line.qty])).toEqual([
      ['Bag', 0.5, 2],
      ['Bag', 0.6, 1],
    ]);
    // Ids come from the clock, but each is at least one above the last, so two items built in the
    // same millisecond still differ.
    expect(state.cartTotals.cart[0].product.id).not.toBe(state.cartTotals.cart[1].product.id);
    expect(messages.at(-1)).toEqual({ text: 'Added miscellaneous item', color: 'green' });
  });

  // Each row breaks one condition: a name that is blank once trimmed, a price of 0, a negative
  // quantity. The check returns before the cart update and the message, hence no message either.
  test.each([
    ['  ', 1, 1],
    ['Bag', 0, 1],
    ['Bag', 1, -1],
  ])('name %j price %d qty %d adds nothing', (name, price, qty) => {
    const { state, messages } = posFixture();
    state.cartTotals._addMiscItem(name, price, qty);
    expect(state.cartTotals.cart).toEqual([]);
    expect(messages).toEqual([]);
  });

  test('a built product is untaxed, in stock, and marked miscellaneous', () => {
    const { state, now } = posFixture();
    const built = state.cartTotals._buildMiscProduct('Gift wrap', 2);
    // The id is the clock's milliseconds times 1000; the first item built takes that value
    // unchanged, and only a repeat within the same millisecond would be pushed higher.
    expect(built).toMatchObject({
      id: `misc-${now.value.getTime() * 1000}`,
      name: 'Gift wrap',
      taxAmount: 0,
      costPrice: 0,
      stockQty: 999999,
      categoryId: '_misc_',
      categoryName: 'Miscellaneous',
      barcode: null,
    });
  });

  test('the dialog result is added and the focus goes back to the barcode field', async () => {
    const { state, dialogs } = posFixture();
    const focus = vi.fn();
    // The stub stands in for the barcode input, so a focus request made after the dialog closes
    // can be observed.
    state.barcode.barcodeFocus.attach({ focus });
    dialogs.addMiscItem.mockResolvedValueOnce({ name: 'Bag', price: 0.5, qty: 3 });
    await state.cartTotals._showAddMiscItemDialog();
    expect(state.cartTotals.cart[0].qty).toBe(3);
    expect(focus).toHaveBeenCalled();
  });
});

describe('line editing', () => {
  test('an admin changes 4.00 to 3.50: same id and unit tax; a later grid add grows that line', async () => {
    const { state, dialogs } = posFixture({ role: 'Admin' });
    const p = product({ id: 'p', price: 4, taxAmount: 0.4 });
    state.cartTotals.add(p);
    dialogs.editCartItem.mockResolvedValueOnce({ qty: 1, price: 3.5 });
    await state.cartTotals._showEditCartItemDialog(0);
    expect(dialogs.editCartItem).toHaveBeenCalledWith({
      productName: 'Product p',
      qtyText: '1',
      priceText: '4.00',
      priceEditable: true,
    });
    expect(state.cartTotals.cart[0].product).toMatchObject({ id: 'p', price: 3.5, taxAmount: 0.4 });
    // Marked, so a held copy of the line keeps the hand-set price when the catalogue changes.
    expect(state.cartTotals.cart[0].notes.priceEdited).toBe(true);
    // The edit kept id `p`, so this add finds the edited line and raises its quantity to 2 instead
    // of starting a second line at 4.00.
    state.cartTotals.add(p);
    expect(state.cartTotals.cart.map((line) => [line.product.price, line.qty])).toEqual([[3.5, 2]]);
  });

  // The entered price is 0.00005 from the shown 4.00, within the 0.0001 tolerance, so the line
  // keeps the very same product object and takes only the new quantity.
  test('a price change of 0.00005 changes only the quantity', async () => {
    const { state, dialogs } = posFixture({ role: 'Admin' });
    const p = product({ id: 'p', price: 4 });
    state.cartTotals.add(p);
    dialogs.editCartItem.mockResolvedValueOnce({ qty: 2, price: 4.00005 });
    await state.cartTotals._showEditCartItemDialog(0);
    expect(state.cartTotals.cart[0].product).toBe(p);
    expect(state.cartTotals.cart[0].qty).toBe(2);
  });

  // The dialog shows 2.499 as 2.50. An answer of 2.5 equals the shown text and so counts as
  // untouched, keeping 2.499; 2.45 is 0.05 away from it and replaces the price on a copied
  // product.
  test.each([
    { case: 'quantity only, price left as shown', answer: { qty: 3, price: 2.5 }, price: 2.499, same: true },
    { case: 'a new price', answer: { qty: 3, price: 2.45 }, price: 2.45, same: false },
  ])('an admin edits a 2.499 line: $case', async ({ answer, price, same }) => {
    const { state, dialogs } = posFixture({ role: 'Admin' });
    const p = product({ id: 'p', price: 2.499 });
    state.cartTotals.add(p);
    dialogs.editCartItem.mockResolvedValueOnce(answer);
    await state.cartTotals._showEditCartItemDialog(0);
    expect(dialogs.editCartItem.mock.calls[0][0].priceText).toBe('2.50');
    expect([state.cartTotals.cart[0].qty, state.cartTotals.cart[0].product.price]).toEqual([3, price]);
    expect(state.cartTotals.cart[0].product === p).toBe(same);
  });

  test('a cashier can change the quantity but not the price', async () => {
    const { state, dialogs } = posFixture({ role: 'Cashier' });
    state.cartTotals.add(product({ id: 'p', price: 4 }));
    // The answer carries a price of 1 even though the field is not editable, which shows that the
    // role decides again when the result is applied: the price is ignored and 4 stays.
    dialogs.editCartItem.mockResolvedValueOnce({ qty: 2.5, price: 1 });
    await state.cartTotals._showEditCartItemDialog(0);
    expect(dialogs.editCartItem.mock.calls[0][0].priceEditable).toBe(false);
    expect([state.cartTotals.cart[0].qty, state.cartTotals.cart[0].product.price]).toEqual([2.5, 4]);
  });
});
