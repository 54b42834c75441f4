/*
 * Fixes how the customer display's data is read from and written to its map form. The tables feed
 * raw values to the two fromMap methods and show how far a bad value reaches: a wrong type in a
 * display field, or an item that is not a map, empties the whole display, while a wrong type
 * inside a line resets that line alone. Other tests send values through toMap and back, and check
 * the ready message.
 */
import { describe, expect, test } from 'vitest';
import {
  CartDisplayEntry,
  CustomerDisplayData,
  DISPLAY_READY_MESSAGE,
  isDisplayReadyMessage,
} from './customer_display_data';

/**
 * Has no unit, so it reads back with unit null, as the expected entry in the first table does by
 * default.
 */
const line = { name: 'Rice 5kg', qty: 2, price: 2500, total: 5000 };

describe('CustomerDisplayData.fromMap', () => {
  // The last two columns are the expected items and total. An absent or null "items" leaves the
  // rest alone, so total 10 survives; a blanked display has total 0 even where the map said 5 or
  // 5000.
  test.each([
    ['no "items"', { total: 10 }, [], 10],
    ['null "items"', { items: null, total: 10 }, [], 10],
    ['a text "subtotal" blanks all', { items: [line], subtotal: '5000', total: 5000 }, [], 0],
    ['a text "total" blanks all', { items: [line], total: '5000' }, [], 0],
    ['a non-list "items" blanks all', { items: { 0: line }, total: 5 }, [], 0],
    ['an element that is not a map blanks all', { items: [line, 'Milk'], total: 5 }, [], 0],
    ['a numeric "currencyCode" blanks all', { items: [line], currencyCode: 566 }, [], 0],
    ['a list "customerName" blanks all', { items: [line], customerName: ['Ada'] }, [], 0],
    ['a good map', { items: [line], total: 5000 }, [new CartDisplayEntry('Rice 5kg', 2, 2500, 5000)], 5000],
  ])('%s', (_, map, items, total) => {
    const data = CustomerDisplayData.fromMap(map);
    expect(data.items).toEqual(items);
    expect(data.total).toBe(total);
  });

  test.each([
    ['null', null],
    ['a text', 'hello'],
    ['a list', [line]],
    ['a number', 7],
    ['a Map with a number key', new Map<unknown, unknown>([[1, 'x']])],
  ])('%s gives the empty value', (_, value) => {
    // toBe asks for the shared empty object itself, not an equal copy.
    expect(CustomerDisplayData.fromMap(value)).toBe(CustomerDisplayData.empty);
  });

  test('reads every field; integers are taken as reals; unknown keys are ignored', () => {
    const data = CustomerDisplayData.fromMap({
      items: [line],
      subtotal: 5000,
      discount: 100,
      loyaltyDiscount: 50.5,
      taxTotal: 12,
      total: 4861.5,
      currencyCode: 'NGN',
      customerName: 'Ada Obi',
      extra: { anything: true },
    });
    expect(data).toMatchObject({
      subtotal: 5000,
      discount: 100,
      loyaltyDiscount: 50.5,
      taxTotal: 12,
      total: 4861.5,
      currencyCode: 'NGN',
      customerName: 'Ada Obi',
    });
  });

  test('a Map with text keys is read like an object', () => {
    // Both levels are Maps, so the outer value and the line in its list must each be converted by
    // asTextKeyedMap.
    const data = CustomerDisplayData.fromMap(
      new Map<string, unknown>([['items', [new Map(Object.entries(line))]]]),
    );
    expect(data.items[0]?.name).toBe('Rice 5kg');
  });

  test('round-trips through its map form', () => {
    const data = new CustomerDisplayData({
      items: [new CartDisplayEntry('Bread', 1.5, 2, 3)],
      subtotal: 3,
      total: 3,
      currencyCode: 'NGN',
    });
    // structuredClone copies the map as message passing does and throws on a value it cannot
    // clone, such as a function.
    expect(CustomerDisplayData.fromMap(structuredClone(data.toMap()))).toEqual(data);
  });

  test('the empty value has no items, zero amounts and no code or name', () => {
    expect(CustomerDisplayData.empty).toMatchObject({
      items: [],
      subtotal: 0,
      discount: 0,
      loyaltyDiscount: 0,
      taxTotal: 0,
      total: 0,
      currencyCode: null,
      customerName: null,
    });
  });
});

describe('CartDisplayEntry.fromMap', () => {
  // The last column is name, qty, price and total. One wrong type discards the good fields too:
  // qty '2' also loses the name Milk and the price 3.
  test.each([
    ['a text "qty" gives the default line', { name: 'Milk', qty: '2', price: 3, total: 6 }, ['', 1, 0, 0]],
    ['a numeric "name" gives the default line', { name: 12, qty: 2 }, ['', 1, 0, 0]],
    ['no "qty" gives 1.0', { name: 'Milk', price: 3, total: 3 }, ['Milk', 1, 3, 3]],
    ['null values give the defaults', { name: null, qty: null, price: null, total: null }, ['', 1, 0, 0]],
    ['an empty map is the default line', {}, ['', 1, 0, 0]],
    ['a good line', { name: 'Milk', qty: 0.125, price: 8, total: 1 }, ['Milk', 0.125, 8, 1]],
  ])('%s', (_, map, [name, qty, price, total]) => {
    expect(CartDisplayEntry.fromMap(map)).toEqual(
      new CartDisplayEntry(name as string, qty as number, price as number, total as number),
    );
  });

  test('a bad line blanks only itself', () => {
    // The second line is still a map, so readItems accepts it; its WrongType is caught inside
    // CartDisplayEntry.fromMap and never reaches the display's own catch.
    const data = CustomerDisplayData.fromMap({ items: [line, { ...line, qty: 'two' }], total: 5000 });
    expect(data.items.map((item) => item.name)).toEqual(['Rice 5kg', '']);
    expect(data.total).toBe(5000);
  });
});

describe('ready message', () => {
  test.each([
    [DISPLAY_READY_MESSAGE, true],
    [{ cmd: 'ready' }, true],
    [{ cmd: 'go' }, false],
    ['ready', false],
    [null, false],
  ])('%j is ready: %s', (message, expected) => {
    expect(isDisplayReadyMessage(message)).toBe(expected);
  });
});

describe('a weighed line on the display', () => {
  test('carries its unit to the display and back; a unit line carries none', () => {
    const weighed = new CartDisplayEntry('Tomatoes', 0.756, 1200, 907.2, 'kg');
    expect(weighed.toMap()).toEqual({ name: 'Tomatoes', qty: 0.756, price: 1200, total: 907.2, unit: 'kg' });
    expect(CartDisplayEntry.fromMap(weighed.toMap())).toEqual(weighed);
    // toEqual ignores undefined properties but not null ones, so a unit of null in the map would
    // fail here.
    expect(new CartDisplayEntry('Rice', 1, 8500, 8500).toMap()).toEqual({
      name: 'Rice',
      qty: 1,
      price: 8500,
      total: 8500,
    });
  });
});
