import type { Unsubscribe } from '../../state/unsubscribe';
import type { PageShown } from './page_shown';

/** The page coming back for unit tests: `show()` tells every listener. */
export class FakePageShown implements PageShown {
  private readonly listeners = new Set<() => void>();

  onShown(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
