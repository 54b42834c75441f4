/*
 * Holds the dashboard's state and runs what its buttons ask for. Figures come from `daySession`
 * through `_loadSession`, which runs on start, when the day flow asks for a reload and when a
 * screen pushed on top has been popped. Starting, ending and printing a day are handed to one
 * `DayFlow`, whose changes are passed on as redraws of this state. The cache refresh runs five
 * holders side by side and reports a single outcome. Since the screen can be gone when an awaited
 * call returns, `mounted` is checked before loaded data is stored or a dialog or message is shown.
 */
import { DaySessionSummary } from '../../models/day_session_summary';
import type { Messenger } from '../../navigation/messenger_key';
import type { RootNavigator } from '../../navigation/navigator_key';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import { log } from '../../platform/logger/logger';
import type { ShareSheet } from '../../platform/share/share_sheet';
import { logoutOnConfirm } from '../../services/confirmed_logout';
import type { EodFonts } from '../../services/eod/eod_summary_pdf';
import { buildEodSummaryText, eodFileName } from '../../services/eod/eod_summary_text';
import { ScreenState } from '../../state/screen_state';
import type { Unsubscribe } from '../../state/unsubscribe';
import { errorText } from '../../utils/error_text';
import { DayFlow, type DayFlowDeps, type DayFlowDialogs } from '../../widgets/day_control/day_flow';

const POS_NEEDS_DAY_MESSAGE = 'Please start the day first before opening POS.';

/** The dialogs the dashboard opens, answered by its component. */
export interface DashboardDialogs extends DayFlowDialogs {
  /** "Logout" confirmation; false when cancelled or dismissed. */
  confirmLogout(): Promise<boolean>;
  showEodHistory(history: readonly DaySessionSummary[]): void;
}

/**
 * What the dashboard needs from the rest of the app, as narrow structural slices: an object with
 * these members fits. `navigator` and `messenger` are wrappers whose `current` may be null, so it
 * is read at the moment of use and not kept.
 */
export interface DashboardDeps {
  daySession: DayFlowDeps['daySession'] & { getHistory(): Promise<DaySessionSummary[]> };
  offlineSync: {
    pendingCount(): number;
    onPendingChange(listener: () => void): Unsubscribe;
  };
  printer: { getPaperSizeMm(): Promise<number>; printBytes(bytes: readonly number[]): Promise<void> };
  holders: {
    /**
     * `errorMessage` is read right after the fetch settles, because these two holders can report a
     * failure there without rejecting.
     */
    products: { fetchProducts(): Promise<void>; readonly errorMessage: string | null };
    promotions: { fetchPromotions(): Promise<void>; readonly errorMessage: string | null };
    paymentMethods: { fetchPaymentMethods(): Promise<void> };
    loyaltyPrograms: { fetchLoyaltyPrograms(): Promise<void> };
    org: { fetchOrg(): Promise<void>; readonly org: { readonly blindCount: boolean } | null };
  };
  session: { logout(): Promise<void> };
  connectivity: Connectivity;
  share: ShareSheet;
  /** Builds the PDF; loaded on first use so that pdf-lib stays out of the first screen's bundle. */
  buildPdf: (summary: DaySessionSummary, currencyCode: string | null) => Promise<Uint8Array>;
  navigator: { readonly current: RootNavigator | null };
  messenger: { readonly current: Messenger | null };
  dialogs: DashboardDialogs;
  wait?: (ms: number) => Promise<void>;
}

/** The home screen: the business day with its controls, key figures, alerts, cache refresh and logout. */
export class DashboardScreenState extends ScreenState {
  /**
   * True from the moment the connectivity check has passed until the five refreshes have settled.
   */
  refreshing = false;
  /**
   * Starts as an empty summary, not null, so the card can render before the first load returns.
   */
  session: DaySessionSummary = DaySessionSummary.empty();
  pendingCount = 0;
  /**
   * The stack depth at which the dashboard itself is on top. Null until the first depth is noted,
   * then fixed.
   */
  private shownDepth: number | null = null;
  /**
   * Set while something lies over the dashboard, so that a reload happens once per return and not
   * on every stack change.
   */
  private covered = false;

  private readonly dayFlow: DayFlow;

  constructor(private readonly deps: DashboardDeps) {
    super();
    this.dayFlow = new DayFlow({
      daySession: deps.daySession,
      // Passed as a function so the setting is read when the flow asks, after a later org fetch
      // too. Until an org is loaded the count is treated as blind.
      blindCount: () => deps.holders.org.org?.blindCount ?? true,
      printer: deps.printer,
      dialogs: deps.dialogs,
      message: (text, isError) => this._showMessage(text, isError),
      isShown: () => this.mounted,
      reload: () => this._loadSession(),
      wait: deps.wait,
    });
    // `sessionBusy` reads straight through to the flow, so without this listener a change of
    // `busy` would not redraw the screen.
    this.own(this.dayFlow.addListener(() => this.updateState()));
  }

