/*
 * Runs the sync, cache clearing and logout actions of the settings screen. Sync and clearing
 * follow one path: raise a busy flag, await the work, show a message for success or failure, and
 * lower the flag in a finally block. State changes go through updateState, and messages through a
 * helper tied to the screen being mounted. Call start() once to have the pending count follow the
 * unsent sales.
 */
import type { Messenger } from '../../navigation/messenger_key';
import { logoutOnConfirm } from '../../services/confirmed_logout';
import type { SyncReport } from '../../services/offline_sync_service';
import { syncReportMessage } from '../../services/sync_report_text';
import { ScreenState } from '../../state/screen_state';
import type { Unsubscribe } from '../../state/unsubscribe';
import { errorText } from '../../utils/error_text';
import type { SettingsDialogs } from './settings_dialogs';
import { LONG_MESSAGE_MS, showWhile } from './settings_messages';

export interface MaintenanceDeps {
  /** `OfflineSyncService.instance` fits. */
  offlineSync: {
    pendingCount(): number;
    onPendingChange(listener: () => void): Unsubscribe;
    syncPendingSales(options: { includeHeldBack: boolean }): Promise<SyncReport>;
  };
  /** The holders whose device copies "Clear All Cache" removes. */
  caches: {
    products: { clearCache(): Promise<void> };
    promotions: { clearCache(): Promise<void> };
  };
  session: { logout(): Promise<void> };
  messenger: { readonly current: Messenger | null };
  dialogs: Pick<SettingsDialogs, 'confirmClearCache' | 'confirmLogout'>;
}

/** The "Offline Sync", "Cache Management" and "Account" sections: Sync Now, Clear All Cache, Logout. */
export class MaintenanceActions extends ScreenState {
  clearing = false;
  syncing = false;
  private readonly show;

  constructor(private readonly deps: MaintenanceDeps) {
    super();
    // Passes a function rather than the value, so mounted is read when a message is due, which may
    // be long after an await began.
    this.show = showWhile(() => this.mounted, deps.messenger);
  }

  /** Redraws the pending count on every change of the unsent sales, until `dispose`. */
  start(): void {
    this.own(this.deps.offlineSync.onPendingChange(() => this.updateState()));
  }

  get pendingSalesCount(): number {
    return this.deps.offlineSync.pendingCount();
  }

  async _syncPendingSales(): Promise<void> {
    // A second press during a running sync does nothing, so one screen doesn't start two at once.
    if (this.syncing) return;
    this.updateState(() => {
      this.syncing = true;
    });
    try {
      const report = await this.deps.offlineSync.syncPendingSales({ includeHeldBack: true });
      const { text, color } = syncReportMessage(report);
      this.show(text, color, { duration: LONG_MESSAGE_MS });
    } catch (error) {
      this.show(`❌ Sync failed: ${errorText(error)}`, 'red');
    } finally {
      // Runs after a failure too; otherwise the flag would stay set and the guard above would turn
      // down every later sync.
      this.updateState(() => {
        this.syncing = false;
      });
    }
  }

  async _clearAllCache(): Promise<void> {
    if (this.clearing || !(await this.deps.dialogs.confirmClearCache())) return;
    this.updateState(() => {
      this.clearing = true;
    });
    try {
      // The promotions follow only once the products are cleared. If the first call fails, the
      // second is skipped and the error message replaces the success one.
      await this.deps.caches.products.clearCache();
      await this.deps.caches.promotions.clearCache();
      this.show('✅ Cache cleared', 'green', { duration: LONG_MESSAGE_MS });
    } catch (error) {
      this.show(`❌ Error: ${errorText(error)}`, 'red');
    } finally {
      this.updateState(() => {
        this.clearing = false;
      });
    }
  }

  _logout(): Promise<void> {
    return logoutOnConfirm(() => this.deps.dialogs.confirmLogout(), this.deps.session);
  }
}
