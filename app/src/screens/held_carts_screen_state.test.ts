/*
 * Exercises the held carts screen's state object against a real provider and fake services:
 * listing, search, ages, deletion with undo, and resuming at held or new prices. openScreen stores
 * the sample carts and wires the state to module-level variables, which beforeEach resets for each
 * test. The wiring reads those variables through closures, so a test sets the catalogue, tax mode,
 * stack or price answer first and then acts. What the state did is read back from the recorded
 * messages, moves and price questions, and from the provider itself.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { sampleHeldCarts } from '../../test/support/held_carts_fixture';
import { CartItem } from '../models/cart_item';
import { HeldCart } from '../models/held_cart';
import { Product } from '../models/product';
import type { Message } from '../navigation/messenger_key';
import type { RootNavigator } from '../navigation/navigator_key';
import { HeldCartsProvider } from '../providers/held_carts_provider';
import { DateTime } from '../utils/time';
import {
  HeldCartsScreenState,
  type HeldPricesChoice,
  type HeldPricesRequest,
} from './held_carts_screen_state';

/**
 * Date months count from zero, so 6 is July. The clock and the sample carts share this instant,
 * which makes the ages exact whatever time the tests run.
 */
const OPENED = new Date(2025, 6, 4, 10, 0, 0);

let services: FakeServices;
let holder: HeldCartsProvider;
let taxIncluded = false;
let messages: Message[];
let moves: string[];
let stack: string[];
/** What the till sells from now, and the answer the "Prices changed" question gets. */
let catalogue: Product[];
/**
 * Left undefined, it stands for a dismissed question, and the cart stays on hold.
 */
let priceAnswer: HeldPricesChoice | undefined;
let priceQuestions: HeldPricesRequest[];

/**
 * Records each move as text and leaves the stack as it was. The getter reads the variable on each
 * access, so a test may replace the stack after beforeEach.
 */
function fakeNavigator(): RootNavigator {
  return {
    get stack() {
      return stack;
    },
    push: (route) => moves.push(`push ${route}`),
    replace: (route) => moves.push(`replace ${route}`),
    reset: (route) => moves.push(`reset ${route}`),
    pop: () => moves.push('pop'),
    canPop: () => stack.length > 1,
  };
}

/** The screen opened at OPENED over the two sample carts, stored on the device. */
async function openScreen(): Promise<HeldCartsScreenState> {
  // The carts go into the box as JSON before anything loads, so the provider has to read them from
  // storage as it would on a real start.
  const box = services.platform.recordStore.box('held_carts');
  for (const cart of sampleHeldCarts(OPENED)) await box.put(cart.id, cart.toJson());
  const state = new HeldCartsScreenState({
    heldCarts: holder,
    navigator: { current: fakeNavigator() },
    messenger: { current: { show: (message) => messages.push(message), hideCurrent: () => {} } },
    now: () => OPENED,
    taxIncluded: () => taxIncluded,
    catalogue: () => catalogue,
    // Answers at once with the current priceAnswer and keeps the request, so a test can check both
    // whether the question was asked and what it showed.
    confirmHeldPrices: async (request) => {
      priceQuestions.push(request);
      return priceAnswer;
    },
  });
  // start() subscribes and begins a load without waiting for it. The awaited load below is what
  // lets a test read state.carts as soon as openScreen returns.
  state.start();
  await holder.load();
  return state;
}

beforeEach(async () => {
  services = createFakeServices();
  await services.platform.recordStore.open();
  holder = new HeldCartsProvider(services);
  messages = [];
  moves = [];
  // With '/home' beneath this screen, a resume replaces the route with '/pos'; the resume tests
  // put '/pos' there to get a pop instead.
  stack = ['/home', '/held-carts'];
  taxIncluded = false;
  catalogue = [];
  priceAnswer = undefined;
  priceQuestions = [];
});

test('on opening, the sample carts show their hold times, item counts and totals', async () => {
  const state = await openScreen();
  // Totals are sums of floating-point prices, so they are compared to ten decimal places and not
  // for exact equality.
  expect(
    state.filteredCarts.map((cart) => [
      cart.id,
      state.formatTime(cart.heldAt),
      cart.totalItems,
      state.totalOf(cart),
    ]),
  ).toEqual([
    ['HC001', '5 mins ago', 3, expect.closeTo(12.99, 10)],
    ['HC002', '15 mins ago', 3, expect.closeTo(8.97, 10)],
  ]);
});

