import type { BrowserHistory } from '../platform/history/browser_history';
import type { Unsubscribe } from '../platform/record_store/record_store';
import { ChangeNotifier } from '../providers/change_notifier';
import type { RootNavigator } from './navigator_key';

export interface StackEntry {
  /** Unique per pushed screen, so a replaced route gets a fresh screen. */
  readonly id: number;
  readonly route: string;
}

const GUARD_MARKER = 'pos-guard';

/**
 * The app's navigation stack. While more than one screen is stacked, one extra browser-history entry (the
 * guard) sits above the app's own entry: the back button consumes it, and the navigator pops one screen and
 * puts the guard back if screens remain. With one screen there is no guard, so back leaves the app rather
 * than going beneath the first route.
 */
export class StackNavigator extends ChangeNotifier implements RootNavigator {
  private items: StackEntry[];
  private nextId = 1;
  private guarded = false;
  private ownBacks = 0;
  private readonly stopListening: Unsubscribe;

  constructor(
    initialRoute: string,
    private readonly history: BrowserHistory,
  ) {
    super();
    this.items = [this.entry(initialRoute)];
    this.stopListening = history.onPop(() => this.onBrowserBack());
  }

  get stack(): readonly string[] {
    return this.items.map((item) => item.route);
  }

  get entries(): readonly StackEntry[] {
    return this.items;
  }

  push(route: string): void {
    this.items = [...this.items, this.entry(route)];
    this.changed();
  }

  replace(route: string): void {
    this.items = [...this.items.slice(0, -1), this.entry(route)];
    this.changed();
  }

  reset(route: string): void {
    this.items = [this.entry(route)];
    this.changed();
  }

  pop(): void {
    if (!this.canPop()) return;
    this.items = this.items.slice(0, -1);
    this.changed();
  }

  canPop(): boolean {
    return this.items.length > 1;
  }

  dispose(): void {
    this.stopListening();
  }

  private entry(route: string): StackEntry {
    return { id: this.nextId++, route };
  }

  private changed(): void {
    this.syncGuard();
    this.notifyListeners();
  }

  private syncGuard(): void {
    const wanted = this.items.length > 1;
    if (wanted && !this.guarded) {
      this.history.push(GUARD_MARKER);
      this.guarded = true;
    } else if (!wanted && this.guarded) {
      this.guarded = false;
      this.ownBacks += 1;
      this.history.back();
    }
  }

  private onBrowserBack(): void {
    if (this.ownBacks > 0) {
      this.ownBacks -= 1;
      return;
    }
    if (!this.guarded) return;
    this.guarded = false;
    this.pop();
    this.syncGuard();
  }
}
