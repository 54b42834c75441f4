import type { Connectivity } from '../../platform/connectivity/connectivity';
import { log } from '../../platform/logger/logger';
import type { Unsubscribe } from '../../state/unsubscribe';
import { errorText } from '../../utils/error_text';
import { localTimestamp } from '../../utils/time';
import type { Preferences } from '../preferences';

const HEARTBEAT_PERIOD_MS = 30_000;

export interface SyncTriggerDeps {
  connectivity: Connectivity;
  prefs: Preferences;
  api: { sendDeviceHeartbeat(deviceId: string, body: Record<string, unknown>): Promise<unknown> };
  /** Starts a pass in the background (a running pass makes it a no-op). */
  startPass(): void;
  /** Whether a pass is worth starting: some record waits and no pass runs. */
  worthAPass(): boolean;
}

/** What starts a sync pass: a connection, the start-up, and a heartbeat that got through. */
export class SyncTriggers {
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private connectivitySubscription: Unsubscribe | null = null;

  constructor(private readonly deps: SyncTriggerDeps) {}

  /** One subscription at a time: a later call replaces the earlier one. */
  startConnectivityListener(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = this.deps.connectivity.onChange((kinds) => {
      if (kinds.includes('none')) return;
      log('🌐 Internet detected → syncing...');
      this.deps.startPass();
    });
  }

  /**
   * A pass once the app has started and the backend answers: the browser raises no event for a connection
   * it already had, so without this, waiting records would stay until a heartbeat or a network change.
   */
  async syncAtStartUp(): Promise<void> {
    const kinds = await this.deps.connectivity.checkConnectivity();
    if (kinds.includes('none')) return;
    log('🌐 Backend reachable at start-up → syncing...');
    this.deps.startPass();
  }

  /** (Re)starts the 30-second heartbeat; the first one goes out after one period. */
  startHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = setInterval(() => void this.sendHeartbeat(), HEARTBEAT_PERIOD_MS);
  }

  async sendHeartbeat(): Promise<void> {
    try {
      const deviceId = await this.deps.prefs.getString('deviceId');
      if (!deviceId) return;
      await this.deps.api.sendDeviceHeartbeat(deviceId, { timestamp: localTimestamp(), status: 'active' });
      log('✅ Heartbeat sent');
      // The browser reports network changes only: a backend that was down (or a start with unsent records)
      // raises no event, so a beat that got through is the sign to send what waits.
      if (this.deps.worthAPass()) this.deps.startPass();
    } catch (error) {
      log(`❌ Heartbeat failed: ${errorText(error)}`);
    }
  }
}