describe("a card's total", () => {
  test.each([
    // 3 × 1,300 with 25 tax each: the till asks 3,975, not 3,900.
    { case: 'tax added to the prices', included: false, total: 3975 },
    { case: 'prices that hold their tax', included: true, total: 3900 },
  ])('$case: $total', async ({ included, total }) => {
    // The state asks for this setting each time it works out a total, so assigning the variable is
    // enough. The tax is 3 × 25 = 75, which is added to 3,900 only when the prices don't already
    // hold it.
    taxIncluded = included;
    const state = await openScreen();
    const cart = HeldCart.fromSnapshot(
      'HC009',
      {
        items: [new CartItem(Product.fromJson({ id: 'p', name: 'Tea', price: 1300, taxAmount: 25 }), 3)],
        customer: null,
        promoCode: null,
      },
      DateTime.fromEpochMs(OPENED.getTime()),
    );
    expect(state.totalOf(cart)).toBe(total);
  });
});

describe('search', () => {
  // Both sides are lowercased before comparing, so case never matters. Empty text keeps both carts
  // because every string includes the empty string.
  test.each([
    { case: 'an id in lower case', text: 'hc002', ids: ['HC002'] },
    { case: 'part of a name in capitals', text: 'BAKA', ids: ['HC002'] },
    { case: 'part of an id', text: 'hc00', ids: ['HC001', 'HC002'] },
    { case: 'nothing', text: '', ids: ['HC001', 'HC002'] },
    { case: 'no match', text: 'zz', ids: [] },
  ])('by $case keeps the matching carts, and the title still counts them all', async ({ text, ids }) => {
    const state = await openScreen();
    state.setSearchText(text);
    expect(state.filteredCarts.map((cart) => cart.id)).toEqual(ids);
    expect(state.carts).toHaveLength(2);
  });
});

describe('formatTime', () => {
  // Ages are in seconds, and the cases sit on either side of each switch. Units are truncated, not
  // rounded: 86,340 seconds is 23.98 hours and reads 23, while 86,400 reaches 24 hours and becomes
  // a date.
  test.each([
    { case: 'just now', ago: 0, text: '0 mins ago' },
    { case: '59 minutes', ago: 59 * 60, text: '59 mins ago' },
    { case: '60 minutes', ago: 60 * 60, text: '1 hrs ago' },
    { case: '23 hours 59 minutes', ago: 24 * 3600 - 60, text: '23 hrs ago' },
    { case: '24 hours', ago: 24 * 3600, text: 'Jul 3, 2025' },
    { case: 'months', ago: 200 * 24 * 3600, text: 'Dec 16, 2024' },
  ])('$case ago reads "$text"', async ({ ago, text }) => {
    const state = await openScreen();
    expect(state.formatTime(DateTime.fromEpochMs(OPENED.getTime() - ago * 1000))).toBe(text);
  });
});

test('deleting removes the stored cart; Undo within its message puts it back', async () => {
  const state = await openScreen();
  await state.deleteCart(state.carts[0]);
  expect(state.carts.map((cart) => cart.id)).toEqual(['HC002']);
  expect(await services.platform.recordStore.box('held_carts').get('HC001')).toBeUndefined();
  expect(messages).toEqual([
    {
      text: 'Deleted cart HC001',
      color: 'red',
      duration: 4000,
      action: { label: 'Undo', onPress: expect.any(Function) },
    },
  ]);

  // onPress starts the restore and returns nothing to await, so the next line polls until the cart
  // is back in the list.
  messages[0].action!.onPress();
  await expect.poll(() => state.carts.map((cart) => cart.id)).toEqual(['HC001', 'HC002']);
  // A second provider reads the same storage, which shows that the undo was written to the device
  // and not just to the first provider's memory.
  const again = new HeldCartsProvider(services);
  await again.load();
  expect(again.carts.map((cart) => [cart.id, cart.totalItems])).toEqual([
    ['HC001', 3],
    ['HC002', 3],
  ]);
});

test('deleting both carts leaves "No held carts found" and a count of 0', async () => {
  const state = await openScreen();
  // Loops over a copy, because each deletion changes the carts the state reports.
  for (const cart of [...state.carts]) await state.deleteCart(cart);
  expect(state.filteredCarts).toEqual([]);
  expect(state.carts).toHaveLength(0);
});

