/*
 * Feeds characters into the barcode text the way a scanner would and checks when a code counts as
 * complete: at a line terminator, at Enter, or 200 ms after the last character. Most tests call
 * loaded(), which installs fake timers and loads three products, then type() and a timed advance.
 * The camera test uses real timers and flush() instead.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { posFixture, product } from '../../../test/support/pos_state_fixture';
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

/**
 * Lets pending promise work and zero-delay timers finish; it needs real timers, or it would not
 * resolve by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('hardware barcode input', () => {
  // Products a and c share barcode 111 to show that the first one wins, and b has no stock.
  function scanning() {
    vi.useFakeTimers();
    const fixture = posFixture();
    fixture.state.initState();
    fixture.state.loader.products = [];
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
    // One assignment per character, so the text's listeners run for each of them as in a real
    // scan.
    for (const char of text) state.barcode.barcodeInput.text += char;
  }

  test('a line-feed terminator adds at once, one unit, to the first product with the code', async () => {
    const { state, messages } = await loaded();
    type(state, '111\n');
    expect(state.barcode.barcodeInput.text).toBe('');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.cartTotals.cart.map((line) => [line.product.id, line.qty])).toEqual([['a', 1]]);
    expect(messages.at(-1)).toEqual({
      text: 'Apple added to cart',
      color: 'green',
      duration: 1000,
      replaceCurrent: true,
    });
    // Goes well past the 200 ms debounce, to show that the finished code is not added a second
    // time.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.cartTotals.cart[0].qty).toBe(1);
    expect(logs).toContain('📱 Barcode (newline terminator): 111');
  });

  test('without a terminator the code is added 200 ms after the last character', async () => {
    const { state } = await loaded();
    type(state, '111');
    // One millisecond short of the limit the cart is still empty; the next advance reaches 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(state.cartTotals.cart).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.cartTotals.cart).toHaveLength(1);
    expect(logs).toContain('📱 Barcode (debounced): 111');
  });

  test('typing slower than one character per 200 ms splits the code', async () => {
    const { state, messages } = await loaded();
    state.barcode.barcodeInput.text = '1';
    // The pause of 250 ms exceeds the debounce, so the first '1' is looked up alone and the text
    // emptied. The second is then a new code '1', not '11'.
    await vi.advanceTimersByTimeAsync(250);
    state.barcode.barcodeInput.text += '1';
    await vi.advanceTimersByTimeAsync(250);
    expect(state.cartTotals.cart).toEqual([]);
    expect(messages.map((m) => m.text)).toEqual([
      'Product with barcode "1" not found',
      'Product with barcode "1" not found',
    ]);
  });

  test('Enter in the field adds the code once, and the pending debounce finds nothing', async () => {
    const { state } = await loaded();
    type(state, '111');
    // Submitting empties the text, so the debounce started by typing has no code left when it
    // fires.
    state.barcode.submitBarcode();
    await vi.advanceTimersByTimeAsync(500);
    expect(state.cartTotals.cart.map((line) => line.qty)).toEqual([1]);
  });

  test.each([
    ['999', 'Product with barcode "999" not found', 'red'],
    ['222', 'Bread is out of stock', 'orange'],
  ])('code %s: %s', async (code, text, color) => {
    const { state, messages } = await loaded();
    type(state, `${code}\r`);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.cartTotals.cart).toEqual([]);
    expect(messages.at(-1)).toEqual({ text, color, duration: 2000, replaceCurrent: true });
  });

  test('a camera read of a 12-digit UPC-A finds the product stored as EAN-13', async () => {
    const { state, dialogs, holders } = posFixture();
    // The stored code is the 12-digit one with a 0 in front: 012345678905 becomes 0012345678905.
    // The spaces around the camera's result are trimmed before the lookup.
    holders.products.products = [product({ id: 'e', name: 'Eggs', barcode: '0012345678905' })];
    state.initState();
    await flush();
    dialogs.scanBarcode.mockResolvedValueOnce(' 012345678905 ');
    await state.barcode._scanBarcode();
    expect(state.cartTotals.cart.map((line) => line.product.id)).toEqual(['e']);
    expect(logs).toContain('📱 Barcode scanned: 012345678905');
  });
});
