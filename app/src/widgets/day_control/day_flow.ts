import type { DaySessionSummary } from '../../models/day_session_summary';
import { log } from '../../platform/logger/logger';
import { buildEodSummaryBytes } from '../../services/eod/eod_summary_print';
import { ChangeNotifier } from '../../state/change_notifier';
import { errorText } from '../../utils/error_text';

const PRINT_SETTLE_MS = 2000;

/** The questions and pages of the day's start and end, answered by the screen that shows them. */
export interface DayFlowDialogs {
  /** "End of Day" confirmation; false when cancelled or dismissed. */
  confirmEndDay(): Promise<boolean>;
  showEndOfDaySummary(summary: DaySessionSummary): void;
}

export interface DayFlowDeps {
  /** `DaySessionService.instance`. */
  daySession: { startDay(): Promise<void>; endDay(): Promise<DaySessionSummary> };
  printer: { getPaperSizeMm(): Promise<number>; printBytes(bytes: readonly number[]): Promise<void> };
  dialogs: DayFlowDialogs;
  /** A message of the screen; nothing once it has gone. */
  message(text: string, isError: boolean): void;
  /** The screen is still shown. */
  isShown(): boolean;
  /** Reloads what the screen shows of the day, while the flow is still busy. */
  reload(): Promise<void>;
  wait?: (ms: number) => Promise<void>;
}

/**
 * Starting and ending the business day, with the end-of-day summary and its print: the same flow on the
 * dashboard and on the sales screen. `busy` is set while the day changes, so a second press is dropped.
 */
export class DayFlow extends ChangeNotifier {
  busy = false;

  constructor(private readonly deps: DayFlowDeps) {
    super();
  }

  /** True when the day was started. */
  async startDay(): Promise<boolean> {
    if (this.busy) return false;
    const started = await this.changeDay(async () => {
      await this.deps.daySession.startDay();
      return true;
    }, '❌ Start day failed: ');
    if (started) this.deps.message('✅ Day started', false);
    return started ?? false;
  }

  /** Asks first; then closes the day and shows its summary. The summary, or null when nothing changed. */
  async endDay(): Promise<DaySessionSummary | null> {
    if (this.busy) return null;
    const confirmed = await this.deps.dialogs.confirmEndDay();
    if (!confirmed || !this.deps.isShown()) return null;
    const summary = await this.changeDay(() => this.deps.daySession.endDay(), '❌ End day failed: ');
    if (summary && this.deps.isShown()) this.deps.dialogs.showEndOfDaySummary(summary);
    return summary;
  }

  private async changeDay<T>(change: () => Promise<T>, failure: string): Promise<T | null> {
    this.setBusy(true);
    try {
      const result = await change();
      await this.deps.reload();
      return result;
    } catch (error) {
      log(`${failure}${errorText(error)}`);
      this.deps.message(`${failure}${errorText(error)}`, true);
      return null;
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  async printSummary(summary: DaySessionSummary): Promise<void> {
    try {
      const paperMm = await this.deps.printer.getPaperSizeMm();
      await this.deps.printer.printBytes(buildEodSummaryBytes(summary, paperMm));
      await (this.deps.wait ?? sleep)(PRINT_SETTLE_MS);
      this.deps.message('✅ Summary printed successfully', false);
    } catch (error) {
      log(`❌ Print error: ${errorText(error)}`);
      this.deps.message(`❌ Print error: ${errorText(error)}`, true);
    }
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
