/*
 * Tests the state behind the reports screen without rendering anything. The reports provider is
 * real except for `fetchSummary`, which is replaced so that the tests can see which days were
 * asked for. The picker is a function returning whatever `answer` holds at that moment.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import { CustomerProvider } from '../providers/customer_provider';
import { ReportProvider } from '../providers/report_provider';
import type { DateRange } from '../services/eod/eod_history_filter';
import { displayDate } from '../utils/display_date';
import { ReportsScreenState } from './reports_screen_state';

/**
 * Months count from zero, so 2 is March; both dates are midnight in local time.
 */
const MARCH = { from: new Date(2025, 2, 1), to: new Date(2025, 2, 31) };

let reports: ReportProvider;
/**
 * Read when the picker is called, not when the state is made, so a test can set it after opening
 * the screen.
 */
let answer: DateRange | null;
let org: { org: object | null; fetchOrg: () => Promise<void> };

beforeEach(() => {
  const services = createFakeServices();
  reports = new ReportProvider(services, new CustomerProvider(services));
  vi.spyOn(reports, 'fetchSummary').mockResolvedValue();
  answer = null;
  // Nothing is loaded here, which is the case in which `start` has to fetch the organisation.
  org = { org: null, fetchOrg: vi.fn(async () => {}) };
});

function openScreen(): ReportsScreenState {
  const state = new ReportsScreenState({ reports, org, pickRange: async () => answer });
  state.start();
  return state;
}

test('opens on every sale, without a caption, loading the organisation for its currency when none is loaded', () => {
  const state = openScreen();
  expect(state.caption).toBeNull();
  expect(reports.fetchSummary).toHaveBeenCalledWith(null);
  expect(org.fetchOrg).toHaveBeenCalledTimes(1);
});

test('picking 1 to 31 March 2025 names the range and loads its days', async () => {
  const state = openScreen();
  answer = MARCH;
  await state.pickDateRange();
  // The screens' one date form (its cases are the date formatter's own table).
  expect(state.caption).toBe(
    `From ${displayDate(new Date(2025, 2, 1))} → ${displayDate(new Date(2025, 2, 31))}`,
  );
  // The dates go out as local calendar days, the first ten characters of a timestamp.
  expect(reports.fetchSummary).toHaveBeenLastCalledWith({ from: '2025-03-01', to: '2025-03-31' });
});

test('cancelling the picker changes nothing', async () => {
  const state = openScreen();
  answer = MARCH;
  await state.pickDateRange();
  answer = null;
  await state.pickDateRange();
  expect(state.range).toBe(MARCH);
  // One call from opening and one from the first pick; the cancelled pick adds none.
  expect(reports.fetchSummary).toHaveBeenCalledTimes(2);
});
