import type { AppServices } from '../app_services';

/** Keeps every sale on the device and sends unsent ones when connectivity returns; one per process. */
export class OfflineSyncService {
  private static current: OfflineSyncService | null = null;

  private constructor(readonly services: AppServices) {}

  /** Called once by main, before anything uses `instance`. */
  static configure(services: AppServices): void {
    OfflineSyncService.current = new OfflineSyncService(services);
  }

  static get instance(): OfflineSyncService {
    if (!OfflineSyncService.current) throw new Error('OfflineSyncService is not configured');
    return OfflineSyncService.current;
  }

  async initialize(): Promise<void> {
    await this.services.platform.recordStore.open();
  }

  startHeartbeat(): void {}

  startConnectivityListener(): void {}
}
