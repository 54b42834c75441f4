/*
 * Renders BarcodeField on a real POS state fixture and checks how keys and browser-inserted text
 * combine into one scan. The helper field() loads a single product with barcode 111, so a complete
 * scan shows up as that product in the cart.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { posFixture, product } from '../../../test/support/pos_state_fixture';
import { setLogSink } from '../../platform/logger/logger';
import { BarcodeField } from './barcode_field';

beforeEach(() => setLogSink(() => {}));
afterEach(() => {
  setLogSink((line) => console.log(line));
  cleanup();
  vi.useRealTimers();
});

async function field() {
  // Fake timers go in before initState, so the timers it starts can be run to the end before
  // rendering.
  vi.useFakeTimers();
  const fixture = posFixture();
  fixture.state.mounted = true;
  fixture.state.initState();
  fixture.holders.products.products = [product({ id: 'a', name: 'Apple', barcode: '111' })];
  await vi.runAllTimersAsync();
  render(<BarcodeField barcode={fixture.state.barcode} />);
  return { ...fixture, input: screen.getByLabelText('Barcode input') as HTMLInputElement };
}

describe('BarcodeField', () => {
  test('keys typed into the field make its text and the scan; Enter adds the product and empties it', async () => {
    const { state, input } = await field();
    for (const key of '111') fireEvent.keyDown(input, { key });
    expect(state.barcode.barcodeInput.text).toBe('111');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(state.barcode.barcodeInput.text).toBe('');
    // Enter empties the text at once, but the product is added asynchronously, so the cart is
    // polled.
    await vi.waitFor(() => expect(state.cartTotals.cart.map((line) => line.product.id)).toEqual(['a']));
  });

  test.each([
    { case: 'Ctrl with a key', init: { key: 'v', ctrlKey: true } },
    { case: 'a named key', init: { key: 'Backspace' } },
  ])('$case is left to the browser', async ({ init }) => {
    const { input } = await field();
    // A native event is built by hand so that defaultPrevented can be read from it afterwards.
    const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(input.value).toBe('');
  });

  // Both rows must reach '111'. In the first, '=1' gives '1', the key gives '11' without touching
  // the field, and '=11' adds just the part after the '1' already seen.
  test.each([
    { case: 'put in, then typed', steps: ['=1', '1', '=11'] },
    { case: 'typed, then put in', steps: ['1', '=1', '1'] },
  ])(
    'text the browser puts in (a paste, a key before the focus came) joins the keys: $case',
    async ({ steps }) => {
      const { state, input } = await field();
      for (const step of steps) {
        if (step.startsWith('=')) fireEvent.change(input, { target: { value: step.slice(1) } });
        else fireEvent.keyDown(input, { key: step });
      }
      expect(state.barcode.barcodeInput.text).toBe('111');
      fireEvent.keyDown(input, { key: 'Enter' });
      expect(input.value).toBe('');
      await vi.waitFor(() => expect(state.cartTotals.cart.map((line) => line.product.id)).toEqual(['a']));
    },
  );
});
