/*
 * Drives the display application through a fake link and checks the layouts, the cross-fade, the
 * handling of bad messages and the reaction to link status, then tests the two text helpers
 * directly. `showDisplay` stubs the media queries, renders and hands back the link; a test then
 * pushes maps or statuses through that link inside `act` and reads the page. Globals, mocks and
 * the rendered tree are reset after each test, so tests don't depend on their order.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CustomerDisplayData } from '../models/customer_display_data';
import { FakeCustomerDisplayLink } from '../platform/customer_display/fake_customer_display_link';
import { CurrencyUtil } from '../utils/currency_util';
import { _fmt, CustomerDisplayApp, quantityText } from './customer_display_screen';

const NAIRA = ' &#8358; ';

/**
 * The line totals add up to the cart total: 4000 + 2 × 450.50 + 1.5 × 600 = 5801. Bread comes
 * last, which makes it the one item the compact layout shows.
 */
const threeItems = {
  items: [
    { name: 'Rice 5kg', qty: 1, price: 4000, total: 4000 },
    { name: 'Milk', qty: 2, price: 450.5, total: 901 },
    { name: 'Bread', qty: 1.5, price: 600, total: 900 },
  ],
  total: 5801,
  currencyCode: NAIRA,
};

/**
 * The limit is inclusive, as in CSS: with 399.98, a height of 399 matches and 400 doesn't. A query
 * without `max-height` doesn't match.
 */
function maxHeightMatches(query: string, height: number): boolean {
  const limit = /max-height:\s*([\d.]+)px/.exec(query)?.[1];
  return limit !== undefined && height <= Number(limit);
}

/** Lets MUI's media queries see a display of the given height. */
function displayHeight(height: number): void {
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: maxHeightMatches(query, height),
        media: query,
        // No test changes the height after rendering, so change listeners never need to fire.
        addEventListener: () => {},
        removeEventListener: () => {},
        addListener: () => {},
        removeListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

function showDisplay(height = 720): FakeCustomerDisplayLink {
  displayHeight(height);
  const link = new FakeCustomerDisplayLink();
  render(<CustomerDisplayApp link={link} />);
  return link;
}

// Restoring the mocks also puts back the currency formatter that one test replaces with a throwing
// one.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('CustomerDisplayApp', () => {
  test('shows WELCOME, listens, and tells the sales screen it is ready', () => {
    const link = showDisplay();
    expect(screen.getByText('WELCOME')).toBeTruthy();
    // Exactly one message is expected from mounting: the announcement that the display can take
    // data.
    expect(link.sent).toEqual([{ cmd: 'ready' }]);
    expect(link.listenerCount).toBe(1);
    expect(link.landscapeLocked).toBe(true);
  });

  test('shows every line and the total on a full display, and WELCOME once the cart is empty', () => {
    const link = showDisplay(720);
    act(() => link.deliver(threeItems));
    expect(screen.getByText('Rice 5kg')).toBeTruthy();
    expect(screen.getByText('2 × ₦450.50')).toBeTruthy();
    expect(screen.getByText('1.5 × ₦600.00')).toBeTruthy();
    expect(screen.getByTestId('display-total').textContent).toBe('₦5801.00');
    act(() => link.deliver({ items: [], total: 0 }));
    expect(screen.getByText('WELCOME')).toBeTruthy();
  });

  // Heights on both sides of the switch: 399 is still compact, 400 is already full.
  test.each([
    [360, true],
    [399, true],
    [400, false],
  ])('a display %i pixels high uses the compact layout: %s', (height, compact) => {
    const link = showDisplay(height);
    act(() => link.deliver(threeItems));
    // Bread, the last item, appears in both layouts, which proves that the cart was drawn; only
    // the absence of Rice tells compact from full.
    expect(screen.queryByText('Bread') !== null).toBe(true);
    expect(screen.queryByText('Rice 5kg') === null).toBe(compact);
  });

  test('the compact layout shows the last item with quantity and price above the total', () => {
    const link = showDisplay(360);
    act(() => link.deliver(threeItems));
    const last = screen.getByTestId('display-last-item');
    expect(last.textContent).toBe('Bread1.5 × ₦600.00');
    expect(screen.getByTestId('display-total').textContent).toBe('₦5801.00');
  });

  test('a new last item cross-fades over the old one in 250 ms; a changed quantity does not', () => {
    // Faked before rendering, so that the timers of the fades are under the test's control from
    // the first one on.
    vi.useFakeTimers();
    try {
      const link = showDisplay(360);
      const milk = { name: 'Milk', qty: 1, price: 450, total: 450 };
      act(() => link.deliver({ items: [milk], total: 450 }));
      // Lets the first item's own 250 ms fade-in finish before anything changes.
      act(() => vi.advanceTimersByTime(300));
      act(() => link.deliver({ items: [{ ...milk, qty: 2, total: 900 }], total: 900 }));
      // A changed quantity updates the existing layer, so there is one Milk and not two
      // overlapping ones.
      expect(screen.getAllByText(/Milk/)).toHaveLength(1);
      act(() => link.deliver({ items: [milk, { ...milk, name: 'Bread' }], total: 900 }));
      expect(screen.queryByText('Milk')).not.toBeNull();
      // `getByTestId` throws on two matches, so this also proves that the fading layer has given
      // up its test id.
      expect(screen.getByTestId('display-last-item').textContent).toContain('Bread');
      // Milk is still there at 249 ms and gone at 251 ms, which brackets the 250 ms fade.
      act(() => vi.advanceTimersByTime(249));
      expect(screen.queryByText('Milk')).not.toBeNull();
      act(() => vi.advanceTimersByTime(2));
      expect(screen.queryByText('Milk')).toBeNull();
    } finally {
      // Runs even when an assertion fails, so fake timers don't leak into later tests.
      vi.useRealTimers();
    }
  });

  test('messages that are not maps are ignored; a malformed map blanks the display', () => {
    const link = showDisplay();
    act(() => link.deliver(threeItems));
    // Neither a text nor a list counts as a map, even a list holding a valid one, so the cart
    // drawn before must stay.
    act(() => link.deliver('not a map'));
    act(() => link.deliver([threeItems]));
    expect(screen.getByText('Bread')).toBeTruthy();
    // This is a map, but its `subtotal` is a text: the cart gives way to WELCOME instead of being
    // shown in part.
    act(() => link.deliver({ ...threeItems, subtotal: 'lots' }));
    expect(screen.getByText('WELCOME')).toBeTruthy();
  });

  test('stops listening when it closes', () => {
    const link = showDisplay();
    cleanup();
    expect(link.listenerCount).toBe(0);
  });
});

