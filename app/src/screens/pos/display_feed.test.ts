/*
 * Runs DisplayFeed against a fake display that records each map in `sent`, with a sale whose lines
 * and figures are constants. Each test gets its own set from `feed()`, calls one or two methods of
 * the feed and then reads what arrived, what was toasted or what was logged. The log sink is
 * swapped for an array around each test and goes back to the console afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { product } from '../../../test/support/pos_state_fixture';
import { CartItem } from '../../models/cart_item';
import { FakeCustomerDisplayService } from '../../platform/customer_display/fake_customer_display_service';
import { setLogSink } from '../../platform/logger/logger';
import type { SaleFigures } from '../../services/checkout/sale_figures';
import { DisplayFeed } from './display_feed';

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  setLogSink((line) => console.log(line));
});

/** Two teas at 2.50 and a bread at 3: 8 before tax, 0.40 tax, a 1.00 promotion and 0.50 loyalty off. */
const LINES = [
  new CartItem(product({ id: 'tea', name: 'Tea', price: 2.5 }), 2),
  new CartItem(product({ id: 'bread', name: 'Bread', price: 3 }), 1),
];
/**
 * The total follows from the parts: 8 + 0.40 - 1 - 0.50 = 6.90. `discount` is both reductions
 * together, 1.5, while the display map must carry the promotion's 1 on its own.
 */
const FIGURES: SaleFigures = {
  subtotal: 8,
  tax: 0.4,
  taxIncluded: false,
  promoDiscount: 1,
  loyaltyDiscount: 0.5,
  discount: 1.5,
  invoiceTotal: 6.9,
  payments: [],
  cashPaid: 0,
  tendered: 6.9,
  change: 0,
  nonCashExcess: 0,
  pointsUsed: 50,
};

const EMPTY_MAP = {
  items: [],
  subtotal: 0,
  discount: 0,
  loyaltyDiscount: 0,
  taxTotal: 0,
  total: 0,
  currencyCode: null,
  customerName: null,
};

/**
 * The getters read `sale` at call time, but the figures are fixed, so changing `sale.lines` in a
 * test would not move the totals.
 */
function feed() {
  const display = new FakeCustomerDisplayService();
  const toasts: Array<[string, boolean]> = [];
  const sale = { lines: LINES, customerName: 'Ada Lovelace' as string | null };
  const part = new DisplayFeed(
    display,
    {
      lines: () => sale.lines,
      figures: () => FIGURES,
      currencyCode: () => '₦',
      customerName: () => sale.customerName,
      saleEnd: () => null,
    },
    (message, isError) => toasts.push([message, isError]),
  );
  return { display, toasts, sale, part };
}

describe('DisplayFeed', () => {
  test("each change sends the lines and the sale's figures as the display map", () => {
    const { display, part } = feed();
    part.follow();
    expect(display.sent).toEqual([
      {
        items: [
          { name: 'Tea', qty: 2, price: 2.5, total: 5 },
          { name: 'Bread', qty: 1, price: 3, total: 3 },
        ],
        subtotal: 8,
        discount: 1,
        loyaltyDiscount: 0.5,
        taxTotal: 0.4,
        total: 6.9,
        currencyCode: '₦',
        customerName: 'Ada Lovelace',
      },
    ]);
  });

  test('the display\'s "ready" gets the current data again until released; other messages nothing', () => {
    const { display, part } = feed();
    const release = part.listen();
    part.follow();
    // `follow` made the first send, so the answer to "ready" is the second and must equal it.
    display.receive({ cmd: 'ready' });
    expect(display.sent).toHaveLength(2);
    expect(display.sent[1]).toEqual(display.sent[0]);
    display.receive({ cmd: 'other' });
    expect(display.sent).toHaveLength(2);
    release();
    expect(display.listenerCount).toBe(0);
  });

  test('clear sends an empty cart', () => {
    const { display, part } = feed();
    part.follow();
    part.clear();
    expect(display.sent.at(-1)).toEqual(EMPTY_MAP);
  });

  test('"Customer Display" opens the window and sends the data; a refusal is told in red', async () => {
    const { display, toasts, part } = feed();
    await part.openCustomerDisplay();
    // `follow` was not called, so the feed still holds its empty starting data, and that is what a
    // newly opened window gets.
    expect([display.openCount, display.sent]).toEqual([1, [EMPTY_MAP]]);
    display.openError = new Error('Pop-ups are blocked');
    await part.openCustomerDisplay();
    expect(toasts).toEqual([['Pop-ups are blocked', true]]);
    // A refused open returns before the send, so the count stays at the one from the first
    // opening.
    expect(display.sent).toHaveLength(1);
  });

  test('a send that fails is logged and the sale goes on', () => {
    const { display, part } = feed();
    // An own property hides the fake's method, so the feed's next send hits this throw.
    display.send = () => {
      throw new Error('window closed');
    };
    expect(() => part.follow()).not.toThrow();
    expect(logs).toEqual(['⚠️ Customer display send failed: window closed']);
    // The data is stored before it is sent, so a failed send still leaves the current sale ready
    // for the next "ready".
    expect(part.displayData.total).toBe(6.9);
  });
});
