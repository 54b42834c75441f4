/*
 * Renders the held carts screen over fake services with sample carts in the record store, and
 * checks the grid layout on both sides of its width limit and the contents of one card. The
 * showScreen helper does the setup in a fixed order: window width, stored carts, render, then a
 * wait for the cards. Each test therefore starts from its own services.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import { sampleHeldCarts } from '../../test/support/held_carts_fixture';
import { AppScopeProvider } from '../navigation/app_scope';
import { AppHolders } from '../providers/app_holders';
import { HOLDER_MAKERS } from '../providers/holder_makers';
import { HeldCartsScreen } from './held_carts_screen';

/**
 * Answers a media query by its min-width part alone. For "(min-width:701px)" the pattern captures
 * 701, so a width of 850 matches; a query without min-width never matches.
 */
function minWidthMatches(query: string, width: number): boolean {
  const limit = /min-width:\s*([\d.]+)px/.exec(query)?.[1];
  return limit !== undefined && width >= Number(limit);
}

/** Lets MUI's media queries see a screen of the given width. */
function screenWidth(width: number): void {
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: minWidthMatches(query, width),
        media: query,
        // The listeners do nothing, so a width stays fixed for the whole render and has to be set
        // before it.
        addEventListener: () => {},
        removeEventListener: () => {},
        addListener: () => {},
        removeListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

async function showScreen(width: number): Promise<void> {
  screenWidth(width);
  const services = createFakeServices();
  await services.platform.recordStore.open();
  // The sample carts are built from the current time, which keeps a relative text such as "5 mins
  // ago" true whenever the test runs.
  for (const cart of sampleHeldCarts(new Date())) {
    await services.platform.recordStore.box('held_carts').put(cart.id, cart.toJson());
  }
  render(
    <AppScopeProvider services={services} holders={new AppHolders(services, HOLDER_MAKERS)}>
      <HeldCartsScreen />
    </AppScopeProvider>,
  );
  // Waits until cards are on screen, since the carts are read from the store asynchronously; the
  // tests can then use the immediate getBy queries.
  await screen.findAllByTestId('held-cart');
}

// Unmounts while the fake matchMedia is still in place, then restores the globals so that no width
// carries over to the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// The two widths are neighbours, 850 and 851, so moving the limit by one pixel in either direction
// fails a case.
test.each([
  { width: 850, columns: 'repeat(1, 1fr)', aspectRatio: '1.3 / 1' },
  { width: 851, columns: 'repeat(2, 1fr)', aspectRatio: '1.6 / 1' },
])('a screen $width pixels wide lays the cards out as $columns', async ({ width, columns, aspectRatio }) => {
  await showScreen(width);
  expect(getComputedStyle(screen.getByTestId('held-cart-grid')).gridTemplateColumns).toBe(columns);
  expect(getComputedStyle(screen.getAllByTestId('held-cart')[0]).aspectRatio).toBe(aspectRatio);
});

// The figures hang together: 2 × 3.50 is 7.00, plus 1 × 5.99 makes 12.99, and 2 + 1 gives 3 items.
// A line's textContent joins name, quantity text and amount without spaces, hence "Coca Cola2 ×
// 3.507.00".
test('each card shows its customer, id, lines, item count, total and hold time', async () => {
  await showScreen(1280);
  expect(screen.getByTestId('held-cart-count').textContent).toBe('2 carts');
  const first = within(screen.getByRole('region', { name: 'Held cart HC001' }));
  expect(first.getByText('Amina Yusuf')).toBeTruthy();
  expect(first.getByText('Cart ID: HC001')).toBeTruthy();
  expect(first.getAllByTestId('held-cart-line').map((line) => line.textContent)).toEqual([
    'Coca Cola2 × 3.507.00',
    'Paracetamol1 × 5.995.99',
  ]);
  expect(first.getByText('3 items')).toBeTruthy();
  expect(first.getByTestId('held-cart-total').textContent).toBe('12.99');
  expect(first.getByText('Held 5 mins ago')).toBeTruthy();
});
