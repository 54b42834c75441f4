import type { Unsubscribe } from '../../state/unsubscribe';

/** The browser's session history, as far as the navigator mirrors its stack into it. */
export interface BrowserHistory {
  /** Adds an entry above the current one, carrying `marker`. */
  push(marker: string): void;
  /** Goes back `count` entries (default one) in one step, as the back button does for one. */
  back(count?: number): void;
  /** Called when the user (or `back`) moves to another entry; gets that entry's marker, if it is ours. */
  onPop(listener: (marker: string | null) => void): Unsubscribe;
}
