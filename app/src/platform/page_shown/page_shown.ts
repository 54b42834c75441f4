import type { Unsubscribe } from '../../state/unsubscribe';

/** The app coming back in front of the user: the window focused again, or the page made visible. */
export interface PageShown {
  onShown(listener: () => void): Unsubscribe;
}
