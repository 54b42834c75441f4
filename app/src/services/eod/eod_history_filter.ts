import type { DaySessionSummary } from '../../models/day_session_summary';
import { displayDay } from '../../utils/display_date';
import { DateTime, twoDigits } from '../../utils/time';

/** Both ends inclusive, compared as local calendar dates. */
export interface DateRange {
  from: Date;
  to: Date;
}

/** When a summary's day happened: its end, else its start, else its date text read as a date. */
export function summaryDate(summary: DaySessionSummary): Date | null {
  const moment =
    summary.endTime ?? summary.startTime ?? (summary.date ? DateTime.tryParse(summary.date) : null);
  return moment?.toDate() ?? null;
}

function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export function isInRange(date: Date | null, range: DateRange | null): boolean {
  if (!range || !date) return true;
  const day = dayNumber(date);
  return day >= dayNumber(range.from) && day <= dayNumber(range.to);
}

function matchesSearch(summary: DaySessionSummary, query: string): boolean {
  if (query === '') return true;
  return [
    (summary.date ?? '').toLowerCase(),
    // The date as the history shows it, so what the cashier reads is what they can search for.
    displayDay(summary.date ?? '').toLowerCase(),
    (summary.loggedBy ?? '').toLowerCase(),
    (summary.userRole ?? '').toLowerCase(),
    summary.totalSales.toFixed(2),
    String(summary.totalOrders),
  ].some((field) => field.includes(query));
}

/** The summaries that match the search text and the range, in the history's order. */
export function filteredItems(
  history: readonly DaySessionSummary[],
  search: string,
  range: DateRange | null,
): DaySessionSummary[] {
  const query = search.trim().toLowerCase();
  return history.filter((summary) => matchesSearch(summary, query) && isInRange(summaryDate(summary), range));
}

/** "1 result", "0 results", "2 results". */
export function resultCountText(count: number): string {
  return `${count} result${count === 1 ? '' : 's'}`;
}

/** Year-month-day with four-digit year: 2025-03-01. */
export function ymd(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

export function rangeLabel(range: DateRange | null): string {
  return range ? `${ymd(range.from)} to ${ymd(range.to)}` : 'Filter by date range';
}
