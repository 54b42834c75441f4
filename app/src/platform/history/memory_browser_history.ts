import type { Unsubscribe } from '../../state/unsubscribe';
import type { BrowserHistory } from './browser_history';

/** Session history for unit tests: `entries` and `index` mirror the browser's; `pressBack` is the button. */
export class MemoryBrowserHistory implements BrowserHistory {
  readonly entries: Array<string | null> = [null];
  index = 0;
  private readonly listeners = new Set<(marker: string | null) => void>();

  push(marker: string): void {
    this.entries.splice(this.index + 1, this.entries.length, marker);
    this.index += 1;
  }

  back(count = 1): void {
    this.go(count);
  }

  /** Returns false when the app would be left (nothing of ours below). */
  pressBack(): boolean {
    return this.go(1);
  }

  private go(count: number): boolean {
    if (this.index - count < 0) return false;
    this.index -= count;
    const marker = this.entries[this.index];
    for (const listener of [...this.listeners]) listener(marker);
    return true;
  }

  onPop(listener: (marker: string | null) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