  /** The day is being started or ended. */
  get sessionBusy(): boolean {
    return this.dayFlow.busy;
  }

  /** Starts what the screen shows: the day's figures and the pending-sync count, redrawn on every change. */
  start(): void {
    // Not awaited: the subscription below is set up at once, and a failed load is logged while
    // `session` keeps its previous value.
    void this._loadSession().catch((error) => log(`❌ Day session load failed: ${errorText(error)}`));
    this.pendingCount = this.deps.offlineSync.pendingCount();
    this.own(
      this.deps.offlineSync.onPendingChange(() => {
        // The listener gets no value, so the count is read again from the sync service inside the
        // update.
        this.updateState(() => {
          this.pendingCount = this.deps.offlineSync.pendingCount();
        });
      }),
    );
  }

  /** Follows the navigation stack until `dispose` (see `noteStackDepth`). */
  followStack(
    navigator: {
      readonly stack: readonly string[];
      addListener(listener: () => void): Unsubscribe;
    },
    routeDepth: number | null,
  ): void {
    // Loaded after its route was covered, the dashboard still counts its own depth as the shown one.
    if (routeDepth !== null) this.noteStackDepth(routeDepth);
    // Noted after `routeDepth` on purpose. With a route depth of 2 and a stack already at 3, the
    // first call fixes `shownDepth` at 2 and this one marks the dashboard as covered, so the pop
    // back to 2 reloads. In the other order 3 would be taken for the dashboard's own depth.
    this.noteStackDepth(navigator.stack.length);
    this.own(navigator.addListener(() => this.noteStackDepth(navigator.stack.length)));
  }

  /**
   * Told the navigation stack's depth on every change. A screen pushed over the dashboard can change the
   * day (sales through "Open POS"), so the figures are reloaded when the dashboard is on top again.
   */
  noteStackDepth(depth: number): void {
    // The first depth noted becomes the reference. With 2 as reference, going to 3 sets `covered`,
    // going on to 4 changes nothing more, and coming back to 2 clears it and reloads once. A depth
    // below the reference is ignored.
    if (this.shownDepth === null) this.shownDepth = depth;
    if (depth > this.shownDepth) {
      this.covered = true;
    } else if (this.covered && depth === this.shownDepth) {
      this.covered = false;
      void this._loadSession().catch((error) => log(`❌ Day session load failed: ${errorText(error)}`));
    }
  }

  /**
   * Replaces `session` as a whole. A rejected fetch reaches the caller, so callers that don't
   * await it attach their own `catch`.
   */
  async _loadSession(): Promise<void> {
    const session = await this.deps.daySession.getSession();
    if (!this.mounted) return;
    this.updateState(() => {
      this.session = session;
    });
  }

  _showMessage(text: string, isError: boolean, duration = 2000): void {
    if (!this.mounted) return;
    // Without a current messenger the message is dropped silently.
    this.deps.messenger.current?.show({ text, color: isError ? 'red' : 'green', duration });
  }

  navigate(route: string): void {
    this.deps.navigator.current?.push(route);
  }

  _openPosOrWarn(): void {
    // Decides from the session loaded last and does not fetch it again.
    if (this.session.isOpen) this.navigate('/pos');
    else this._showMessage(POS_NEEDS_DAY_MESSAGE, true, 3000);
  }

  async _startDay(): Promise<void> {
    await this.dayFlow.startDay();
  }

  async _endDay(): Promise<void> {
    await this.dayFlow.endDay();
  }

  _confirmLogout(): Promise<void> {
    return logoutOnConfirm(() => this.deps.dialogs.confirmLogout(), this.deps.session);
  }

  async _refreshAllCache(): Promise<void> {
    if (this.refreshing) return;
    const kinds = await this.deps.connectivity.checkConnectivity();
    if (kinds.includes('none')) {
      this._showMessage('📡 No internet connection', true);
      return;
    }
    if (!this.mounted) return;
    this.updateState(() => {
      this.refreshing = true;
    });
    let firstError: unknown = null;
    let failed = false;
    // Keeps the first failure to arrive, whichever holder it comes from. The separate flag makes a
    // rejection count even when its value is null or undefined.
    const noteFailure = (error: unknown) => {
      if (!failed) firstError = error;
      failed = true;
    };
    // Each refresh gets its own `catch`, so `Promise.all` waits for all five instead of rejecting
    // at the first failure. If promotions fail and products fail later, both are logged but the
    // message shows the promotions error.
    await Promise.all(
      [
        this._refreshProducts(),
        this._refreshPromotions(),
        this._refreshPaymentMethods(),
        this._refreshLoyaltyPrograms(),
        this._refreshOrgData(),
      ].map((refresh) => refresh.catch(noteFailure)),
    );
    if (failed) this._showMessage(`❌ Refresh failed: ${errorText(firstError)}`, true);
    else this._showMessage('✅ Cache refreshed successfully', false);
    this.updateState(() => (this.refreshing = false));
  }

