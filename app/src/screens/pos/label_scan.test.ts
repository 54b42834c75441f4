/*
 * Sends scanned codes and taps through the sales screen's state and checks what reaches the cart,
 * the messages, the audit and the sale payload. `till` builds a fresh state with eight products
 * for each test and waits until they have loaded; only then can a code find its product. The
 * dialogs and the approval are mocks, so a test sets the answer before the scan or tap that will
 * ask for it. Labels come first, then expiry, then how weighed lines are sent and edited.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { posFixture, product } from '../../../test/support/pos_state_fixture';
import type { CartItem } from '../../models/cart_item';
import { BarcodeRule, SellingRules } from '../../models/selling_rules';
import { lineAmount } from '../../services/checkout/sale_figures';
import { buildSalePayload } from '../../services/checkout/sale_payload';
import { DateTime } from '../../utils/time';
import { BAD_CHECK_DIGIT_MESSAGE } from './barcode_input';

// Puts the real timers back after each test, so that a faked clock can't carry over into the next
// one.
afterEach(() => vi.useRealTimers());

// The fixture's clock stands at 15 Jun 2026, 12:00 local time.
const tomatoes = product({ id: 't', name: 'Tomatoes', price: 1200, itemCode: '123', isSoldByWeight: true });
/**
 * Its six-digit item code fits the label layout of `shopRules`, while the tomatoes' '123' is
 * matched by the five label digits 00123.
 */
const cheese = product({ id: 'c', name: 'Cheese', price: 4500, itemCode: '654321', isSoldByWeight: true });
/**
 * The code starts with 2 like the labels do, yet it is this product's whole barcode. No price is
 * set here, so the line's amount comes from the fixture's default.
 */
const packaged = product({ id: 'p', name: 'In-store Pack', barcode: '2000000000008' });
const onDate = (text: string) => DateTime.parse(text);
/**
 * Two weeks before the fixture's clock, so this one counts as expired.
 */
const expired = product({
  id: 'x',
  name: 'Amoxicillin',
  barcode: '111',
  isPharmacyItem: true,
  batchNumber: 'AMX-1',
  expiryDate: onDate('2026-06-01'),
});
/**
 * Ten days after the fixture's clock, inside the warning window, and a pharmacy item, so it is
 * warned about under the default rules.
 */
const soonPharmacy = product({
  id: 's',
  name: 'Paracetamol',
  barcode: '222',
  isPharmacyItem: true,
  batchNumber: 'PCM-1',
  expiryDate: onDate('2026-06-25'),
});
/**
 * Same date as the paracetamol but not a pharmacy item: only the rule that warns about all items
 * can mark it.
 */
const soonGrocery = product({ id: 'g', name: 'Yoghurt', barcode: '333', expiryDate: onDate('2026-06-25') });
/**
 * About 40 days after the fixture's clock, which is beyond the warning window.
 */
const laterPharmacy = product({
  id: 'l',
  name: 'Vitamin C',
  barcode: '444',
  isPharmacyItem: true,
  expiryDate: onDate('2026-07-25'),
});
/**
 * A pharmacy item, so that only the missing date can be what keeps it from being warned about.
 */
const noExpiry = product({ id: 'n', name: 'Soap', barcode: '555', isPharmacyItem: true });

/**
 * The number waited for is the length of the product list above it; a product added to the list
 * has to raise it too.
 */
async function till(rules: SellingRules = SellingRules.defaults) {
  const fixture = posFixture();
  fixture.sellingRules.rules = rules;
  fixture.holders.products.products = [
    tomatoes,
    cheese,
    packaged,
    expired,
    soonPharmacy,
    soonGrocery,
    laterPharmacy,
    noExpiry,
  ];
  fixture.state.initState();
  await vi.waitFor(() => expect(fixture.state.loader.products.length).toBe(8));
  return fixture;
}

