import { log } from './platform/logger/logger';
import type { OfflineSyncService } from './services/offline_sync_service';
import { errorText } from './utils/error_text';

/** What the screens after the first one are built from, fetched after it (the holders, sync and day services). */
let loadServices: () => Promise<void> = () => Promise.resolve();

/** Set once by main: run before the offline store opens. */
export function setServicesLoader(load: () => Promise<void>): void {
  loadServices = load;
}

const syncService = (): Promise<OfflineSyncService> =>
  import('./services/offline_sync_service').then((m) => m.OfflineSyncService.instance);

/**
 * Opens the offline store before the first screen; a failure is logged and the start goes on. Sales left
 * unsent by an earlier run then leave as soon as the backend answers, without holding up the start.
 */
export async function initializeOfflineSync(): Promise<void> {
  log('🔧 Initializing Offline Sync Service...');
  let sync: OfflineSyncService;
  try {
    await loadServices();
    sync = await syncService();
    await sync.initialize();
    log('✅ Offline Sync Service initialized');
  } catch (error) {
    log(`❌ Offline Sync initialization failed: ${errorText(error)}`);
    return;
  }
  sync.syncAtStartUp().catch((error) => log(`❌ Start-up sync failed: ${errorText(error)}`));
}

let opening: Promise<void> | null = null;
let markOpened: () => void = () => {};
const opened = new Promise<void>((resolve) => {
  markOpened = resolve;
});

/**
 * Opens the offline store once per process. The login screen does not use it, so a start at "/login"
 * opens it (and downloads its database library) only once that screen is idle; every other first route
 * and every screen after sign-in waits for it.
 */
export function openOfflineStore(): Promise<void> {
  opening ??= initializeOfflineSync().then(markOpened);
  return opening;
}

/** Settles once the offline store's opening has been attempted, without starting it. */
export function offlineStoreOpened(): Promise<void> {
  return opened;
}

/** After a sign-in (online or with the saved credentials): sales that waited for one go out. */
export function syncAfterSignIn(): void {
  void openOfflineStore().then(async () => {
    try {
      (await syncService()).syncAfterSignIn();
    } catch (error) {
      log(`❌ Sync after sign-in failed: ${errorText(error)}`);
    }
  });
}
