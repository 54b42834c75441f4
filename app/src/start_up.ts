import { log } from './platform/logger/logger';
import { OfflineSyncService } from './services/offline_sync_service';
import { errorText } from './utils/error_text';

/**
 * Opens the offline store before the first screen; a failure is logged and the start goes on. Sales left
 * unsent by an earlier run then leave as soon as the backend answers, without holding up the start.
 */
export async function initializeOfflineSync(): Promise<void> {
  log('🔧 Initializing Offline Sync Service...');
  try {
    await OfflineSyncService.instance.initialize();
    log('✅ Offline Sync Service initialized');
  } catch (error) {
    log(`❌ Offline Sync initialization failed: ${errorText(error)}`);
    return;
  }
  OfflineSyncService.instance
    .syncAtStartUp()
    .catch((error) => log(`❌ Start-up sync failed: ${errorText(error)}`));
}
