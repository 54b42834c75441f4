import type { Unsubscribe } from '../record_store/record_store';

/** The browser's session history, as far as the navigator mirrors its stack into it. */
export interface BrowserHistory {
  /** Adds an entry above the current one, carrying `marker`. */
  push(marker: string): void;
  /** Goes back one entry, as the back button does. */
  back(): void;
  /** Called when the user (or `back`) moves to another entry; gets that entry's marker, if it is ours. */
  onPop(listener: (marker: string | null) => void): Unsubscribe;
}
