import type { Connectivity } from '../../platform/connectivity/connectivity';
import { log } from '../../platform/logger/logger';
import type { Unsubscribe } from '../../state/unsubscribe';
import { errorText } from '../../utils/error_text';
import { localTimestamp } from '../../utils/time';
import type { Preferences } from '../preferences';

const HEARTBEAT_PERIOD_MS = 30_000;
// While records wait unsent, the backend is probed: soon at first (an outage is often a restart), then each
// wait half as long again, up to the heartbeat's period.
const FIRST_PROBE_MS = 2_000;
const LAST_PROBE_MS = 30_000;

export interface SyncTriggerDeps {
  connectivity: Connectivity;
  prefs: Preferences;
  api: { sendDeviceHeartbeat(deviceId: string, body: Record<string, unknown>): Promise<unknown> };
  /** Starts a pass in the background (a running pass makes it a no-op). */
  startPass(): void;
  /** Whether a pass is worth starting: some record waits and no pass runs. */
  worthAPass(): boolean;
}

/**
 * What starts a sync pass: a connection (or the page shown again), the start-up, a heartbeat that got
 * through, any answer of the backend to the user's requests, and a probe while records wait unsent.
 */
export class SyncTriggers {
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private connectivitySubscription: Unsubscribe | null = null;
  private probeTimer: ReturnType<typeof setTimeout> | null = null;
  private probeDelay = FIRST_PROBE_MS;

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

  /** The backend answered a request: whatever waited goes out now. */
  backendAnswered(): void {
    if (this.deps.worthAPass()) this.deps.startPass();
  }

  /**
   * Records are left unsent (a pass or a checkout could not reach the backend): the backend is probed for
   * them until it answers; a pass that leaves nothing unsent ends the probing.
   */
  leftUnsent(waiting: boolean): void {
    if (this.probeTimer !== null) clearTimeout(this.probeTimer);
    this.probeTimer = null;
    if (!waiting) {
      this.probeDelay = FIRST_PROBE_MS;
      return;
    }
    const delay = this.probeDelay;
    this.probeDelay = Math.min(Math.round(delay * 1.5), LAST_PROBE_MS);
    this.probeTimer = setTimeout(() => {
      this.probeTimer = null;
      void this.probe();
    }, delay);
  }

  private async probe(): Promise<void> {
    const kinds = await this.deps.connectivity.checkConnectivity();
    if (kinds.includes('none')) this.leftUnsent(true);
    else if (this.deps.worthAPass()) this.deps.startPass();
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
