/*
 * Keeps the app's markers in session history entries and hands them back on navigation. Pushing
 * fires no popstate, so listeners hear only about moves between existing entries, including those
 * made by `back`.
 */
import type { Unsubscribe } from '../../state/unsubscribe';
import type { BrowserHistory } from './browser_history';

/** window.history; entries keep the current URL, only their state carries the marker. */
export class WebBrowserHistory implements BrowserHistory {
  push(marker: string): void {
    window.history.pushState({ posMarker: marker }, '');
  }

  back(count = 1): void {
    window.history.go(-count);
  }

  onPop(listener: (marker: string | null) => void): Unsubscribe {
    const handler = (event: PopStateEvent) => {
      // Entries made by other code may hold null or any other state.
      const marker = (event.state as { posMarker?: unknown } | null)?.posMarker;
      listener(typeof marker === 'string' ? marker : null);
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}
