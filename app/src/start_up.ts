import { log } from './platform/logger/logger';
import { OfflineSyncService } from './services/offline_sync_service';
import { errorText } from './utils/error_text';

/** Opens the offline store before the first screen; a failure is logged and the start goes on. */
export async function initializeOfflineSync(): Promise<void> {
  log('🔧 Initializing Offline Sync Service...');
  try {
    await OfflineSyncService.instance.initialize();
    log('✅ Offline Sync Service initialized');
  } catch (error) {
    log(`❌ Offline Sync initialization failed: ${errorText(error)}`);
  }
}
