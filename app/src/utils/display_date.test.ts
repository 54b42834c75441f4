import { describe, expect, test } from 'vitest';
import { displayDate, displayDateTime, displayDay } from './display_date';

// 2 January 2027, 14:05 local time: the day and the month differ, so their order shows.
const MOMENT = new Date(2027, 0, 2, 14, 5);

describe('dates on the screens', () => {
  test.each([
    { locale: 'en-US', date: 'Jan 2, 2027', dateTime: 'Jan 2, 2027, 2:05 PM' },
    { locale: 'en-GB', date: '2 Jan 2027', dateTime: '2 Jan 2027, 14:05' },
    { locale: 'de-DE', date: '02.01.2027', dateTime: '02.01.2027, 14:05' },
  ])('$locale: "$date" and "$dateTime"', ({ locale, date, dateTime }) => {
    expect(displayDate(MOMENT, locale)).toBe(date);
    // Some ICU versions put a narrow no-break space before AM/PM.
    expect(displayDateTime(MOMENT, locale).replace(/\u202f/g, ' ')).toBe(dateTime);
  });
});

describe('business days on the screens', () => {
  test.each([
    { day: '2027-01-02', shown: 'Jan 2, 2027' },
    { day: '2026-12-31', shown: 'Dec 31, 2026' },
    { day: 'not a day', shown: 'not a day' },
    { day: '2027-1-2', shown: '2027-1-2' },
  ])('"$day" reads "$shown"', ({ day, shown }) => {
    expect(displayDay(day, 'en-US')).toBe(shown);
  });
});
