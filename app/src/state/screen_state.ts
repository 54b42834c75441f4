import { ChangeNotifier } from './change_notifier';
import type { Unsubscribe } from './unsubscribe';

/**
 * Base of a screen's state class: one `updateState(change)` hook that applies a change and tells the
 * component, a `mounted` flag every asynchronous step checks, and the subscriptions the state owns,
 * released together when the screen goes away.
 */
export class ScreenState extends ChangeNotifier {
  /** Cleared when the screen goes away; every asynchronous step checks it. */
  mounted = true;

  private readonly owned: Unsubscribe[] = [];

  /** Applies `change` and notifies; does nothing once the screen is gone. */
  updateState(change: () => void = () => {}): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  /** Keeps a subscription until `dispose`. */
  protected own(unsubscribe: Unsubscribe): void {
    this.owned.push(unsubscribe);
  }

  dispose(): void {
    this.mounted = false;
    for (const release of this.owned.splice(0)) release();
  }
}