describe('resume', () => {
  test.each([
    { case: 'opened from the sales screen goes back to it', below: ['/home', '/pos'], move: 'pop' },
    {
      case: 'opened from elsewhere opens the sales screen in its place',
      below: ['/home'],
      move: 'replace /pos',
    },
  ])('$case with the cart', async ({ below, move }) => {
    // The state looks at the entry just below the top, which here is the last item of "below".
    stack = [...below, '/held-carts'];
    const state = await openScreen();
    // The catalogue is empty, so no line can differ in price and the cart resumes without a
    // question or a note in the message.
    await state.resumeCart(state.carts[1]);
    expect(messages).toEqual([{ text: 'Resumed cart HC002', color: 'green' }]);
    expect(moves).toEqual([move]);
    // The sales screen would collect the cart this way. It has left the held list by then, so it
    // can't be resumed twice.
    expect(holder.takeCartToResume()?.id).toBe('HC002');
    expect(state.carts.map((cart) => cart.id)).toEqual(['HC001']);
  });

  test('a cart deleted meanwhile is not resumed', async () => {
    const state = await openScreen();
    // Keeps the cart object from before the deletion, as a card still on display would, so the
    // resume is asked for an id that is gone.
    const [first] = state.carts;
    await holder.delete(first.id);
    await state.resumeCart(first);
    expect(messages).toEqual([{ text: 'Cart HC001 is no longer held', color: 'orange' }]);
    expect(moves).toEqual([]);
    expect(holder.hasCartToResume).toBe(false);
  });
});

describe('resuming a cart the catalogue now prices otherwise', () => {
  const coke = (price: number) => Product.fromJson({ id: 'p-coke', name: 'Coca Cola', price });
  const paracetamol = (taxAmount: number) =>
    Product.fromJson({ id: 'p-para', name: 'Paracetamol', price: 5.99, taxAmount });

  // Only the cola's price differs, so the second line is 5.99 under both answers.
  test.each([
    {
      answer: 'new' as const,
      message: 'Resumed cart HC001 at the new prices',
      prices: [4, 5.99],
    },
    {
      answer: 'held' as const,
      message: 'Resumed cart HC001 at its held prices',
      prices: [3.5, 5.99],
    },
  ])('says so with both totals; "$answer" resumes at those prices', async ({ answer, message, prices }) => {
    // A tax of 0 matches the held paracetamol line, which keeps it out of the list of changes.
    catalogue = [coke(4), paracetamol(0)];
    priceAnswer = answer;
    const state = await openScreen();
    await state.resumeCart(state.carts[0]);
    // Held: 2 × 3.50 + 5.99 = 12.99; now: 2 × 4.00 + 5.99 = 13.99.
    expect(priceQuestions).toEqual([
      {
        cartId: 'HC001',
        changes: [{ key: 'p-coke', name: 'Coca Cola', heldPrice: 3.5, newPrice: 4 }],
        heldTotal: 12.99,
        newTotal: 13.99,
      },
    ]);
    expect(messages).toEqual([{ text: message, color: 'green' }]);
    const resumed = holder.takeCartToResume();
    expect(resumed?.items.map((line) => [line.product.price, line.qty])).toEqual([
      [prices[0], 2],
      [prices[1], 1],
    ]);
    expect(moves).toEqual(['replace /pos']);
  });

  test('a changed tax counts as a change: the new total carries it', async () => {
    // Both prices match the held ones and just the tax differs. Prices exclude tax here, so the
    // new total is 12.99 + 0.50 = 13.49 although heldPrice and newPrice are equal.
    catalogue = [coke(3.5), paracetamol(0.5)];
    priceAnswer = 'new';
    const state = await openScreen();
    await state.resumeCart(state.carts[0]);
    expect(priceQuestions[0]).toMatchObject({
      changes: [{ key: 'p-para', name: 'Paracetamol', heldPrice: 5.99, newPrice: 5.99 }],
      heldTotal: 12.99,
      newTotal: 13.49,
    });
  });

  test('dismissing the question keeps the cart on hold, untouched', async () => {
    // priceAnswer stays undefined from beforeEach, which is the dismissal. resumeCart then returns
    // before it touches the provider, so there is no message, no move and no cart to collect.
    catalogue = [coke(4)];
    const state = await openScreen();
    await state.resumeCart(state.carts[0]);
    expect(priceQuestions).toHaveLength(1);
    expect(messages).toEqual([]);
    expect(moves).toEqual([]);
    expect(holder.hasCartToResume).toBe(false);
    expect(state.carts.map((cart) => cart.id)).toEqual(['HC001', 'HC002']);
  });

  test('unchanged prices, and lines the catalogue no longer has, resume without a question', async () => {
    // The paracetamol is absent from this catalogue, so there is nothing to compare it with and
    // its line keeps the held 5.99.
    catalogue = [coke(3.5)];
    const state = await openScreen();
    await state.resumeCart(state.carts[0]);
    expect(priceQuestions).toEqual([]);
    expect(messages).toEqual([{ text: 'Resumed cart HC001', color: 'green' }]);
    expect(holder.takeCartToResume()?.items.map((line) => line.product.price)).toEqual([3.5, 5.99]);
  });
});
