/*
 * Checks that a list seen through positions reads like a plain array, for a part, the whole and
 * nothing, and that reads outside it give undefined or an empty array.
 */
import { describe, expect, test } from 'vitest';
import { ProductList } from './product_list';

const all = ['a', 'b', 'c', 'd', 'e'];

describe('ProductList', () => {
  test.each([
    { case: 'some positions', positions: Int32Array.of(1, 3, 4), expected: ['b', 'd', 'e'] },
    { case: 'the whole list', positions: null, expected: all },
    { case: 'no positions', positions: new Int32Array(0), expected: [] },
  ])('$case: length, order and items', ({ positions, expected }) => {
    const list = new ProductList(all, positions);
    expect(list.length).toBe(expected.length);
    expect(list.map((item) => item)).toEqual(expected);
    // With no positions expected[0] is undefined, so at(0) must be undefined too.
    expect(list.at(0)).toBe(expected[0]);
  });

  test('a slice past the end stops at the end; positions outside the list answer nothing', () => {
    const list = new ProductList(all, Int32Array.of(0, 2, 4));
    expect(list.slice(1, 10)).toEqual(['c', 'e']);
    expect(list.slice(3)).toEqual([]);
    expect(list.at(3)).toBeUndefined();
    expect(list.at(-1)).toBeUndefined();
  });
});