/**
 * Cuts each line down to what the tests compare. The amount goes through `lineAmount`, which
 * rounds to cents, because quantity times price can fall just short: 0.833333 × 1200 is 999.9996.
 */
const lines = (cart: readonly CartItem[]) =>
  cart.map((line) => ({
    id: line.product.id,
    qty: line.qty,
    amount: lineAmount(line.product.price, line.qty),
    byWeight: line.byWeight,
  }));

describe('scanning price and weight labels', () => {
  // Covers prefix 23 only. The cheese label reads 23, item 654321, weight 1250, check digit 8;
  // with three decimals the weight is 1.250 kg, and at 4500 per kg that makes 5625.
  const shopRules = new SellingRules([new BarcodeRule('23', 6, 'weight', 4, 3, false)], 30, false);

  // The weight label reads 21, item 00123, weight 00756, check digit 1: 0.756 kg × 1200 = 907.20.
  // The price label reads 25, item 00123, price 01230, check digit 3: 1230 / 1200 = 1.025 kg.
  // Either way the cart line holds a weight, never the printed price.
  test.each([
    { case: 'a weight label', code: '2100123007561', line: { id: 't', qty: 0.756, amount: 907.2 } },
    { case: 'a price label', code: '2500123012303', line: { id: 't', qty: 1.025, amount: 1230 } },
    {
      case: 'a 6-digit item code',
      code: '2365432112508',
      line: { id: 'c', qty: 1.25, amount: 5625 },
      rules: shopRules,
    },
  ])('$case adds a weighed line', async ({ code, line, rules }) => {
    const { state, messages } = await till(rules);
    await state.barcode._addProductByBarcode(code);
    expect(lines(state.cartTotals.cart)).toEqual([{ ...line, byWeight: true }]);
    expect(messages.at(-1)?.text).toBe(`${line.id === 't' ? 'Tomatoes' : 'Cheese'} added to cart`);
  });

  test('a price label whose amount does not divide evenly still comes to the printed amount', async () => {
    const { state } = await till();
    // ₦1,000 of tomatoes at ₦1,200/kg: 0.833333 kg, whose amount is ₦1,000.00 on the cart and in the sale.
    await state.barcode._addProductByBarcode('2500123010002');
    const [line] = state.cartTotals.cart;
    // Three decimals would not do: 0.833 × 1200 is 999.60, less than the label says.
    expect(line.qty).toBe(0.833333);
    expect(lineAmount(line.product.price, line.qty)).toBe(1000);
  });

  test('two labels of the same product are two lines', async () => {
    const { state } = await till();
    await state.barcode._addProductByBarcode('2100123007561');
    await state.barcode._addProductByBarcode('2100123007561');
    // Each label is a pack of its own, so the weights are not added up into one line of 1.512. The
    // lines need separate keys, since the product id is the same for both.
    expect(state.cartTotals.cart.map((line) => line.qty)).toEqual([0.756, 0.756]);
    const [first, second] = state.cartTotals.cart;
    expect(first.key).not.toBe(second.key);
    expect(state.cartTotals.lastChangedId).toBe(second.key);
  });

  // The first code is the good tomato label with its last digit changed from 1 to 2. The second
  // has a correct check digit, so it gets as far as the item lookup, and the message shows the
  // item code with its leading zeros.
  test.each([
    { case: 'an outer check digit wrong', code: '2100123007562', text: BAD_CHECK_DIGIT_MESSAGE },
    {
      case: 'an item code no product has',
      code: '2100999007566',
      text: 'Product with item code "00999" not found',
    },
  ])('$case adds nothing and says so', async ({ code, text }) => {
    const { state, messages } = await till();
    await state.barcode._addProductByBarcode(code);
    expect(state.cartTotals.cart).toEqual([]);
    expect(messages.at(-1)).toMatchObject({ text, color: 'red' });
  });

  // `shopRules` knows prefix 23 and no other, so a code starting with 20 is not taken apart and
  // finds the product by its full barcode.
  test('a 2x code that no rule covers is looked up as a plain barcode', async () => {
    const { state } = await till(shopRules);
    await state.barcode._addProductByBarcode('2000000000008');
    expect(lines(state.cartTotals.cart)).toEqual([{ id: 'p', qty: 1, amount: 1, byWeight: false }]);
  });

  test('a plain barcode or a tap of goods sold by weight asks for the weight', async () => {
    const { state, dialogs } = await till();
    // The first tap gets a weight, the second is cancelled. One line after two taps shows that a
    // cancelled dialog adds nothing.
    dialogs.enterWeight.mockResolvedValueOnce(0.5).mockResolvedValueOnce(undefined);
    await state.tapProduct(tomatoes);
    await state.tapProduct(tomatoes);
    expect(dialogs.enterWeight).toHaveBeenCalledWith({ productName: 'Tomatoes' });
    expect(lines(state.cartTotals.cart)).toEqual([{ id: 't', qty: 0.5, amount: 600, byWeight: true }]);
  });
});