  /** The catalogue is revalidated by its holder: only what changed since the device's copy comes down. */
  async _refreshProducts(): Promise<void> {
    await this.logged('Products', async () => {
      if (!this.mounted) return;
      await this.deps.holders.products.fetchProducts();
      // Turns the holder's stored text into a throw, so that `logged` and the caller's
      // `noteFailure` see it like a rejected fetch.
      failOn(this.deps.holders.products.errorMessage);
    });
  }

  async _refreshPromotions(): Promise<void> {
    await this.logged('Promotions', async () => {
      if (!this.mounted) return;
      await this.deps.holders.promotions.fetchPromotions();
      failOn(this.deps.holders.promotions.errorMessage);
    });
  }

  async _refreshPaymentMethods(): Promise<void> {
    await this.logged('Payment methods', async () => {
      // This holder's slice has no `errorMessage`, so only a rejected fetch counts as a failure;
      // the same goes for loyalty programs and the org.
      if (this.mounted) await this.deps.holders.paymentMethods.fetchPaymentMethods();
    });
  }

  async _refreshLoyaltyPrograms(): Promise<void> {
    await this.logged('Loyalty programs', async () => {
      if (this.mounted) await this.deps.holders.loyaltyPrograms.fetchLoyaltyPrograms();
    });
  }

  async _refreshOrgData(): Promise<void> {
    await this.logged('Org data', async () => {
      if (this.mounted) await this.deps.holders.org.fetchOrg();
    });
  }

  private async logged(kind: string, refresh: () => Promise<void>): Promise<void> {
    try {
      await refresh();
      log(`✅ ${kind} cache refreshed`);
    } catch (error) {
      log(`❌ ${kind} refresh error: ${errorText(error)}`);
      // Thrown again after logging, since `_refreshAllCache` learns of the failure only through
      // the rejection.
      throw error;
    }
  }

  async _showEodHistoryDialog(): Promise<void> {
    const history = await this.deps.daySession.getHistory();
    if (!this.mounted) return;
    this.deps.dialogs.showEodHistory(history);
  }

  async _printEodSummary(summary: DaySessionSummary): Promise<void> {
    await this.dayFlow.printSummary(summary);
  }

  async _shareEodSummaryText(summary: DaySessionSummary, currencyCode: string | null): Promise<void> {
    try {
      // Built inside the `try`, so an error while composing the text is reported like a failed
      // share. The same text serves as the file's content and as the accompanying message.
      const text = buildEodSummaryText(summary, currencyCode);
      await this.deps.share.shareFile(
        { name: eodFileName(summary, 'txt'), type: 'text/plain', data: text },
        { subject: `End of Day Summary ${summary.date ?? ''}`, text },
      );
    } catch (error) {
      this._showMessage(`❌ Failed to share text summary: ${errorText(error)}`, true);
    }
  }

  async _shareEodSummaryPdf(summary: DaySessionSummary, currencyCode: string | null): Promise<void> {
    try {
      const bytes = await this.deps.buildPdf(summary, currencyCode);
      await this.deps.share.shareFile(
        { name: eodFileName(summary, 'pdf'), type: 'application/pdf', data: bytes },
        {
          subject: `End of Day Summary PDF ${summary.date ?? ''}`,
          text: `Attached: End of Day Summary ${summary.date ?? ''}`,
        },
      );
    } catch (error) {
      this._showMessage(`❌ Failed to share PDF summary: ${errorText(error)}`, true);
    }
  }
}

/** The PDF builder with its fonts, both loaded on first use. */
export async function buildEodPdfLazily(
  summary: DaySessionSummary,
  currencyCode: string | null,
): Promise<Uint8Array> {
  // The two modules load in parallel, and the fonts are fetched only afterwards because their
  // loader lives in one of them. The `EodFonts` import at the top is type-only and is erased, so
  // it does not pull the PDF module into the first bundle.
  const [{ buildEodSummaryPdf }, { loadEodFonts }] = await Promise.all([
    import('../../services/eod/eod_summary_pdf'),
    import('../../services/eod/eod_fonts'),
  ]);
  const fonts: EodFonts = await loadEodFonts();
  return buildEodSummaryPdf(summary, currencyCode, fonts);
}

/** A holder keeps its failure as text; the refresh reports it as an error. */
function failOn(errorMessage: string | null): void {
  if (errorMessage !== null) throw new Error(errorMessage);
}
