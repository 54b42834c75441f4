import { log } from '../platform/logger/logger';
import type { StorageKeeper, StorageUse } from '../platform/storage/storage_keeper';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';

/** Whether the browser keeps this site's storage, and how much of it is used; read by Settings and the dashboard. */
export class StorageProvider extends ChangeNotifier {
  /** null until read. */
  persisted: boolean | null = null;
  use: StorageUse | null = null;

  constructor(private readonly storage: StorageKeeper) {
    super();
  }

  async refresh(): Promise<void> {
    try {
      this.persisted = await this.storage.isPersisted();
      this.use = await this.storage.estimate();
    } catch (error) {
      log(`⚠️ Storage state unreadable: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * After a sign-in: asks the browser to keep the storage unless it already does, since unsent sales live
   * there. Browsers grant it without a prompt once the site is used, so asking again later may succeed.
   */
  async keep(): Promise<void> {
    try {
      if (!(await this.storage.isPersisted())) {
        const kept = await this.storage.persist();
        log(
          kept
            ? '✅ Storage kept by the browser'
            : '⚠️ The browser may clear this storage when space runs low',
        );
      }
    } catch (error) {
      log(`⚠️ Storage keep request failed: ${errorText(error)}`);
    }
    await this.refresh();
  }
}

export const STORAGE_KEPT = 'Kept by the browser';
export const STORAGE_NOT_KEPT = 'Not kept — the browser may clear it when space runs low';

/** The dashboard's warning while unsent sales sit in storage the browser may clear. */
export function unkeptSalesMessage(pending: number): string {
  const sales = pending === 1 ? '1 unsent sale is' : `${pending} unsent sales are`;
  return `${sales} in storage the browser may clear when space runs low — send them soon.`;
}

/** "2.4 MB of 1.0 GB used": the storage used of what the browser makes available. */
export function storageUseText(use: StorageUse): string {
  return `${sizeText(use.usage)} of ${sizeText(use.quota)} used`;
}

function sizeText(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return unit === 0 ? `${value} B` : `${value.toFixed(1)} ${units[unit]}`;
}