describe('_fmt', () => {
  const data = (currencyCode: string | null) => new CustomerDisplayData({ currencyCode });

  // Without a currency code the amount stands alone, still with two decimals.
  test.each([
    [NAIRA, 5, '₦5.00'],
    ['$', 12.5, '$12.50'],
    [null, 3, '3.00'],
  ])('with %j, %d gives %s', (code, amount, expected) => {
    expect(_fmt(data(code), amount)).toBe(expected);
  });

  test('a failing currency formatter leaves the bare amount', () => {
    vi.spyOn(CurrencyUtil, 'formatCurrency').mockImplementation(() => {
      throw new Error('bad code');
    });
    expect(_fmt(data(NAIRA), 5)).toBe('5.00');
  });
});

// Whole numbers lose their decimals and 0.125 keeps all three, while 1.0004 reads as 1 and the
// floating-point remainder of 0.1 + 0.2 disappears.
test.each([
  [2, '2'],
  [1, '1'],
  [1.5, '1.5'],
  [0.125, '0.125'],
  [1.0004, '1'],
  [0.1 + 0.2, '0.3'],
])('quantity %d reads %s', (qty, expected) => {
  expect(quantityText(qty)).toBe(expected);
});

describe('a display on another device', () => {
  // Both statuses clear the cart, but only `waiting` has a screen of its own; `unpaired` falls
  // through to the normal layout, which greets when empty.
  test.each([
    { case: 'waiting', status: 'waiting' as const, shown: 'Waiting for the till…' },
    { case: 'unpaired', status: 'unpaired' as const, shown: 'WELCOME' },
  ])('a link that reports $case drops the cart and shows "$shown"', ({ status, shown }) => {
    const link = showDisplay();
    act(() => link.deliver(threeItems));
    expect(screen.getByText('Rice 5kg')).toBeTruthy();
    act(() => link.report(status));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Rice 5kg')).toBeNull();
  });

  test('once the till is back its next map is shown', () => {
    const link = showDisplay();
    act(() => link.report('waiting'));
    // Coming back doesn't restore the old cart: the display stays empty until the next map
    // arrives.
    act(() => link.report('live'));
    expect(screen.getByText('WELCOME')).toBeTruthy();
    act(() => link.deliver(threeItems));
    expect(screen.getByText('Bread')).toBeTruthy();
  });
});
