import type { AppUpdateService } from './app_update_service';

/** Updates for unit tests: `announce()` plays a downloaded version; checks and take-overs are counted. */
export class FakeAppUpdateService implements AppUpdateService {
  checks = 0;
  applied = 0;
  /** Set to make the next checks fail with it. */
  checkError: Error | null = null;
  private onWaiting: (() => void) | null = null;

  start(onWaiting: () => void): void {
    this.onWaiting = onWaiting;
  }

  async checkForUpdate(): Promise<void> {
    this.checks += 1;
    if (this.checkError) throw this.checkError;
  }

  async applyUpdate(): Promise<void> {
    this.applied += 1;
  }

  announce(): void {
    this.onWaiting?.();
  }
}
