/*
 * Renders the end-of-day history dialog with two summaries, one inside and one outside the last 30
 * days, and checks filtering, search, the action menu and the text of an entry. Filter results are
 * read mostly from the count line, and chosen actions from a spy returned by `show`. Dates are
 * computed relative to the day of the run, so the fixtures keep their distance from the 30-day
 * limit.
 */
import { cleanup, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { summaryOf } from '../../../test/support/eod_summary_fixture';
import { ymd } from '../../services/eod/eod_history_filter';
import { displayDay } from '../../utils/display_date';
import { DateTime } from '../../utils/time';
import { EodHistoryDialog } from './eod_history_dialog';

/**
 * Read once, so that fixtures and expected range labels are built from the same day.
 */
const today = new Date();
/**
 * Local time at 18:00. A day number of zero or less is valid for `Date` and rolls back into
 * earlier months, so 40 days ago needs no special handling.
 */
const daysAgo = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, 18);
/**
 * Sets only what the tests look at; the name and role in the last test come from the `summaryOf`
 * fixture.
 */
const dayOf = (date: Date) =>
  summaryOf({
    date: ymd(date),
    startTime: null,
    endTime: DateTime.fromDate(date),
    totalSales: 100,
    totalOrders: 1,
  });
const recent = dayOf(daysAgo(2));
const old = dayOf(daysAgo(40));

// Unmounts the dialog after each test, so that queries on the shared `screen` don't find elements
// of an earlier one.
afterEach(cleanup);

function show(history = [recent, old]) {
  const onAction = vi.fn();
  render(<EodHistoryDialog history={history} currencyCode="$" onClose={() => {}} onAction={onAction} />);
  return onAction;
}

describe('EodHistoryDialog', () => {
  test('an empty history says so', () => {
    show([]);
    expect(screen.getByText('No end-of-day summaries available yet.')).toBeTruthy();
  });

  test('the range picker offers the last 30 days; choosing it filters, clearing it shows all again', () => {
    show();
    expect(screen.getByText('2 results')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Filter by date range' }));
    const picker = screen.getByRole('dialog', { name: 'Select date range' });
    // Confirmed without picking any day, so the range applied is the one the picker proposes by
    // itself.
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: `${ymd(daysAgo(30))} to ${ymd(today)}` })).toBeTruthy();
    // The entry from 2 days ago stays and the one from 40 days ago drops out, which also exercises
    // the singular wording.
    expect(screen.getByText('1 result')).toBeTruthy();
    expect(screen.getByText(displayDay(recent.date!))).toBeTruthy();
    expect(screen.queryByText(old.date!)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Clear date filter' }));
    expect(screen.getByText('2 results')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filter by date range' })).toBeTruthy();
  });

  test('cancelling the picker keeps the range as it was', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Filter by date range' }));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Select date range' })).getByRole('button', {
        name: 'Cancel',
      }),
    );
    expect(screen.getByRole('button', { name: 'Filter by date range' })).toBeTruthy();
    expect(screen.getByText('2 results')).toBeTruthy();
  });

  test('the search field filters and its clear button empties it', () => {
    show();
    const search = screen.getByPlaceholderText('Search date, orders, sales...');
    fireEvent.change(search, { target: { value: 'nobody' } });
    expect(screen.getByText('0 results')).toBeTruthy();
    expect(screen.getByText('No summaries match your search/filter.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByText('2 results')).toBeTruthy();
  });

  test.each([
    ['View', 'view'],
    ['Reprint', 'print'],
    ['Share as Text', 'share_text'],
    ['Share as PDF', 'share_pdf'],
  ])('"%s" in the Actions menu asks for %s with the currency code', (label, action) => {
    const onAction = show();
    // Each row has its own "Actions" button; the first belongs to `recent`, the summary expected
    // below.
    fireEvent.click(screen.getAllByRole('button', { name: 'Actions' })[0]);
    fireEvent.click(screen.getByRole('menuitem', { name: label }));
    expect(onAction).toHaveBeenCalledWith(action, recent, '$');
  });

  test('an entry shows who closed the day and its figures', () => {
    show([recent]);
    // The default normalizer collapses whitespace, which would lose the line break and the double
    // spaces this text is matched with.
    const asWritten = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(
      screen.getByText('By: Ada Admin (Admin)\nOrders: 1  |  Sales: $100.00', { normalizer: asWritten }),
    ).toBeTruthy();
  });
});
