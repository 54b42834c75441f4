/*
 * Exercises HeldCartsProvider against fake services: how ids are drawn, what survives in the
 * record store, and how carts are deleted, restored and resumed. Services and captured log lines
 * are renewed before each test, so ids start from HC001 unless a test sets the kept number. Tests
 * that check persistence build a second holder over the same services and load it, because a new
 * holder starts with an empty list.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import type { AppServices } from '../core/app_services';
import { CartItem } from '../models/cart_item';
import type { HeldCartSnapshot } from '../models/held_cart';
import { Product } from '../models/product';
import { setLogSink } from '../platform/logger/logger';
import { DateTime } from '../utils/time';
import { HeldCartsProvider } from './held_carts_provider';

/**
 * A fixed clock, so that the stored hold time can be compared exactly.
 */
const HELD_AT = DateTime.parse('2026-12-19T14:05:06.789');

/**
 * A null name stands for a walk-in sale and leaves out both customer and promotion code. Each line
 * is product name, price and quantity, by default two Coca Cola at 3.5.
 */
function snapshot(name: string | null, lines: Array<[string, number, number]> = [['Coca Cola', 3.5, 2]]) {
  return {
    items: lines.map(
      ([product, price, quantity]) =>
        new CartItem(Product.fromJson({ id: `p-${product}`, name: product, price, costPrice: 1 }), quantity),
    ),
    customer: name === null ? null : { id: `c-${name}`, name },
    promoCode: name === null ? null : 'SAVE10',
  } satisfies HeldCartSnapshot;
}

let services: FakeServices;
let logs: string[];

/**
 * Opens the record store first, since holding and loading both read from it. Tests of a closed
 * store call the constructor directly instead.
 */
async function holder(over: AppServices = services): Promise<HeldCartsProvider> {
  await over.platform.recordStore.open();
  return new HeldCartsProvider(over, () => HELD_AT);
}

beforeEach(() => {
  services = createFakeServices();
  logs = [];
  setLogSink((line) => logs.push(line));
});

describe('ids', () => {
  test('count up from HC001 and never come back, even after the newest cart is deleted', async () => {
    const carts = await holder();
    expect(await carts.hold(snapshot('Ada'))).toBe('HC001');
    expect(await carts.hold(snapshot(null))).toBe('HC002');
    await carts.delete('HC002');
    // Only HC001 is left in the box, but the kept number is still 2, so the next one is 3.
    expect(await carts.hold(snapshot(null))).toBe('HC003');
  });

  test('grow a digit after HC999', async () => {
    // The kept number is the last one given, so 998 makes the next two 999 and 1000.
    await services.prefs.setInt('held_cart_sequence', 998);
    const carts = await holder();
    expect([await carts.hold(snapshot('Ada')), await carts.hold(snapshot('Bo'))]).toEqual([
      'HC999',
      'HC1000',
    ]);
    await carts.load();
    // Shows that the order goes by number: sorted as text, HC1000 would come before HC999.
    expect(carts.carts.map((cart) => cart.id)).toEqual(['HC999', 'HC1000']);
  });

  test('stay above every stored cart when the kept number is lost', async () => {
    const carts = await holder();
    await carts.hold(snapshot('Ada'));
    await carts.hold(snapshot('Bo'));
    // With the kept number gone, counting starts from 0 and is raised to 2 by the stored key
    // HC002.
    await services.prefs.remove('held_cart_sequence');
    expect(await carts.hold(snapshot('Cy'))).toBe('HC003');
  });

  test('holds started together get different ids', async () => {
    const carts = await holder();
    // Both holds start before either is awaited, so without the provider's write queue they could
    // read the same highest number.
    const ids = await Promise.all([carts.hold(snapshot('Ada')), carts.hold(snapshot('Bo'))]);
    expect(ids.sort()).toEqual(['HC001', 'HC002']);
  });
});

