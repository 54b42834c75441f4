/*
 * Checks that the search's reuse of earlier work never shows in its results. Each test sends a
 * series of calls to one `OrderSearch`, because the kept texts and previous matches only matter
 * from the second call on.
 */
import { expect, test } from 'vitest';
import { Order } from '../../models/order';
import { OrderSearch } from './order_search';

/**
 * Ids run from k0 to k3 and creation days from 1 to 4 March, so position, id and date line up.
 */
const orders = ['TILL1 - 01', 'TILL2 - 02', 'till2 - 03', 'TILL3 - 04'].map((orderNumber, i) =>
  Order.fromJson({ id: `k${i}`, orderNumber, createdAt: `2026-03-0${i + 1}T10:00:00.000` }),
);
const numbers = (list: Order[]) => list.map((order) => order.orderNumber);

test('typing on narrows, deleting widens again, and a change of date starts afresh', () => {
  const search = new OrderSearch();
  const all = { from: null, to: null };
  expect(numbers(search.filter(orders, { ...all, query: 'till' }))).toHaveLength(4);
  expect(numbers(search.filter(orders, { ...all, query: 'till2' }))).toEqual(['TILL2 - 02', 'till2 - 03']);
  expect(numbers(search.filter(orders, { ...all, query: 'till2 - 03' }))).toEqual(['till2 - 03']);
  // "till" does not extend "till2 - 03", so the whole list must be scanned again.
  expect(numbers(search.filter(orders, { ...all, query: 'till' }))).toHaveLength(4);
  expect(numbers(search.filter(orders, { query: 'till', from: new Date(2026, 2, 3), to: null }))).toEqual([
    'till2 - 03',
    'TILL3 - 04',
  ]);
  expect(numbers(search.filter(orders, { query: 'till', from: null, to: null }))).toHaveLength(4);
});

test('a list that grows page by page, or is replaced, is searched whole', () => {
  const search = new OrderSearch();
  const query = { query: 'k', from: null, to: null };
  expect(search.filter(orders.slice(0, 2), query)).toHaveLength(2);
  expect(search.filter(orders, query)).toHaveLength(4);
  expect(numbers(search.filter([orders[3]], { ...query, query: 'k3' }))).toEqual(['TILL3 - 04']);
  // This list is longer than the previous one but does not continue it: its first order is k2, not
  // k3. Texts kept from before would be matched against the wrong orders.
  expect(numbers(search.filter([orders[2], orders[0]], { ...query, query: 'k0' }))).toEqual(['TILL1 - 01']);
});
