/*
 * Compares the whole logout question for zero, one and several unsent sales, since noun, verb and
 * pronoun all change with the number and zero leaves the question alone.
 */
import { expect, test } from 'vitest';
import { logoutQuestion } from './sync_report_text';

test.each([
  { unsent: 0, text: 'Are you sure you want to logout?' },
  {
    unsent: 1,
    text: '1 unsent sale stays on this device; it goes out at the next sign-in. Are you sure you want to logout?',
  },
  {
    unsent: 3,
    text: '3 unsent sales stay on this device; they go out at the next sign-in. Are you sure you want to logout?',
  },
])('logging out with $unsent unsent sales asks: $text', ({ unsent, text }) => {
  expect(logoutQuestion(unsent)).toBe(text);
});
