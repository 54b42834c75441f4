/*
 * Checks how date-time text is read, written, compared and refused. Table rows go through tryParse
 * or parse, and written text is read back to show that nothing is lost. Text without a zone is
 * checked against the local Date constructor, so the rows hold in whichever time zone the tests
 * run; zoned text is checked against Date.UTC.
 */
import { describe, expect, test } from 'vitest';
import { DateTime, formatDateTime, localTimestamp } from './time';

describe('DateTime.tryParse', () => {
  // Columns are text, epoch milliseconds, microseconds and UTC flag. An offset is subtracted, so
  // 09:30-0130 is 11:00 UTC. A seventh fraction digit is dropped: .1234567 gives 123 ms and 456
  // µs. Year 50 is set through setUTCFullYear because Date.UTC would take 50 as 1950.
  test.each([
    ['2026-12-19', new Date(2026, 11, 19).getTime(), 0, false],
    ['2026-12-19T09:30', new Date(2026, 11, 19, 9, 30).getTime(), 0, false],
    ['2026-12-19 09:30:15', new Date(2026, 11, 19, 9, 30, 15).getTime(), 0, false],
    ['2026-12-19T09:30:15.5', new Date(2026, 11, 19, 9, 30, 15, 500).getTime(), 0, false],
    ['2026-12-19T09:30:15.123456', new Date(2026, 11, 19, 9, 30, 15, 123).getTime(), 456, false],
    ['2026-12-19T09:30:15.1234567', new Date(2026, 11, 19, 9, 30, 15, 123).getTime(), 456, false],
    ['2026-12-19T09:30:15Z', Date.UTC(2026, 11, 19, 9, 30, 15), 0, true],
    ['2026-12-19T09:30:15.250z', Date.UTC(2026, 11, 19, 9, 30, 15, 250), 0, true],
    ['2026-12-19T09:30+02:00', Date.UTC(2026, 11, 19, 7, 30), 0, true],
    ['2026-12-19T09:30-0130', Date.UTC(2026, 11, 19, 11, 0), 0, true],
    ['2026-12-19T09:30:00+01', Date.UTC(2026, 11, 19, 8, 30), 0, true],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29), 0, true],
    ['0050-01-01T00:00:00Z', new Date(0).setUTCFullYear(50, 0, 1), 0, true],
  ])('%s reads', (text, epochMs, micros, isUtc) => {
    const moment = DateTime.tryParse(text);
    expect(moment).not.toBeNull();
    expect(moment?.epochMs).toBe(epochMs);
    expect(moment?.micros).toBe(micros);
    expect(moment?.isUtc).toBe(isUtc);
  });

  // Some rows fail the pattern, such as an hour without minutes or a leading space; others match
  // it and fail the range checks, such as 30 February, 24:00 or an offset of 25 hours.
  test.each([
    '19/12/2026',
    '2026-12-19T',
    '2026-12-19T09',
    '2026-13-01',
    '2026-02-30',
    '2025-02-29',
    '2026-12-19T24:00',
    '2026-12-19T09:60',
    '2026-12-19T09:30:15.',
    '2026-12-19T09:30+25:00',
    ' 2026-12-19',
    '20261219',
    '',
    'yesterday',
  ])('%j does not read', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(text);
  });
});

describe('DateTime writing', () => {
  test.each([
    ['2026-12-19', '2026-12-19T00:00:00.000'],
    ['2026-12-19T09:30:15.5', '2026-12-19T09:30:15.500'],
    ['2026-12-19T09:30:15.000001', '2026-12-19T09:30:15.000001'],
    ['2026-12-19T09:30:15.123456', '2026-12-19T09:30:15.123456'],
    ['2026-12-19T09:30:15Z', '2026-12-19T09:30:15.000Z'],
    ['2026-12-19T09:30:15.120340Z', '2026-12-19T09:30:15.120340Z'],
    ['2026-12-19T09:30+02:00', '2026-12-19T07:30:00.000Z'],
  ])('%s writes as %s and reads back the same', (text, written) => {
    const moment = DateTime.parse(text);
    expect(moment.toIsoString()).toBe(written);
    // equals also compares the UTC flag, so this fails if the "Z" is lost in writing.
    expect(DateTime.parse(written).equals(moment)).toBe(true);
  });

  test('local time stamps carry no zone and milliseconds only', () => {
    const date = new Date(2026, 0, 2, 3, 4, 5, 6);
    expect(localTimestamp(date)).toBe('2026-01-02T03:04:05.006');
    expect(formatDateTime(date)).toBe('2026-01-02T03:04:05.006');
    expect(formatDateTime(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)), true)).toBe('2026-01-02T03:04:05.006Z');
  });

  test('comparisons use microseconds', () => {
    const earlier = DateTime.parse('2026-12-19T09:30:15.123456');
    const later = DateTime.parse('2026-12-19T09:30:15.123457');
    expect(earlier.isBefore(later)).toBe(true);
    expect(later.isAfter(earlier)).toBe(true);
    // toUtc keeps the instant and changes only the flag, which is enough to make the two unequal.
    expect(earlier.equals(earlier.toUtc())).toBe(false);
  });
});
