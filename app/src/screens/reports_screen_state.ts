import type { ReportDays, ReportSummary } from '../models/report';
import type { ReportProvider } from '../providers/report_provider';
import type { DateRange } from '../services/eod/eod_history_filter';
import { ChangeNotifier } from '../state/change_notifier';
import { displayDate } from '../utils/display_date';
import { localTimestamp } from '../utils/time';

/** Matches screens wider than 900 pixels. */
export const WIDE_SCREEN_QUERY = '(min-width: 900.02px)';

/** Key figures four across on a wide screen, else two. */
export function kpiColumns(wide: boolean): number {
  return wide ? 4 : 2;
}

function reportDays(range: DateRange): ReportDays {
  return { from: localTimestamp(range.from).slice(0, 10), to: localTimestamp(range.to).slice(0, 10) };
}

export interface ReportsScreenDeps {
  reports: ReportProvider;
  /** The organisation, for its currency; fetched here when nothing has loaded it yet. */
  org: { readonly org: unknown; fetchOrg(): Promise<void> };
  /** The date-range picker; null when cancelled. */
  pickRange(initial: DateRange | null): Promise<DateRange | null>;
}

/** The chosen range and the figures of it; no range means every sale. */
export class ReportsScreenState extends ChangeNotifier {
  range: DateRange | null = null;
  /** Cleared when the screen goes away; every asynchronous step checks it. */
  mounted = true;

  constructor(private readonly deps: ReportsScreenDeps) {
    super();
  }

  updateState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** Loads the figures of every sale and redraws on every change of them; returns what stops that. */
  start(): () => void {
    const stop = this.deps.reports.addListener(() => {
      if (this.mounted) this.notifyListeners();
    });
    void this.deps.reports.fetchSummary(null);
    if (!this.deps.org.org) void this.deps.org.fetchOrg();
    return stop;
  }

  get summary(): ReportSummary | null {
    return this.deps.reports.summary;
  }

  get reports(): ReportProvider {
    return this.deps.reports;
  }

  /** "From Mar 1, 2025 → Mar 31, 2025" (in the device's locale) once a range is chosen. */
  get caption(): string | null {
    return this.range && `From ${displayDate(this.range.from)} → ${displayDate(this.range.to)}`;
  }

  async pickDateRange(): Promise<void> {
    const picked = await this.deps.pickRange(this.range);
    if (!this.mounted || !picked) return;
    this.updateState(() => {
      this.range = picked;
    });
    await this.deps.reports.fetchSummary(reportDays(picked));
  }
}
