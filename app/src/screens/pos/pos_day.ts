import { logoutOnConfirm } from '../../services/confirmed_logout';
import { DayFlow, type DayFlowDeps, type DayFlowDialogs } from '../../widgets/day_control/day_flow';
import { type PosHost, PosPart } from './pos_part';

export interface PosDayDialogs extends DayFlowDialogs {
  /** "Start the day now?" when Checkout finds the day closed; false when declined or dismissed. */
  confirmStartDay(): Promise<boolean>;
  /** "Logout" confirmation; false when cancelled or dismissed. */
  confirmLogout(): Promise<boolean>;
}

export interface PosDayDeps {
  /** `DaySessionService.instance`. */
  daySession: DayFlowDeps['daySession'] & { isDayOpen(): boolean };
  /** The organisation, for its choice of a blind count at close. */
  org: { readonly org: { readonly blindCount: boolean } | null };
  printer: { getPaperSizeMm(): Promise<number>; printBytes(bytes: readonly number[]): Promise<void> };
  /** The one sign-out of the app. */
  session: { logout(): Promise<void> };
  dialogs: PosDayDialogs;
  wait?: (ms: number) => Promise<void>;
}

/** The business day as the sales screen's title bar shows it: Start Day, the day menu, and Logout. */
export class PosDay extends PosPart {
  isOpen = false;
  readonly flow: DayFlow;

  constructor(
    host: PosHost,
    private readonly deps: PosDayDeps,
  ) {
    super(host);
    this.flow = new DayFlow({
      daySession: deps.daySession,
      blindCount: () => deps.org.org?.blindCount ?? true,
      printer: deps.printer,
      dialogs: deps.dialogs,
      message: (text, isError) => host.message(text, isError ? 'red' : 'green', 2000),
      isShown: () => host.mounted,
      reload: async () => this.reload(),
      wait: deps.wait,
    });
    // The flow lives as long as this part: no need to unsubscribe.
    this.flow.addListener(() => this.notifyListeners());
  }

  /** Reads the day's state again; another screen may have started or ended it. */
  reload(): void {
    this.update(() => {
      this.isOpen = this.deps.daySession.isDayOpen();
    });
  }

  get busy(): boolean {
    return this.flow.busy;
  }

  async startDay(): Promise<boolean> {
    return this.flow.startDay();
  }

  async endDay(): Promise<void> {
    await this.flow.endDay();
  }

  async cashIn(): Promise<void> {
    await this.flow.cashMovement('in');
  }

  async cashOut(): Promise<void> {
    await this.flow.cashMovement('out');
  }

  xReport(): Promise<void> {
    return this.flow.xReport();
  }

  /** Checkout found the day closed: asks, and starts it on yes. True when the day is now open. */
  async offerStartDay(): Promise<boolean> {
    const yes = await this.deps.dialogs.confirmStartDay();
    if (!yes || !this.host.mounted) return false;
    return this.flow.startDay();
  }

  logout(): Promise<void> {
    return logoutOnConfirm(() => this.deps.dialogs.confirmLogout(), this.deps.session);
  }
}
