/**
 * Dates on the screens, in one form: the device's locale with the month named, so "2 Jan 2027" (or
 * "Jan 2, 2027") never reads as February the first. Receipts and the end-of-day summary print them alike.
 */
export function displayDate(date: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(date);
}

/** `displayDate` with the time of day, as the device's locale writes hours and minutes. */
export function displayDateTime(date: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}

/** A business day stored as "2027-01-02", shown as `displayDate` shows it; other text as it is. */
export function displayDay(day: string, locale?: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!parts) return day;
  return displayDate(new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])), locale);
}