describe('expiry at the scan', () => {
  test('expired stock is stopped: "Remove" adds nothing', async () => {
    const { state, dialogs, auditExpiredSale } = await till();
    await state.barcode._addProductByBarcode('111');
    // The dialog is waited for on its own, so the test doesn't depend on it being open by the time
    // the scan's promise settles.
    await vi.waitFor(() => expect(dialogs.confirmExpiredSale).toHaveBeenCalled());
    expect(dialogs.confirmExpiredSale.mock.calls[0][0]).toMatchObject({
      productName: 'Amoxicillin',
      message: 'Expired on 01 Jun 2026 — do not sell',
    });
    // Gives the dialog's answer a turn to be handled; checked any earlier, the cart could be empty
    // just because nothing had happened yet.
    await Promise.resolve();
    expect(state.cartTotals.cart).toEqual([]);
    expect(auditExpiredSale).not.toHaveBeenCalled();
  });

  test("an Admin's approval sells it with the reason on the line, in the audit and in the sale", async () => {
    const { state, dialogs, approval, auditExpiredSale } = await till();
    approval.approve.mockResolvedValue({
      kind: 'approved',
      approver: { username: 'admin', fullName: 'Ada Admin' },
    });
    // Plays the dialog's part: it passes the typed login to `request.approve` and answers with a
    // reason only if that succeeds. The mock holds for one call, so the second scan gets no
    // approval from it.
    dialogs.confirmExpiredSale.mockImplementationOnce(async (request) => {
      const check = await request.approve('admin', 'secret');
      return check.ok ? { reason: 'Doctor asked', approvedBy: check.approvedBy } : undefined;
    });
    await state.barcode._addProductByBarcode('111');
    await vi.waitFor(() => expect(state.cartTotals.cart).toHaveLength(1));
    expect(approval.approve).toHaveBeenCalledWith('admin', 'secret');
    const [line] = state.cartTotals.cart;
    // The approver is kept by username, not by full name, and the same record goes to the line,
    // the audit and the payload.
    expect(line.notes.expiredSale).toEqual({ reason: 'Doctor asked', approvedBy: 'admin' });
    expect(auditExpiredSale).toHaveBeenCalledWith(expired, { reason: 'Doctor asked', approvedBy: 'admin' });
    // A second scan asks again: the approval was for that line.
    await state.barcode._addProductByBarcode('111');
    await vi.waitFor(() => expect(dialogs.confirmExpiredSale).toHaveBeenCalledTimes(2));

    const figures = state.figures;
    const payload = buildSalePayload(
      state.checkoutInput(),
      'R-1',
      figures,
      '2026-06-15T12:00:00.000',
      {
        deviceId: null,
        username: null,
      },
      '0123456789abcdef0123456789abcdef',
    );
    expect(payload.items[0]).toMatchObject({
      productId: 'x',
      batchNumber: 'AMX-1',
      expiredSale: { reason: 'Doctor asked', approvedBy: 'admin' },
    });
  });

  // Both dates lie ahead of the clock, so none of these is stopped and each scan adds its line.
  // What differs is the orange mark and whether the last message is the warning or the green one.
  test.each([
    {
      case: 'a pharmacy item inside the window',
      code: '222',
      mark: 'Expires 25 Jun',
      warning: 'Paracetamol expires on 25 Jun 2026',
    },
    { case: 'a grocery item inside the window', code: '333', mark: null, warning: null },
    { case: 'a pharmacy item outside the window', code: '444', mark: null, warning: null },
    { case: 'no expiry date', code: '555', mark: null, warning: null },
  ])('$case', async ({ code, mark, warning }) => {
    const { state, messages } = await till();
    await state.barcode._addProductByBarcode(code);
    expect(state.cartTotals.cart).toHaveLength(1);
    // A line without a warning may lack the field altogether, so undefined is turned into null to
    // match the table.
    expect(state.cartTotals.cart[0].notes.expiryMark ?? null).toBe(mark);
    const last = messages.at(-1);
    if (warning) expect(last).toMatchObject({ text: warning, color: 'orange' });
    else expect(last?.color).toBe('green');
  });

  test('with every item warned about, a grocery item inside the window is marked too', async () => {
    // Keeps the default label rules; the last argument makes the warning cover every item, not
    // just pharmacy ones.
    const { state } = await till(new SellingRules(SellingRules.defaults.barcodeRules, 30, true));
    await state.barcode._addProductByBarcode('333');
    expect(state.cartTotals.cart[0].notes.expiryMark).toBe('Expires 25 Jun');
  });
});

