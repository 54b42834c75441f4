import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CartItem } from '../models/cart_item';
import { setLogSink } from '../platform/logger/logger';
import { CARD, CASH, customer, loyaltyProgram, posFixture, product } from './pos/pos_state_fixture';
import type { PosScreenState } from './pos_screen_state';

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  setLogSink((line) => console.log(line));
  vi.useRealTimers();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('cart and totals', () => {
  test('10 × 2.50 with tax 0.25, discounts 3 and 2, and 30 cash', () => {
    const { state } = posFixture();
    state.cart = [new CartItem(product({ id: 'p', price: 2.5, taxAmount: 0.25 }), 10)];
    state.promoDiscount = 3;
    state.loyaltyDiscount = 2;
    state.cashReceived = 30;
    expect(state.subtotal).toBeCloseTo(25, 10);
    expect(state.taxTotal).toBeCloseTo(2.5, 10);
    expect(state.total).toBeCloseTo(22.5, 10);
    expect(state.change).toBeCloseTo(7.5, 10);
  });

  test('an empty cart totals 0, and a discount above the cart makes it free, never negative', () => {
    const { state } = posFixture();
    expect([state.subtotal, state.taxTotal, state.total]).toEqual([0, 0, 0]);
    state.promoDiscount = 5;
    expect(state.total).toBe(0);
    state.cart = [new CartItem(product({ id: 'p', price: 250, taxAmount: 18.75 }), 1)];
    state.promoDiscount = 500;
    state.cashReceived = 0;
    expect([state.total, state.change]).toEqual([0, 0]);
  });

  test('adding a product twice gives one line of 2; a price-edited line of the same id grows', () => {
    const { state } = posFixture();
    const p = product({ id: 'p', price: 4 });
    state.add(p);
    state.add(p);
    expect(state.cart.map((line) => line.qty)).toEqual([2]);
    state.cart = [new CartItem(state._copyProductWithPrice(p, 3.5), 2)];
    state.add(p);
    expect(state.cart).toHaveLength(1);
    expect(state.cart[0].qty).toBe(3);
    expect(state.cart[0].product.price).toBe(3.5);
  });

  test.each([
    [3, [2]],
    [1, []],
    [1.5, [0.5]],
  ])('minus on a line of %d leaves %j', (qty, left) => {
    const { state } = posFixture();
    state.cart = [new CartItem(product({ id: 'p' }), qty)];
    state.remove(0);
    expect(state.cart.map((line) => line.qty)).toEqual(left);
  });

  test.each([
    [2.0, '2'],
    [1.5, '1.5'],
    [0.125, '0.125'],
    [1.0004, '1'],
    [2.5, '2.5'],
  ])('_formatQty(%d) is %s', (qty, text) => {
    expect(posFixture().state._formatQty(qty)).toBe(text);
  });

  test.each([
    ['Admin', true],
    ['admin', false],
    ['Cashier', false],
    [null, false],
  ])('role %s is admin: %s', (role, admin) => {
    expect(posFixture({ role }).state._isAdminUser).toBe(admin);
  });

  test('_row formats the amount with the organisation currency', () => {
    const { state } = posFixture({ currency: '$' });
    expect(state._row('Total', true, '$', -3)).toEqual({ label: 'Total', bold: true, amountText: '$-3.00' });
  });
});

