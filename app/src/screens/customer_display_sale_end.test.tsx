/*
 * Renders the whole display application over a fake link, delivers plain maps to it and checks
 * what the customer reads when a sale or refund ends and while discounts apply. The rendering
 * tests stub `matchMedia` for a chosen height before drawing, because a media query picks the
 * layout, and wrap deliveries in `act` so that React has redrawn before the assertions. The last
 * group draws nothing and checks how `CustomerDisplayData` reads maps and writes them back.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CustomerDisplayData } from '../models/customer_display_data';
import { FakeCustomerDisplayLink } from '../platform/customer_display/fake_customer_display_link';
import { CustomerDisplayApp } from './customer_display_screen';

/**
 * An HTML entity with spaces around it: expected texts such as `₦1000.00` hold only if formatting
 * decodes the entity and drops the spaces.
 */
const NAIRA = ' &#8358; ';
const RECEIPT_PAGE = 'https://shop.example/r/00112233445566778899aabbccddeeff';

/**
 * A `max-height` query matches when its limit is at least `height`, so a limit of 399.98 matches
 * at 360 and not at 720. A query without `max-height` falls back to -1 and matches no real height.
 */
function displayHeight(height: number): void {
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: Number(/max-height:\s*([\d.]+)px/.exec(query)?.[1] ?? -1) >= height,
        media: query,
        // The height stays fixed within a test, so listeners are accepted and never called.
        addEventListener: () => {},
        removeEventListener: () => {},
        addListener: () => {},
        removeListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

/**
 * The stub must be in place before `render`, as the first draw already asks for the media query.
 */
function showDisplay(height: number): FakeCustomerDisplayLink {
  displayHeight(height);
  const link = new FakeCustomerDisplayLink();
  render(<CustomerDisplayApp link={link} />);
  return link;
}

// Unmounts while the `matchMedia` stub still exists, then restores the globals so that one test's
// height can't reach the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The payment amount is what the sale kept: 1000 paid less 150 change is 850.
 */
const paidCash = {
  items: [],
  currencyCode: NAIRA,
  saleEnd: { paid: 1000, change: 150, payments: [{ name: 'Cash', amount: 850 }], receiptUrl: RECEIPT_PAGE },
};

describe('after payment', () => {
  test.each([360, 720])(
    'a %i px display shows paid, change, method, thanks and the receipt code',
    async (height) => {
      const link = showDisplay(height);
      act(() => link.deliver(paidCash));
      expect(screen.getByTestId('display-paid').textContent).toBe('Paid ₦1000.00');
      expect(screen.getByTestId('display-change').textContent).toBe('Change ₦150.00');
      expect(screen.getByTestId('display-methods').textContent).toBe('Cash');
      expect(screen.getByText('Thank you!')).toBeTruthy();
      // The code is made in a promise after the first draw, so it has to be waited for, unlike the
      // texts above.
      const code = await waitFor(() => screen.getByAltText('QR code of your receipt'));
      expect(code.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
      expect(screen.getByText('Scan for your receipt')).toBeTruthy();
    },
  );

  test('no change, several methods with their amounts, and no code when the shop shows none', () => {
    const link = showDisplay(720);
    act(() =>
      link.deliver({
        items: [],
        currencyCode: NAIRA,
        saleEnd: {
          paid: 850,
          change: 0,
          payments: [
            { name: 'Cash', amount: 500 },
            { name: 'Card', amount: 350 },
          ],
          receiptUrl: null,
        },
      }),
    );
    expect(screen.getByTestId('display-paid').textContent).toBe('Paid ₦850.00');
    // Zero change removes the line altogether instead of showing ₦0.00.
    expect(screen.queryByTestId('display-change')).toBeNull();
    expect(screen.getByTestId('display-methods').textContent).toBe('Cash ₦500.00 · Card ₦350.00');
    expect(screen.queryByAltText('QR code of your receipt')).toBeNull();
  });

  test('the next cart replaces it; an empty map brings the welcome', () => {
    const link = showDisplay(720);
    act(() => link.deliver(paidCash));
    // This map has no `saleEnd`, and a delivered map replaces the previous data whole, so the cart
    // takes over from the payment view.
    act(() => link.deliver({ items: [{ name: 'Tea', qty: 1, price: 100, total: 100 }], total: 100 }));
    expect(screen.queryByTestId('display-paid')).toBeNull();
    expect(screen.getByText('Tea')).toBeTruthy();
    act(() => link.deliver({ items: [] }));
    expect(screen.getByText('WELCOME')).toBeTruthy();
  });

  test('a refund shows the amount given back', () => {
    const link = showDisplay(720);
    act(() => link.deliver(CustomerDisplayData.refundOf(420, NAIRA).toMap()));
    expect(screen.getByTestId('display-refund').textContent).toBe('Refund ₦420.00');
  });
});

describe('discounts while the cart is open', () => {
  test.each([360, 720])(
    'a %i px display lists the promotion and loyalty discounts above the total',
    (height) => {
      const link = showDisplay(height);
      act(() =>
        link.deliver({
          items: [{ name: 'Rice', qty: 1, price: 1000, total: 1000 }],
          discount: 100,
          loyaltyDiscount: 50,
          total: 850,
          currencyCode: NAIRA,
        }),
      );
      // The compact layout writes label and amount as one text with a space; the full layout puts
      // them in two elements, which `textContent` joins without one.
      expect(screen.getAllByTestId('display-discount').map((line) => line.textContent)).toEqual([
        height < 400 ? 'Discount −₦100.00' : 'Discount−₦100.00',
        height < 400 ? 'Loyalty Discount −₦50.00' : 'Loyalty Discount−₦50.00',
      ]);
      expect(screen.getByTestId('display-total').textContent).toBe('₦850.00');
    },
  );

  test('no discount, no discount lines', () => {
    const link = showDisplay(720);
    act(() => link.deliver({ items: [{ name: 'Rice', qty: 1, price: 1000, total: 1000 }], total: 1000 }));
    expect(screen.queryByTestId('display-discount')).toBeNull();
  });
});

describe('reading the map', () => {
  test.each([
    ['a text where paid belongs', { saleEnd: { paid: '10' } }],
    ['a list of payments that is not a list', { saleEnd: { paid: 10, payments: 'Cash' } }],
    ['a payment that is not a map', { saleEnd: { paid: 10, payments: ['Cash'] } }],
    ['a receipt address that is a number', { saleEnd: { paid: 10, receiptUrl: 5 } }],
    ['a refund that is a text', { refund: '5' }],
  ])('%s blanks the whole display', (_case, map) => {
    // `toBe` asks for the shared `empty` instance itself: one bad field discards the valid-looking
    // Tea line too.
    expect(CustomerDisplayData.fromMap({ items: [{ name: 'Tea' }], ...map })).toBe(CustomerDisplayData.empty);
  });

  test('the end of a sale travels and reads back whole', () => {
    const data = CustomerDisplayData.fromMap(paidCash);
    // `structuredClone` copies the map as posting it between windows would, so this also fails if
    // `toMap` puts in something that can't be cloned, such as a function.
    expect(CustomerDisplayData.fromMap(structuredClone(data.toMap()))).toEqual(data);
    expect(data.saleEnd?.payments).toEqual([{ name: 'Cash', amount: 850 }]);
  });
});
