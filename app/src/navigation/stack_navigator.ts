import type { BrowserHistory } from '../platform/history/browser_history';
import { ChangeNotifier } from '../state/change_notifier';
import type { Unsubscribe } from '../state/unsubscribe';
import type { RootNavigator } from './navigator_key';

export interface StackEntry {
  /** Unique per pushed screen, so a replaced route gets a fresh screen. */
  readonly id: number;
  readonly route: string;
}

interface Overlay {
  /** The stack entry that was on top when the overlay opened. */
  readonly owner: number;
  readonly close: () => void;
}

interface LeaveGuard {
  readonly owner: number;
  readonly ask: (leave: () => void) => void;
}

const GUARD_MARKER = 'pos-guard';

/**
 * The app's navigation stack. The browser history holds, above the app's own entry, one entry (the guard)
 * while more than one screen is stacked, plus one per open overlay. The back button consumes one of them:
 * the navigator closes the top screen's newest overlay, or else pops one screen, and then brings the
 * history back in step. With one screen and no overlay there is nothing above, so back leaves the app
 * rather than going beneath the first route.
 */
export class StackNavigator extends ChangeNotifier implements RootNavigator {
  private items: StackEntry[];
  private overlays: Overlay[] = [];
  private guards: LeaveGuard[] = [];
  private nextId = 1;
  /** Our entries above the app's own entry in the browser history. */
  private depth = 0;
  /** Our own back is on its way; the browser resolves it against the entry current when it was asked. */
  private backPending = false;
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

  pushOverlay(close: () => void): () => void {
    const overlay: Overlay = { owner: this.top.id, close };
    this.overlays = [...this.overlays, overlay];
    this.syncHistory();
    return () => {
      if (!this.overlays.includes(overlay)) return;
      this.overlays = this.overlays.filter((open) => open !== overlay);
      this.syncHistory();
    };
  }

  guardLeave(ask: (leave: () => void) => void): () => void {
    const guard: LeaveGuard = { owner: this.top.id, ask };
    this.guards = [...this.guards, guard];
    this.syncHistory();
    return () => {
      if (!this.guards.includes(guard)) return;
      this.guards = this.guards.filter((held) => held !== guard);
      this.syncHistory();
    };
  }

  requestLeave(leave: () => void): void {
    const guard = this.topGuard();
    if (guard) guard.ask(leave);
    else leave();
  }

  dispose(): void {
    this.stopListening();
  }

  private topGuard(): LeaveGuard | undefined {
    const top = this.top.id;
    return this.guards.findLast((guard) => guard.owner === top);
  }

  private get top(): StackEntry {
    return this.items[this.items.length - 1];
  }

  private entry(route: string): StackEntry {
    return { id: this.nextId++, route };
  }

  private changed(): void {
    // Overlays of screens that left the stack go with them.
    const ids = new Set(this.items.map((item) => item.id));
    this.overlays = this.overlays.filter((overlay) => ids.has(overlay.owner));
    this.guards = this.guards.filter((guard) => ids.has(guard.owner));
    this.syncHistory();
    this.notifyListeners();
  }

  private syncHistory(): void {
    // A push or a second back issued before our back lands would be undone or merged by the browser.
    if (this.backPending) return;
    // A guarded first screen keeps an entry too, so back asks before the app is left.
    const wanted = (this.canPop() || this.topGuard() ? 1 : 0) + this.overlays.length;
    for (; this.depth < wanted; this.depth++) this.history.push(GUARD_MARKER);
    if (this.depth > wanted) {
      const count = this.depth - wanted;
      this.depth = wanted;
      this.backPending = true;
      this.history.back(count);
    }
  }

  private onBrowserBack(): void {
    if (this.backPending) {
      this.backPending = false;
      this.syncHistory();
      return;
    }
    if (this.depth === 0) return;
    this.depth -= 1;
    const overlay = this.overlays.at(-1);
    if (overlay && overlay.owner === this.top.id) {
      this.overlays = this.overlays.slice(0, -1);
      overlay.close();
      this.syncHistory();
    } else if (this.topGuard()) {
      // The entry stays until the guard lets go; the screen decides whether to leave.
      this.syncHistory();
      this.topGuard()?.ask(() => this.pop());
    } else if (this.canPop()) {
      this.pop();
    } else {
      this.syncHistory();
    }
  }
}
