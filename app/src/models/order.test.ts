/*
 * Checks how sale records are read from loosely shaped JSON and written back. One stored payload
 * serves as the base for several tests, and tables of small objects pin down which key wins, what
 * default applies and which bad input is tolerated or thrown on. The round-trip tests then feed
 * written output back through the reader, so a change to a key name on one side alone shows up
 * here.
 */
import { describe, expect, test, vi } from 'vitest';
import type { JsonObject } from './json_reading';
import { Order, OrderItem } from './order';

// An order object as the sales history builds it from a stored sale payload.
const STORED_SALE: JsonObject = {
  id: '20261219093015123',
  refNo: 'TP1A - 093015 - 0007',
  paymentMethod: 'pm-cash',
  totalAmount: '12.50',
  discount: '0.00',
  invoiceTotal: '13.70',
  taxtotal: '1.20',
  balance: '0',
  customerId: 'c1',
  items: [{ id: 'p1', sn: 1, productId: 'p1', productName: 'Tea', quantity: 2.5, price: 5, cost: 3 }],
  paymentSplits: [],
  createdAt: '2026-12-19T09:30:15.123456',
  status: 'Pending',
};

describe('Order.fromJson', () => {
  test('reads a stored sale payload', () => {
    const order = Order.fromJson(STORED_SALE);
    expect(order).toMatchObject({
      id: '20261219093015123',
      orderNumber: 'TP1A - 093015 - 0007',
      customerId: 'c1',
      subtotal: 12.5,
      tax: 1.2,
      discount: 0,
      total: 13.7,
      status: 'Pending',
      paymentMethod: 'pm-cash',
      updatedAt: null,
    });
    // The text has no zone and six fraction digits, and both facts must survive reading and
    // writing.
    expect(order.createdAt.toIsoString()).toBe('2026-12-19T09:30:15.123456');
    // The line total is read, never computed.
    expect(order.items.map((item) => item.toJson())).toEqual([
      { productId: 'p1', productName: 'Tea', price: 5, quantity: 2.5, total: 0 },
    ]);
  });

  // Each row lists just the fields it is about, because toMatchObject ignores the others. An empty
  // text counts as a present value in the reader, so the empty status row tests a separate default
  // from the absent one.
  test.each<[string, JsonObject, Partial<Record<keyof Order, unknown>>]>([
    ['empty status', { status: '' }, { status: 'Completed' }],
    ['absent status', {}, { status: 'Completed' }],
    ['kept status', { status: 'Pending' }, { status: 'Pending' }],
    ['orderNumber first', { orderNumber: 'A', refNo: 'B', id: 'C' }, { orderNumber: 'A' }],
    ['invoiceNo before id', { invoiceNo: 'INV', id: 5 }, { orderNumber: 'INV', id: '5' }],
    ['null keys fall through', { orderNumber: null, refNo: null, id: 'X' }, { orderNumber: 'X' }],
    ['customer name', { customerName: 'Ada' }, { customerId: 'Ada' }],
    ['customer key', { customer: 12 }, { customerId: '12' }],
    ['payment method name', { paymentMethodName: 'Card' }, { paymentMethod: 'Card' }],
    ['subtotal over totalAmount', { subtotal: 5, totalAmount: '6' }, { subtotal: 5 }],
    ['tax as text', { tax: ' 2.5 ' }, { tax: 2.5 }],
    ['unreadable total', { total: 'n/a' }, { total: 0 }],
    ['updatedAt not a date', { updatedAt: 'later' }, { updatedAt: null }],
  ])('%s', (_, json, expected) => {
    expect(Order.fromJson(json)).toMatchObject(expected);
  });

  test('a creation time that is not a date-time becomes the moment of reading', () => {
    // The fallback is the current time, so the clock is fixed to make it comparable. Months count
    // from 0 here: 11 is December.
    vi.useFakeTimers({ now: new Date(2026, 11, 19, 12, 0) });
    try {
      expect(Order.fromJson({ createdAt: 'not a date' }).createdAt.toDate()).toEqual(
        new Date(2026, 11, 19, 12, 0),
      );
      // The first non-null key is chosen before its value is parsed, so a bad createdAt hides a
      // good date and the result is still the current time.
      expect(Order.fromJson({ createdAt: 'not a date', date: '2026-01-01' }).createdAt.toDate()).toEqual(
        new Date(2026, 11, 19, 12, 0),
      );
      // With createdAt absent the date key is used, and a day without a time reads as local
      // midnight.
      expect(Order.fromJson({ date: '2026-01-01' }).createdAt.toDate()).toEqual(new Date(2026, 0, 1));
    } finally {
      // Restored in finally so that a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });

  test.each<[string, JsonObject, number]>([
    ['a text and two objects', { items: ['x', { name: 'A' }, { name: 'B' }] }, 2],
    ['orderItems', { orderItems: [{}] }, 1],
    ['lines', { lines: [{}, {}, {}] }, 3],
    ['details', { details: [{}] }, 1],
    ['a null items falls through', { items: null, lines: [{}] }, 1],
    ['no list', {}, 0],
  ])('lines from %s', (_, json, count) => {
    // Entries that are not objects are dropped without an error: of 'x' and two objects, 2 lines
    // remain. An empty object still counts as a line, made up of defaults.
    expect(Order.fromJson(json).items).toHaveLength(count);
  });

  test('items that are not a list fail', () => {
    // The strict list reader puts record and field at the start of its message, and toThrow with a
    // text looks for that part.
    expect(() => Order.fromJson({ items: { a: 1 } })).toThrow('Order.items');
  });

  test('round trip', () => {
    const written = Order.fromJson({ ...STORED_SALE, updatedAt: '2026-12-19T10:00:00Z' }).toJson();
    // Comparing the key arrays fixes the order of the written keys as well as their names.
    expect(Object.keys(written)).toEqual([
      'id',
      'orderNumber',
      'customerId',
      'items',
      'subtotal',
      'tax',
      'discount',
      'total',
      'status',
      'paymentMethod',
      'paymentSplits',
      'createdAt',
      'updatedAt',
    ]);
    // Passing through JSON text shows that the written object holds plain JSON values and that
    // reading it again loses nothing.
    expect(Order.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
  });

  test('a split keeps each method with its amount, in the order paid', () => {
    const order = Order.fromJson({
      ...STORED_SALE,
      paymentMethod: 'SPLIT',
      paymentSplits: [
        { methodId: 'm-cash', amount: '5000.00' },
        { methodId: 'm-card', amount: 3768.75 },
      ],
    });
    // The amount sent as text becomes a number, and the entries keep their sequence.
    expect(order.paymentSplits).toEqual([
      { methodId: 'm-cash', amount: 5000 },
      { methodId: 'm-card', amount: 3768.75 },
    ]);
    expect(Order.fromJson(STORED_SALE).paymentSplits).toEqual([]);
  });
});

describe('OrderItem.fromJson', () => {
  // Rows give the input and the fields expected from it. 'two' is not a decimal number and reads
  // as 0, while '2.5' is accepted as text.
  test.each<[JsonObject, Partial<Record<keyof OrderItem, unknown>>]>([
    [{}, { productId: '', productName: 'Item', price: 0, quantity: 0, total: 0 }],
    [{ qty: '2.5' }, { quantity: 2.5 }],
    [{ qty: 'two' }, { quantity: 0 }],
    [{ quantity: 3, qty: 9 }, { quantity: 3 }],
    [
      { id: 7, name: 'Tea' },
      { productId: '7', productName: 'Tea' },
    ],
    [{ productId: 'p', id: 'q' }, { productId: 'p' }],
    [{ amount: '4.00' }, { total: 4 }],
    [{ total: 3, amount: 4 }, { total: 3 }],
  ])('%j', (json, expected) => {
    expect(OrderItem.fromJson(json)).toMatchObject(expected);
  });

  // The exact comparison also proves that unit, batchNumber and expiryDate are left out when the
  // line has none; a null key would fail it.
  test('round trip', () => {
    const json = { productId: 'p1', productName: 'Tea', price: 2.5, quantity: 1.235, total: 3.09 };
    expect(OrderItem.fromJson(OrderItem.fromJson(json).toJson()).toJson()).toEqual(json);
  });
});