describe('state hook and customer display', () => {
  test('every change sends the display map; after reset it has no items and zero amounts', () => {
    const { state, display } = posFixture();
    state.initState();
    state.add(product({ id: 'p', name: 'Milk', price: 2, taxAmount: 0.5 }));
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

  test('the display\'s "ready" gets the current data again', () => {
    const { state, display } = posFixture();
    state.initState();
    state.add(product({ id: 'p', name: 'Tea' }));
    const before = display.sent.length;
    display.receive({ cmd: 'ready' });
    expect(display.sent).toHaveLength(before + 1);
    expect(display.sent.at(-1)).toMatchObject({ items: [{ name: 'Tea' }] });
    display.receive({ cmd: 'other' });
    expect(display.sent).toHaveLength(before + 1);
  });

  test('changes after disposal are ignored and the display listener is released', () => {
    const { state, display, messages } = posFixture();
    state.initState();
    state.dispose();
    state.add(product({ id: 'p' }));
    state._toast('late', false);
    expect(state.cart).toEqual([]);
    expect(messages).toEqual([]);
    expect(display.listenerCount).toBe(0);
    expect(display.sent.at(-1)).toMatchObject({ items: [], total: 0 });
  });

  test('"Customer Display" opens the display and sends the cart; a refusal is shown in red', async () => {
    const { state, display, messages } = posFixture();
    state.add(product({ id: 'p', name: 'Tea' }));
    await state.openCustomerDisplay();
    expect(display.openCount).toBe(1);
    expect(display.sent.at(-1)).toMatchObject({ items: [{ name: 'Tea' }] });
    display.openError = new Error('Pop-ups are blocked');
    await state.openCustomerDisplay();
    expect(messages.at(-1)).toEqual({ text: 'Pop-ups are blocked', color: 'red' });
  });

  test('a failing cart sheet refresh is dropped and the change still applies', () => {
    const { state } = posFixture();
    state.cartSheetRefresh = () => {
      throw new Error('sheet gone');
    };
    state.add(product({ id: 'p' }));
    expect(state.cartSheetRefresh).toBeNull();
    expect(state.cart).toHaveLength(1);
  });
});

describe('hardware barcode input', () => {
  function scanning() {
    vi.useFakeTimers();
    const fixture = posFixture();
    fixture.state.initState();
    fixture.state.products = [];
    fixture.holders.products.products = [
      product({ id: 'a', name: 'Apple', barcode: '111' }),
      product({ id: 'b', name: 'Bread', barcode: '222', stockQty: 0 }),
      product({ id: 'c', name: 'Second Apple', barcode: '111' }),
    ];
    return fixture;
  }

  async function loaded() {
    const fixture = scanning();
    await vi.runAllTimersAsync();
    return fixture;
  }

  function type(state: ReturnType<typeof posFixture>['state'], text: string) {
    for (const char of text) state.barcodeInput.text += char;
  }

  test('a line-feed terminator adds at once, one unit, to the first product with the code', async () => {
    const { state, messages } = await loaded();
    type(state, '111\n');
    expect(state.cart.map((line) => [line.product.id, line.qty])).toEqual([['a', 1]]);
    expect(state.barcodeInput.text).toBe('');
    expect(messages.at(-1)).toEqual({ text: 'Apple added to cart', color: 'green', duration: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.cart[0].qty).toBe(1);
    expect(logs).toContain('📱 Barcode (newline terminator): 111');
  });

  test('without a terminator the code is added 200 ms after the last character', async () => {
    const { state } = await loaded();
    type(state, '111');
    await vi.advanceTimersByTimeAsync(199);
    expect(state.cart).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.cart).toHaveLength(1);
    expect(logs).toContain('📱 Barcode (debounced): 111');
  });

  test('typing slower than one character per 200 ms splits the code', async () => {
    const { state, messages } = await loaded();
    state.barcodeInput.text = '1';
    await vi.advanceTimersByTimeAsync(250);
    state.barcodeInput.text += '1';
    await vi.advanceTimersByTimeAsync(250);
    expect(state.cart).toEqual([]);
    expect(messages.map((m) => m.text)).toEqual([
      'Product with barcode "1" not found',
      'Product with barcode "1" not found',
    ]);
  });

  test('Enter in the field adds the code once, and the pending debounce finds nothing', async () => {
    const { state } = await loaded();
    type(state, '111');
    state.submitBarcode();
    await vi.advanceTimersByTimeAsync(500);
    expect(state.cart.map((line) => line.qty)).toEqual([1]);
  });

  test.each([
    ['999', 'Product with barcode "999" not found', 'red'],
    ['222', 'Bread is out of stock', 'orange'],
  ])('code %s: %s', async (code, text, color) => {
    const { state, messages } = await loaded();
    type(state, `${code}\r`);
    expect(state.cart).toEqual([]);
    expect(messages.at(-1)).toEqual({ text, color, duration: 2000 });
  });

  test('a camera read of a 12-digit UPC-A finds the product stored as EAN-13', async () => {
    const { state, dialogs, holders } = posFixture();
    holders.products.products = [product({ id: 'e', name: 'Eggs', barcode: '0012345678905' })];
    state.initState();
    await flush();
    dialogs.scanBarcode.mockResolvedValueOnce(' 012345678905 ');
    await state._scanBarcode();
    expect(state.cart.map((line) => line.product.id)).toEqual(['e']);
    expect(logs).toContain('📱 Barcode scanned: 012345678905');
  });
});

describe('start-up loads', () => {
  test.each([
    ['abcd-1234', 'ABCD'],
    ['ab', 'UNKW'],
    ['', 'UNKW'],
  ])('device identifier %j gives the code %s', async (identifier, code) => {
    const { state, services } = posFixture();
    services.platform.deviceInfo.identifier = identifier;
    await state._initDeviceInfo();
    expect(state.deviceCode).toBe(code);
  });

  test('a failing device query gives UNKW and logs', async () => {
    const { state, services } = posFixture();
    services.platform.deviceInfo.deviceIdentifier = async () => {
      throw new Error('no device');
    };
    await state._initDeviceInfo();
    expect(state.deviceCode).toBe('UNKW');
    expect(logs).toContain('❌ Failed to get device info: no device');
  });

  test('the cashier name comes from "userName", else stays "Cashier"', async () => {
    const empty = posFixture();
    await empty.state._loadCashierName();
    expect(empty.state.cashierName).toBe('Cashier');
    const named = posFixture();
    await named.services.prefs.setString('userName', 'Jane');
    await named.state._loadCashierName();
    expect(named.state.cashierName).toBe('Jane');
  });

  test('products come from the holder after its fetch', async () => {
    const { state, holders } = posFixture();
    holders.products.fetchProducts = vi.fn(async () => {
      holders.products.products = [product({ id: 'a' })];
    });
    await state.loadData();
    expect(state.products.map((p) => p.id)).toEqual(['a']);
    expect(state.isLoading).toBe(false);
    expect(logs).toContain('✅ POS products loaded via ProductProvider: 1');
  });

  test('a failed fetch falls back to "cached_products" and publishes them', async () => {
    const { state, holders, services } = posFixture();
    holders.products.errorMessage = 'Failed to load products';
    await services.prefs.setStringList('cached_products', [JSON.stringify(product({ id: 'c' }).toJson())]);
    await state.loadData();
    expect(state.products.map((p) => p.id)).toEqual(['c']);
    expect(holders.products.products.map((p) => p.id)).toEqual(['c']);
    expect(logs.some((line) => line.startsWith('✅ POS products loaded from ') && line.endsWith(': 1'))).toBe(
      true,
    );
  });

  test('an unreadable product cache logs a warning and stops loading', async () => {
    const { state, holders, services } = posFixture();
    holders.products.errorMessage = 'Failed to load products';
    await services.prefs.setStringList('cached_products', ['{not json']);
    await state.loadData();
    expect(state.products).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(logs.some((line) => line.startsWith('⚠️ ') && line.includes('cache'))).toBe(true);
  });

  test('promotions from the backend are written back to the promotions cache', async () => {
    const { state, api, services } = posFixture();
    const body = [{ id: 'p1', code: 'TEN', discountRate: 10 }];
    api.getActivePromotions.mockResolvedValueOnce(body);
    await state.loadData();
    expect(state.promotions.map((p) => p.code)).toEqual(['TEN']);
    expect(await services.platform.recordStore.box('promotions_cache').get('promotions')).toEqual(body);
    expect(logs).toContain('✅ Promotions loaded: 1');
  });

  test('an unreadable promotion keeps the cache as it was', async () => {
    const { state, api, services } = posFixture();
    const box = services.platform.recordStore.box('promotions_cache');
    await box.put('promotions', [{ id: 'old', code: 'OLD' }]);
    api.getActivePromotions.mockResolvedValueOnce([{ id: 'bad', code: 5 }]);
    await state.loadData();
    expect(await box.get('promotions')).toEqual([{ id: 'old', code: 'OLD' }]);
    expect(state.promotions.map((p) => p.code)).toEqual(['OLD']);
    expect(logs.some((line) => line.startsWith('⚠️ Promotions load error: '))).toBe(true);
  });
});

describe('product area', () => {
  function withCatalogue() {
    const fixture = posFixture();
    fixture.holders.products.products = [
      product({ id: '1', name: 'Green Apple', categoryId: 'f', categoryName: 'fruit' }),
      product({ id: '2', name: 'Apple Juice', categoryId: 'd', categoryName: 'Drinks', barcode: 'apple' }),
      product({ id: '3', name: 'Bread', categoryId: 'b', categoryName: 'Bakery' }),
      product({ id: '4', name: 'Banana', categoryId: 'f', categoryName: 'Fruit (later name)' }),
      product({ id: '5', name: 'Loose', categoryId: 'x' }),
    ];
    return fixture;
  }

  test('search matches anywhere in the name ignoring case, never barcodes; categories filter', async () => {
    const { state } = withCatalogue();
    await state.loadData();
    state.setSearchQuery('APP');
    expect(state.visibleProducts.map((p) => p.id)).toEqual(['1', '2']);
    state.setSearchQuery('APPL');
    expect(state.visibleProducts.map((p) => p.id)).toEqual(['1', '2']);
    state.selectCategory('f');
    expect(state.visibleProducts.map((p) => p.id)).toEqual(['1']);
    state.clearFilters();
    expect(state.visibleProducts).toHaveLength(5);
  });

  test('categories keep the first name per id and sort by character codes', async () => {
    const { state } = withCatalogue();
    await state.loadData();
    expect(state._getPosCategories()).toEqual([
      { id: 'b', name: 'Bakery' },
      { id: 'd', name: 'Drinks' },
      { id: 'f', name: 'fruit' },
    ]);
  });
});

describe('customer pick', () => {
  test('while customers load, only the loading message', async () => {
    const { state, holders, messages, dialogs } = posFixture();
    holders.customers.isLoading = true;
    await state.selectCustomer();
    expect(messages).toEqual([{ text: 'Loading customers...', color: 'green' }]);
    expect(dialogs.selectCustomer).not.toHaveBeenCalled();
  });

  test('an empty list is fetched once; still empty gives "No customers available"', async () => {
    const { state, holders, messages } = posFixture();
    await state.selectCustomer();
    expect(holders.customers.fetchCustomers).toHaveBeenCalledOnce();
    expect(messages).toEqual([{ text: 'No customers available', color: 'red' }]);
  });

  test('choosing a customer sets id and full name and leaves the loyalty discount alone', async () => {
    const { state, holders, dialogs, messages } = posFixture();
    holders.customers.customers = [customer({ id: 'c1', firstName: 'Ada', lastName: 'Lovelace' })];
    state.loyaltyDiscount = 4;
    dialogs.selectCustomer.mockResolvedValueOnce(holders.customers.customers[0]);
    await state.selectCustomer();
    expect([state.customerId, state.customerName, state.loyaltyDiscount]).toEqual(['c1', 'Ada Lovelace', 4]);
    expect(messages.at(-1)).toEqual({ text: '✅ Customer selected', color: 'green' });
  });
});

describe('miscellaneous items', () => {
  test('Bag 0.50 twice (other case, trailing blank) is one line of 2; Bag 0.60 is a second line', () => {
    const { state, messages } = posFixture();
    state._addMiscItem('Bag', 0.5, 1);
    state._addMiscItem('bag ', 0.5, 1);
    state._addMiscItem('Bag', 0.6, 1);
    expect(state.cart.map((line) => [line.product.name, line.product.price, line.qty])).toEqual([
      ['Bag', 0.5, 2],
      ['Bag', 0.6, 1],
    ]);
    expect(state.cart[0].product.id).not.toBe(state.cart[1].product.id);
    expect(messages.at(-1)).toEqual({ text: 'Added miscellaneous item', color: 'green' });
  });

  test.each([
    ['  ', 1, 1],
    ['Bag', 0, 1],
    ['Bag', 1, -1],
  ])('name %j price %d qty %d adds nothing', (name, price, qty) => {
    const { state, messages } = posFixture();
    state._addMiscItem(name, price, qty);
    expect(state.cart).toEqual([]);
    expect(messages).toEqual([]);
  });

  test('a built product is untaxed, in stock, and marked miscellaneous', () => {
    const { state, now } = posFixture();
    const built = state._buildMiscProduct('Gift wrap', 2);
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
    state.barcodeFocus.attach({ focus });
    dialogs.addMiscItem.mockResolvedValueOnce({ name: 'Bag', price: 0.5, qty: 3 });
    await state._showAddMiscItemDialog();
    expect(state.cart[0].qty).toBe(3);
    expect(focus).toHaveBeenCalled();
  });
});

describe('line editing', () => {
  test('an admin changes 4.00 to 3.50: same id and unit tax; a later grid add grows that line', async () => {
    const { state, dialogs } = posFixture({ role: 'Admin' });
    const p = product({ id: 'p', price: 4, taxAmount: 0.4 });
    state.add(p);
    dialogs.editCartItem.mockResolvedValueOnce({ qty: 1, price: 3.5 });
    await state._showEditCartItemDialog(0);
    expect(dialogs.editCartItem).toHaveBeenCalledWith({
      productName: 'Product p',
      qtyText: '1',
      priceText: '4.00',
      priceEditable: true,
    });
    expect(state.cart[0].product).toMatchObject({ id: 'p', price: 3.5, taxAmount: 0.4 });
    state.add(p);
    expect(state.cart.map((line) => [line.product.price, line.qty])).toEqual([[3.5, 2]]);
  });

  test('a price change of 0.00005 changes only the quantity', async () => {
    const { state, dialogs } = posFixture({ role: 'Admin' });
    const p = product({ id: 'p', price: 4 });
    state.add(p);
    dialogs.editCartItem.mockResolvedValueOnce({ qty: 2, price: 4.00005 });
    await state._showEditCartItemDialog(0);
    expect(state.cart[0].product).toBe(p);
    expect(state.cart[0].qty).toBe(2);
  });

  test('a cashier can change the quantity but not the price', async () => {
    const { state, dialogs } = posFixture({ role: 'Cashier' });
    state.add(product({ id: 'p', price: 4 }));
    dialogs.editCartItem.mockResolvedValueOnce({ qty: 2.5, price: 1 });
    await state._showEditCartItemDialog(0);
    expect(dialogs.editCartItem.mock.calls[0][0].priceEditable).toBe(false);
    expect([state.cart[0].qty, state.cart[0].product.price]).toEqual([2.5, 4]);
  });
});

describe('promotions', () => {
  function withCart(subtotal = 80) {
    const fixture = posFixture();
    fixture.state.add(product({ id: 'p', price: subtotal }));
    return fixture;
  }

  test('10 % of 80 gives 8.00 and stays after more lines', async () => {
    const { state, api } = withCart();
    api.getPromotionById.mockResolvedValueOnce({ id: 'TEN', code: 'TEN', discountRate: 10 });
    state.promoCodeInput.text = ' TEN ';
    await state.applyPromo();
    expect(api.getPromotionById).toHaveBeenCalledWith('TEN');
    expect(state.promoDiscount).toBe(8);
    state.add(product({ id: 'q', price: 20 }));
    expect(state.promoDiscount).toBe(8);
  });

  test('a fixed-amount promotion discounts its amount', async () => {
    const { state, api } = withCart();
    api.getPromotionById.mockResolvedValueOnce({ id: 'F', discountType: 'amount', discountAmount: 5 });
    await state.applyPromo();
    expect(state.promoDiscount).toBe(5);
  });

  test('backend down: a lower-case code finds the upper-case code in the local list', async () => {
    const { state, services } = withCart();
    await services.platform.recordStore.box('promotions_cache').put('promotions', [
      { id: 'x', discountRate: 50 },
      { id: 'p2', code: 'SAVE10', discountRate: 10 },
    ]);
    state.promoCodeInput.text = 'save10';
    await state.applyPromo();
    expect(state.appliedPromotion?.id).toBe('p2');
    expect(state.promoDiscount).toBe(8);
  });

  test.each([
    ['a date without a time, that same day', '2026-06-15', 'Promo expired'],
    ['a moment just passed', '2026-06-15T11:59:59', 'Promo expired'],
    ['an unknown code', null, 'Invalid promo'],
  ])('%s: %s', async (_case, expiredate, message) => {
    const { state, services, messages } = withCart();
    state.promoDiscount = 1;
    const promotions = expiredate ? [{ id: 'e', code: 'OLD', discountRate: 10, expiredate }] : [];
    await services.platform.recordStore.box('promotions_cache').put('promotions', promotions);
    state.promoCodeInput.text = 'old';
    await state.applyPromo();
    expect(messages.at(-1)).toEqual({ text: message, color: 'red' });
    expect(state.promoDiscount).toBe(1);
  });

  test('a promotion expiring later today still applies', async () => {
    const { state, api } = withCart();
    api.getPromotionById.mockResolvedValueOnce({
      id: 'T',
      discountRate: 10,
      expiredate: '2026-06-15T18:00:00',
    });
    await state.applyPromo();
    expect(state.promoDiscount).toBe(8);
  });
});

describe('loyalty', () => {
  function withCustomer(points: number, threshold: number, value: number, subtotal: number) {
    const fixture = posFixture();
    fixture.holders.loyaltyPrograms.loyaltyPrograms = [loyaltyProgram(threshold, value)];
    fixture.holders.customers.customers = [customer({ id: 'c', loyaltyPoints: points })];
    fixture.state.customerId = 'c';
    if (subtotal > 0) fixture.state.add(product({ id: 'p', price: subtotal }));
    return fixture;
  }

  test.each([
    [250, 100, 5, 50, 10],
    [250, 100, 5, 7, 7],
    [99, 100, 5, 50, 0],
    [250, 100, 5, 0, 0],
    [250, 0.5, 5, 50, 0],
    [0, 100, 5, 50, 0],
  ])('%d points, threshold %d, value %d, subtotal %d: %d', (points, threshold, value, subtotal, expected) => {
    const { state, holders } = withCustomer(points, threshold, value, subtotal);
    expect(state._calculateLoyaltyDiscount(holders.customers.customers[0])).toBe(expected);
  });

  test('ticking stores the discount, unticking clears it; it is not recomputed as the cart grows', () => {
    const { state } = withCustomer(250, 100, 5, 50);
    state.setUseLoyaltyDiscount(true);
    expect(state.loyaltyDiscount).toBe(10);
    state.add(product({ id: 'q', price: 100 }));
    expect(state.loyaltyDiscount).toBe(10);
    state.setUseLoyaltyDiscount(false);
    expect([state.useLoyaltyDiscount, state.loyaltyDiscount]).toEqual([false, 0]);
  });

  test('a customer missing from the list is a stand-in with 0 points', () => {
    const { state, holders } = withCustomer(250, 100, 5, 50);
    holders.customers.customers = [];
    state.customerName = 'Walk In';
    expect(state.loyaltyCustomer).toMatchObject({ id: 'c', firstName: 'Walk In', loyaltyPoints: 0 });
    state.setUseLoyaltyDiscount(true);
    expect(state.loyaltyDiscount).toBe(0);
  });
});

describe('payment controls', () => {
  test.each([
    ['Cash', true],
    ['Petty CASH', true],
    ['Card', false],
  ])('method %s counts as cash: %s', (name, cash) => {
    const { state, holders } = posFixture();
    holders.paymentMethods.paymentMethods = [{ id: 'm', name } as typeof CASH];
    expect(state._isCashPayment('m')).toBe(cash);
    expect(state._isCashPayment('')).toBe(false);
    expect(state._isCashPayment('unknown')).toBe(false);
  });

  test('three items at 1.10 paid with exactly 3.30 in cash show change 0, not "Insufficient cash"', () => {
    const { state } = posFixture();
    state.add(product({ id: 'a', price: 1.1 }));
    state.add(product({ id: 'b', price: 1.1 }));
    state.add(product({ id: 'c', price: 1.1 }));
    expect(state.total).not.toBe(3.3);
    state.setCashReceivedText('3.30');
    expect(state.cashChange).toBe(0);
    state.setCashReceivedText('3.29');
    expect(state.cashChange).toBeNull();
    state.setCashReceivedText('abc');
    expect(state.cashReceived).toBe(0);
  });

  test('split entries keep their order, take typed amounts, and leave with split mode', async () => {
    const { state, dialogs, messages } = posFixture();
    state.add(product({ id: 'a', price: 14.99 }));
    state.setSplitPayment(true);
    dialogs.addPaymentMethod.mockResolvedValueOnce(CARD).mockResolvedValueOnce(CASH);
    await state.showAddPaymentMethod();
    await state.showAddPaymentMethod();
    expect(dialogs.addPaymentMethod.mock.calls[1][0]).toEqual([CASH]);
    expect([...state.splitPayments]).toEqual([
      ['m-card', 0],
      ['m-cash', 0],
    ]);
    state.setSplitAmountText('m-card', '10');
    state.setSplitAmountText('m-cash', '4.99');
    expect(state.splitRemaining).toBe(0);
    await state.showAddPaymentMethod();
    expect(messages.at(-1)).toEqual({ text: 'All payment methods added', color: 'red' });
    state.removeSplitPayment('m-card');
    expect(state.splitRemaining).toBe(10);
    state.setSplitPayment(false);
    expect(state.splitPayments.size).toBe(0);
  });
});

describe('checkout and cancel', () => {
  test('an empty cart does not reach checkout', async () => {
    const { state, checkout } = posFixture();
    await state.checkout();
    expect(checkout.checkout).not.toHaveBeenCalled();
  });

  test('a closed sale resets the cart, shows the messages in order, closes only the sheet, offers a receipt', async () => {
    const { state, checkout, messages, dialogs } = posFixture();
    state.initState();
    state.add(product({ id: 'a', price: 5 }));
    state.customerId = 'c';
    state.setPaymentMethodId('m-card');
    state.openCart();
    const receipt = {
      lines: [...state.cart],
      currencyCode: '$',
      refNo: 'TEST - 120000 - 0001',
      paymentMethodId: 'm-card',
      isSplitPayment: false,
      taxTotal: 0,
      discount: 0,
      cashierName: 'Cashier',
    };
    checkout.checkout.mockResolvedValueOnce({
      kind: 'closed',
      refNo: receipt.refNo,
      savedOffline: true,
      messages: [
        { text: '✅ Success', color: 'green' },
        { text: '✅ Order saved offline - will sync when online', color: 'green' },
      ],
      receipt,
    });
    await state.checkout();
    expect(checkout.checkout.mock.calls[0][0]).toMatchObject({
      subtotal: 5,
      paymentMethodId: 'm-card',
      customerId: 'c',
    });
    expect([state.cart, state.customerId, state.paymentMethodId, state.cartSheetOpen]).toEqual([
      [],
      null,
      '',
      false,
    ]);
    expect(messages.map((m) => m.text)).toEqual([
      '✅ Success',
      '✅ Order saved offline - will sync when online',
    ]);
    expect(dialogs.confirmPrintReceipt).toHaveBeenCalledWith(receipt);
  });

  test('presses while a checkout runs are ignored', async () => {
    const { state, checkout } = posFixture();
    state.add(product({ id: 'a' }));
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

  test('an invalid payment opens the validation dialog and changes nothing', async () => {
    const { state, checkout, dialogs } = posFixture();
    state.add(product({ id: 'a' }));
    checkout.checkout.mockResolvedValueOnce({ kind: 'invalid', message: 'Please select a payment method' });
    await state.checkout();
    expect(dialogs.showValidationError).toHaveBeenCalledWith(
      'Payment Validation Error',
      'Please select a payment method',
    );
    expect(state.cart).toHaveLength(1);
  });

  test('a failed save shows its message and keeps the sale', async () => {
    const { state, checkout, messages } = posFixture();
    state.add(product({ id: 'a' }));
    checkout.checkout.mockResolvedValueOnce({
      kind: 'failed',
      refNo: 'r',
      messages: [{ text: 'Failed to save order: disk full', color: 'red' }],
    });
    await state.checkout();
    expect(messages).toEqual([{ text: 'Failed to save order: disk full', color: 'red' }]);
    expect(state.cart).toHaveLength(1);
  });

  test('a sale that closes after the screen has gone touches nothing on it', async () => {
    const { state, checkout, dialogs, messages } = posFixture();
    state.add(product({ id: 'a' }));
    checkout.checkout.mockImplementationOnce(async (input) => {
      state.dispose();
      return {
        kind: 'closed',
        refNo: 'r',
        savedOffline: false,
        messages: [{ text: '✅ Success', color: 'green' }],
        receipt: { ...input, lines: [...input.lines], refNo: 'r', discount: 0 },
      };
    });
    await state.checkout();
    expect(messages).toEqual([]);
    expect(dialogs.confirmPrintReceipt).not.toHaveBeenCalled();
  });

  test('Cancel empties customer, promotion and split entries, closes the sheet and says so', () => {
    const { state, messages } = posFixture();
    state.add(product({ id: 'a' }));
    state.customerId = 'c';
    state.customerName = 'Ada Lovelace';
    state.promoDiscount = 2;
    state.promoCodeInput.text = 'TEN';
    state.setSplitPayment(true);
    state.splitPayments.set('m-card', 3);
    state.openCart();
    state.cancel();
    expect(state).toMatchObject({
      cart: [],
      customerId: null,
      customerName: null,
      promoDiscount: 0,
      isSplitPayment: false,
      cartSheetOpen: false,
    });
    expect(state.splitPayments.size).toBe(0);
    expect(state.promoCodeInput.text).toBe('');
    expect(messages.at(-1)).toEqual({ text: 'Cart cleared', color: 'green' });
  });
});

describe('cart sheet and the back button', () => {
  test('back with the sheet open closes only the sheet; the screen and its cart stay', () => {
    const { state, services, navigator } = posFixture();
    state.add(product({ id: 'a' }));
    state.openCart();
    state.openCart();

    expect(services.platform.history.pressBack()).toBe(true);
    expect(state.cartSheetOpen).toBe(false);
    expect(state.cart).toHaveLength(1);
    expect(navigator.stack).toEqual(['/pos']);
    // Nothing of the sheet is left: the next back leaves the one-screen stack as before.
    expect(services.platform.history.pressBack()).toBe(false);
  });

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
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function focusFixture() {
    const fixture = posFixture();
    const focus = vi.fn();
    fixture.state.barcodeFocus.attach({ focus });
    return { ...fixture, focus };
  }

  test('a payment method chosen from the drop-down hands the focus back once the drop-down has gone', () => {
    const { state, focus } = focusFixture();
    state.setPaymentMethodId('m-card');
    expect(focus).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(focus).toHaveBeenCalledOnce();
  });

  test('Cancel hands the focus back', () => {
    const { state, focus } = focusFixture();
    state.add(product({ id: 'a' }));
    state.cancel();
    vi.runAllTimers();
    expect(focus).toHaveBeenCalledOnce();
  });

  test('the receipt prompt hands the focus back when it closes, not before', async () => {
    const { state, checkout, dialogs, focus } = focusFixture();
    state.add(product({ id: 'a' }));
    let closePrompt = () => {};
    dialogs.confirmPrintReceipt.mockImplementationOnce(
      () => new Promise<void>((resolve) => (closePrompt = resolve)),
    );
    checkout.checkout.mockImplementationOnce(async (input) => ({
      kind: 'closed',
      refNo: 'r',
      savedOffline: false,
      messages: [],
      receipt: { ...input, lines: [...input.lines], refNo: 'r', discount: 0 },
    }));
    await state.checkout();
    vi.runAllTimers();
    expect(focus).not.toHaveBeenCalled();

    closePrompt();
    await vi.runAllTimersAsync();
    expect(focus).toHaveBeenCalledOnce();
  });

  test('a focus request still pending when the screen goes focuses nothing', async () => {
    const { state, focus } = focusFixture();
    state.setPaymentMethodId('m-card');
    state.dispose();
    await vi.runAllTimersAsync();
    expect(focus).not.toHaveBeenCalled();
  });
});
