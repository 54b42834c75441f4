import type { CashMovement, DrawerCount } from '../../models/day_drawer';
import type { DaySessionSummary } from '../../models/day_session_summary';
import { log } from '../../platform/logger/logger';
import { buildCashMovementSlip } from '../../services/eod/cash_movement_slip';
import { drawerFigures } from '../../services/eod/drawer_cash';
import { buildEodSummaryBytes } from '../../services/eod/eod_summary_print';
import { ChangeNotifier } from '../../state/change_notifier';
import { errorText } from '../../utils/error_text';

const PRINT_SETTLE_MS = 2000;

/** The questions and pages of the day's start and end, answered by the screen that shows them. */
export interface DayFlowDialogs {
  /** "End of Day" confirmation; false when cancelled or dismissed. */
  confirmEndDay(): Promise<boolean>;
  /** The end-of-day summary, or the X report of a day still open. */
  showEndOfDaySummary(summary: DaySessionSummary): void;
  /** The cash in the drawer at the start, the suggested amount filled in; null when cancelled. */
  askOpeningFloat(suggested: number): Promise<number | null>;
  /**
   * The count at close: `expected` is shown beside the field, or null for a blind count; `suggestedLeft`
   * fills "Cash to leave in the drawer". Null when cancelled.
   */
  askDrawerCount(expected: number | null, suggestedLeft: number): Promise<DrawerCount | null>;
  /** Amount and reason of a cash in or out; null when cancelled. */
  askCashMovement(kind: CashMovement['kind']): Promise<{ amount: number; reason: string } | null>;
}

/** What the day menu shows after a cash in or out is kept. */
export const CASH_MOVEMENT_MESSAGES = { in: '✅ Cash In recorded', out: '✅ Cash Out recorded' } as const;

export interface DayFlowDeps {
  /** `DaySessionService.instance`. */
  daySession: {
    startDay(openingFloat: number): Promise<void>;
    endDay(count: DrawerCount): Promise<DaySessionSummary>;
    getSession(): Promise<DaySessionSummary>;
    suggestedOpeningFloat(): number;
    recordCashMovement(kind: CashMovement['kind'], amount: number, reason: string): Promise<CashMovement>;
  };
  /** The shop counts the drawer blind at close: the expected cash is shown only after the count. */
  blindCount(): boolean;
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

  /** Asks for the opening float, then opens the day; true when the day was started. */
  async startDay(): Promise<boolean> {
    if (this.busy) return false;
    const openingFloat = await this.deps.dialogs.askOpeningFloat(
      this.deps.daySession.suggestedOpeningFloat(),
    );
    if (openingFloat === null || !this.deps.isShown()) return false;
    const started = await this.changeDay(async () => {
      await this.deps.daySession.startDay(openingFloat);
      return true;
    }, '❌ Start day failed: ');
    if (started) this.deps.message('✅ Day started', false);
    return started ?? false;
  }

  /**
   * Asks first, then for the count of the drawer (blind, or beside the expected cash); then closes the day
   * and shows its summary. The summary, or null when nothing changed.
   */
  async endDay(): Promise<DaySessionSummary | null> {
    if (this.busy) return null;
    const confirmed = await this.deps.dialogs.confirmEndDay();
    if (!confirmed || !this.deps.isShown()) return null;
    const open = await this.deps.daySession.getSession();
    const expected = this.deps.blindCount() ? null : drawerFigures(open).expected;
    const count = await this.deps.dialogs.askDrawerCount(expected, open.drawer.openingFloat);
    if (count === null || !this.deps.isShown()) return null;
    const summary = await this.changeDay(() => this.deps.daySession.endDay(count), '❌ End day failed: ');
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

  /** Asks for the amount and reason, keeps the cash in or out with the day and prints its slip. */
  async cashMovement(kind: CashMovement['kind']): Promise<CashMovement | null> {
    if (this.busy) return null;
    const entry = await this.deps.dialogs.askCashMovement(kind);
    if (entry === null || !this.deps.isShown()) return null;
    const movement = await this.changeDay(
      () => this.deps.daySession.recordCashMovement(kind, entry.amount, entry.reason),
      kind === 'in' ? '❌ Cash In failed: ' : '❌ Cash Out failed: ',
    );
    if (!movement) return null;
    this.deps.message(CASH_MOVEMENT_MESSAGES[kind], false);
    await this.print((paperMm) => buildCashMovementSlip(movement, paperMm), null);
    return movement;
  }

  /** The day so far, with its drawer figures, from the day menu; the day stays open. */
  async xReport(): Promise<void> {
    try {
      this.deps.dialogs.showEndOfDaySummary(await this.deps.daySession.getSession());
    } catch (error) {
      log(`❌ X report failed: ${errorText(error)}`);
      this.deps.message(`❌ X report failed: ${errorText(error)}`, true);
    }
  }

  /** Sends one page; `done` is shown after the printer has settled, failures always. */
  private async print(bytes: (paperMm: number) => number[], done: string | null): Promise<void> {
    try {
      await this.deps.printer.printBytes(bytes(await this.deps.printer.getPaperSizeMm()));
      if (done === null) return;
      await (this.deps.wait ?? sleep)(PRINT_SETTLE_MS);
      this.deps.message(done, false);
    } catch (error) {
      log(`❌ Print error: ${errorText(error)}`);
      this.deps.message(`❌ Print error: ${errorText(error)}`, true);
    }
  }

  printSummary(summary: DaySessionSummary): Promise<void> {
    return this.print((paperMm) => buildEodSummaryBytes(summary, paperMm), '✅ Summary printed successfully');
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
