/*
 * Checks the text shown for thrown values of different kinds, including ones that are not errors.
 */
import { expect, test } from 'vitest';
import { errorText } from './error_text';

/**
 * Overriding `toString` is what makes `errorText` keep the prefix; `TypeError` inherits the
 * standard one and shows only its message.
 */
class OwnFailure extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

test.each([
  {
    case: 'an Error shows its message alone',
    error: new Error('Printer is off'),
    expected: 'Printer is off',
  },
  { case: 'a TypeError too', error: new TypeError('x is undefined'), expected: 'x is undefined' },
  {
    case: "the app's own failure keeps its text",
    error: new OwnFailure('No printer'),
    expected: 'Exception: No printer',
  },
  { case: 'a thrown text as it is', error: 'offline', expected: 'offline' },
  { case: 'a thrown number as text', error: 42, expected: '42' },
])('$case: $expected', ({ error, expected }) => {
  expect(errorText(error)).toBe(expected);
});
