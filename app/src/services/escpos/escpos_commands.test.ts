/*
 * Compares the production command table with a separate table in the test support folder, so a
 * mistyped byte in either one shows up.
 */
import { describe, expect, test } from 'vitest';
import { MANUAL_CODE128, MANUAL_COMMANDS } from '../../../test/support/escpos_text';
import { CODE128_PREFIX, ESC_POS, type EscPosCommand } from './escpos_commands';

describe('the command vocabulary sends the bytes of the printer manual', () => {
  const rows = (Object.keys(MANUAL_COMMANDS) as EscPosCommand[]).map((name) => ({
    case: name,
    expected: MANUAL_COMMANDS[name],
  }));

  test.each(rows)('$case is $expected', ({ case: name, expected }) => {
    expect(ESC_POS[name]).toEqual(expected);
  });

  test('every command of the vocabulary is pinned above', () => {
    // The cases above are drawn from the manual's table, so a command added only to ESC_POS would
    // otherwise go untested.
    expect(Object.keys(ESC_POS).sort()).toEqual(Object.keys(MANUAL_COMMANDS).sort());
  });

  test('CODE128 starts with GS k 73', () => {
    expect(CODE128_PREFIX).toEqual(MANUAL_CODE128);
  });
});