test('a new holder over the same store finds every held cart with its lines, prices, customer, promotion code and hold time', async () => {
  const first = await holder();
  await first.hold(
    snapshot('Ada Obi', [
      ['Coca Cola', 3.5, 2],
      ['Paracetamol', 5.99, 1],
    ]),
  );
  await first.hold(snapshot(null, [['Orange Juice', 2.99, 3]]));

  const second = await holder();
  await second.load();
  expect(
    second.carts.map((cart) => ({
      id: cart.id,
      customerName: cart.customerName,
      customer: cart.customer,
      promoCode: cart.promoCode,
      heldAt: cart.heldAt.toIsoString(),
      lines: cart.items.map((item) => [item.product.name, item.product.price, item.qty]),
    })),
  ).toEqual([
    {
      id: 'HC001',
      customerName: 'Ada Obi',
      customer: { id: 'c-Ada Obi', name: 'Ada Obi' },
      promoCode: 'SAVE10',
      heldAt: '2026-12-19T14:05:06.789',
      lines: [
        ['Coca Cola', 3.5, 2],
        ['Paracetamol', 5.99, 1],
      ],
    },
    {
      id: 'HC002',
      customerName: 'Walk-in Customer',
      customer: null,
      promoCode: null,
      heldAt: '2026-12-19T14:05:06.789',
      lines: [['Orange Juice', 2.99, 3]],
    },
  ]);
  // The second holder continues from the kept number 2, not from a count of its own.
  expect(await second.hold(snapshot('Bo'))).toBe('HC003');
});

test('a deleted cart put back is stored again as it was', async () => {
  const carts = await holder();
  await carts.hold(snapshot('Ada'));
  await carts.hold(snapshot('Bo'));
  const deleted = await carts.delete('HC001');
  expect(carts.carts.map((cart) => cart.id)).toEqual(['HC002']);
  // The record must be gone from the box too; otherwise the reload below would prove nothing about
  // restore.
  expect(await services.platform.recordStore.box('held_carts').get('HC001')).toBeUndefined();

  await carts.restore(deleted!);
  // Reads back from the box, so the restored cart is seen as stored and not just as listed in
  // memory.
  const fresh = await holder();
  await fresh.load();
  expect(fresh.carts.map((cart) => [cart.id, cart.customerName])).toEqual([
    ['HC001', 'Ada'],
    ['HC002', 'Bo'],
  ]);
});

test('resume takes the cart off hold and hands it over once', async () => {
  const carts = await holder();
  await carts.hold(snapshot('Ada'));
  let heard = 0;
  carts.addListener(() => heard++);

  const resumed = await carts.resume('HC001');
  expect(resumed?.customer).toEqual({ id: 'c-Ada', name: 'Ada' });
  // Resuming notifies once for the removal and once for the cart set aside, so the test asks for
  // some notification, not an exact number.
  expect(heard).toBeGreaterThan(0);
  expect(carts.hasCartToResume).toBe(true);
  expect(carts.takeCartToResume()?.items.map((item) => [item.product.name, item.qty])).toEqual([
    ['Coca Cola', 2],
  ]);
  expect(carts.takeCartToResume()).toBeNull();
  expect(await services.platform.recordStore.box('held_carts').count()).toBe(0);
  // The first resume removed the cart, so there is nothing left to hand over.
  expect(await carts.resume('HC001')).toBeNull();
});

test('a hold that cannot be stored fails, so the sales screen keeps its cart', async () => {
  const carts = new HeldCartsProvider(services);
  await expect(carts.hold(snapshot('Ada'))).rejects.toThrow('Record store is not open');
  // The list changes only after the cart has been stored, so a failed hold leaves it empty.
  expect(carts.carts).toEqual([]);
  await services.platform.recordStore.open();
  // The write queue carries on after a rejected write, and the failed hold used up no number.
  expect(await carts.hold(snapshot('Ada'))).toBe('HC001');
});

test('loading skips an unreadable record and keeps the others', async () => {
  const carts = await holder();
  await carts.hold(snapshot('Ada'));
  // Put straight into the box, bypassing hold, to plant a record whose hold time does not parse.
  await services.platform.recordStore.box('held_carts').put('HC002', { id: 'HC002', heldAt: 'soon' });
  await carts.load();
  expect(carts.carts.map((cart) => cart.id)).toEqual(['HC001']);
  // A single bad record is only logged; the error text is kept for a box that cannot be read at
  // all.
  expect(carts.errorMessage).toBeNull();
  expect(logs.some((line) => line.startsWith('❌ Unreadable held cart HC002: '))).toBe(true);
});

test('loading without a record store keeps an error text', async () => {
  const carts = new HeldCartsProvider(services);
  // Resolves although the store is closed: unlike hold, load turns the failure into text.
  await carts.load();
  expect(carts.errorMessage).toBe('Failed to load held carts');
});
