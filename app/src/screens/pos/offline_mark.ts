import type { Connectivity } from '../../platform/connectivity/connectivity';
import { ChangeNotifier } from '../../state/change_notifier';
import type { Unsubscribe } from '../../state/unsubscribe';

export const OFFLINE_TEXT = 'Offline — sales are kept on this tablet';

export interface OfflineMarkDeps {
  connectivity: Connectivity;
  /** The outbox: how many sales wait unsent, and word of every change. */
  sales: { getPendingSales(): readonly unknown[]; onPendingChange(listener: () => void): Unsubscribe };
}

/**
 * Whether the sales screen is cut off from the backend, and how many sales wait to be sent; told by the
 * connection's own probe, so it stays in view as long as the till is offline.
 */
export class OfflineMark extends ChangeNotifier {
  offline = false;
  waiting = 0;
  private stops: Unsubscribe[] = [];
  private running = false;

  constructor(private readonly deps: OfflineMarkDeps) {
    super();
  }

  start(): void {
    this.running = true;
    const countChanged = () => this.set(this.offline, this.deps.sales.getPendingSales().length);
    this.stops = [
      this.deps.connectivity.onChange((kinds) => this.set(kinds.includes('none'), this.waiting)),
      this.deps.sales.onPendingChange(countChanged),
    ];
    countChanged();
    void this.deps.connectivity
      .checkConnectivity()
      .then((kinds) => this.set(kinds.includes('none'), this.waiting));
  }

  dispose(): void {
    this.running = false;
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  /** "3 sales waiting"; null when none wait. */
  get waitingText(): string | null {
    if (this.waiting === 0) return null;
    return `${this.waiting} ${this.waiting === 1 ? 'sale' : 'sales'} waiting`;
  }

  private set(offline: boolean, waiting: number): void {
    if (!this.running || (offline === this.offline && waiting === this.waiting)) return;
    this.offline = offline;
    this.waiting = waiting;
    this.notifyListeners();
  }
}
