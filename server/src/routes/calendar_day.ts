/** A real calendar day (YYYY-MM-DD): the pattern alone lets 2026-02-30 through. */
export function isCalendarDay(text: string): boolean {
  const [year, month, date] = text.split('-').map(Number);
  const moment = new Date(Date.UTC(year, month - 1, date));
  return (
    moment.getUTCFullYear() === year && moment.getUTCMonth() === month - 1 && moment.getUTCDate() === date
  );
}

/** The server's local date, as the tills write theirs. */
export function localDate(moment: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}