describe('weighed lines in the sale', () => {
  test('a weighed line is sent in kg with its weight; a price label with the decimals that keep its amount', async () => {
    const { state } = await till();
    await state.barcode._addProductByBarcode('2100123007561');
    await state.barcode._addProductByBarcode('2500123010002');
    const figures = state.figures;
    // 907.20 for the weight label plus 1000.00 for the price label.
    expect(figures.subtotal).toBe(1907.2);
    const payload = buildSalePayload(
      state.checkoutInput(),
      'R-1',
      figures,
      '2026-06-15T12:00:00.000',
      {
        deviceId: null,
        username: null,
      },
      '0123456789abcdef0123456789abcdef',
    );
    // The second quantity must keep its six decimals: sent as 0.833, it would no longer multiply
    // out to the 1000 on the label.
    expect(payload.items.map(({ quantity, price, unit }) => ({ quantity, price, unit }))).toEqual([
      { quantity: 0.756, price: 1200, unit: 'kg' },
      { quantity: 0.833333, price: 1200, unit: 'kg' },
    ]);
    expect(payload.totalAmount).toBe('1907.20');
  });
});

describe('editing a weighed line', () => {
  test('saving a price label line as shown keeps its exact weight and amount', async () => {
    const { state, dialogs } = await till();
    await state.barcode._addProductByBarcode('2500123010002');
    // The dialog shows 0.833 for a line of 0.833333, so saving without a change returns the
    // rounded figure. That has to count as unchanged, or the line would drop from 1000.00 to
    // 999.60.
    dialogs.editCartItem.mockResolvedValueOnce({ qty: 0.833, price: null });
    await state.cartTotals._showEditCartItemDialog(0);
    expect(dialogs.editCartItem.mock.calls[0][0]).toMatchObject({ qtyText: '0.833' });
    expect(state.cartTotals.cart[0].qty).toBe(0.833333);
    // A quantity that differs from the one shown does replace the weight. The null price leaves
    // 1200 in place, so 0.9 kg comes to 1080.
    dialogs.editCartItem.mockResolvedValueOnce({ qty: 0.9, price: null });
    await state.cartTotals._showEditCartItemDialog(0);
    expect(lines(state.cartTotals.cart)).toEqual([{ id: 't', qty: 0.9, amount: 1080, byWeight: true }]);
  });
});
