/*
 * Compares the whole byte sequence of a cash-out slip with one written out by hand, on both paper
 * widths, and checks the title of a cash in separately. Small helpers turn text into character
 * codes, so the expected slip reads as text lines between printer commands.
 */
import { describe, expect, test } from 'vitest';
import type { CashMovement } from '../../models/day_drawer';
import { displayDay } from '../../utils/display_date';
import { buildCashMovementSlip } from './cash_movement_slip';

const bytesOf = (text: string) => [...text].map((character) => character.charCodeAt(0));
const line = (text: string) => [...bytesOf(text), 0x0a];
/**
 * Label and value must fit the width together, because repeat throws on a negative count. 'Time'
 * and '12:30' at 32 columns leave 23 spaces between them.
 */
const row = (label: string, value: string, width: number) =>
  line(label + ' '.repeat(width - label.length - value.length) + value);

const paidOut: CashMovement = {
  id: 'm-1',
  kind: 'out',
  amount: 2500,
  reason: 'Paid supplier for two crates of water',
  cashier: 'Chidi',
  time: '2026-04-10T12:30:45.000',
};

describe('the cash movement slip', () => {
  // With its label the reason has 45 characters: it is cut after 32, in the middle of a word, on
  // 58 mm paper and fits whole into the 48 columns of 80 mm.
  test.each([
    [58, 32, ['Reason: Paid supplier for two cr', 'ates of water']],
    [80, 48, ['Reason: Paid supplier for two crates of water']],
  ] as const)('%i mm, byte by byte', (paperMm, width, reason) => {
    expect(buildCashMovementSlip(paidOut, paperMm)).toEqual([
      // ESC @, then ESC t 0: the table the text is written in.
      ...[0x1b, 0x40, 0x1b, 0x74, 0x00, 0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01, 0x1d, 0x21, 0x10],
      ...line('CASH OUT'),
      ...[0x1d, 0x21, 0x00, 0x1b, 0x45, 0x00],
      0x0a,
      ...[0x1b, 0x61, 0x00],
      ...line('-'.repeat(width)),
      ...row('Date', displayDay('2026-04-10'), width),
      ...row('Time', '12:30', width),
      ...row('Cashier', 'Chidi', width),
      ...line('-'.repeat(width)),
      ...[0x1b, 0x45, 0x01],
      ...row('Amount', '2500.00', width),
      ...[0x1b, 0x45, 0x00],
      ...reason.flatMap(line),
      ...line('-'.repeat(width)),
      ...[0x0a, 0x0a],
      ...line('Signature:'),
      ...[0x0a, 0x0a],
      ...line('_'.repeat(width)),
      ...[0x0a, 0x0a, 0x0a],
      ...[0x1d, 0x56, 0x41, 0x03],
    ]);
  });

  test('a cash in is titled CASH IN', () => {
    const text = String.fromCharCode(...buildCashMovementSlip({ ...paidOut, kind: 'in' }, 58));
    expect(text).toContain('CASH IN\n');
  });
});
