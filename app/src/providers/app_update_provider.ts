import type { AppUpdateService } from '../platform/app_update/app_update_service';
import { log } from '../platform/logger/logger';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';

/** How often a till left open looks for a new version. */
export const UPDATE_CHECK_PERIOD_MS = 4 * 60 * 60 * 1000;
/** The prompt stays this long; it comes back after the next sale and with every check. */
const PROMPT_DURATION_MS = 10_000;

/** The bottom message area, as far as the prompt needs it. */
export interface UpdatePromptMessenger {
  readonly current: {
    show(message: { text: string; duration: number; action: { label: string; onPress: () => void } }): void;
  } | null;
}

/**
 * New versions of the app: checked on start and every few hours; a downloaded one is offered with
 * "A new version is ready" and "Reload", but never while a sale is being rung up.
 */
export class AppUpdateProvider extends ChangeNotifier {
  /** Set by the sales screen while its cart holds lines; the prompt waits until it is cleared. */
  saleInProgress = false;
  /** A new version has been downloaded and waits to take over. */
  updateWaiting = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private messenger: UpdatePromptMessenger | null = null;

  constructor(private readonly updates: AppUpdateService) {
    super();
  }

  /** Starts watching once per process; later calls do nothing. */
  start(messenger: UpdatePromptMessenger): void {
    if (this.timer !== null) return;
    this.messenger = messenger;
    this.updates.start(() => {
      this.updateWaiting = true;
      this.notifyListeners();
      this.offer();
    });
    void this.check();
    this.timer = setInterval(() => void this.check(), UPDATE_CHECK_PERIOD_MS);
  }

  setSaleInProgress(value: boolean): void {
    if (value === this.saleInProgress) return;
    this.saleInProgress = value;
    this.notifyListeners();
    if (!value) this.offer();
  }

  /** The prompt's action: takes the new version unless a sale has started since the prompt showed. */
  reload(): void {
    if (this.saleInProgress) return;
    void this.updates.applyUpdate().catch((error) => log(`❌ Update failed: ${errorText(error)}`));
  }

  private async check(): Promise<void> {
    try {
      await this.updates.checkForUpdate();
    } catch (error) {
      log(`⚠️ Update check failed: ${errorText(error)}`);
    }
    // A prompt that went unanswered is offered again.
    this.offer();
  }

  private offer(): void {
    if (!this.updateWaiting || this.saleInProgress) return;
    this.messenger?.current?.show({
      text: 'A new version is ready',
      duration: PROMPT_DURATION_MS,
      action: { label: 'Reload', onPress: () => this.reload() },
    });
  }
}
