/*
 * Joins two browser events into one "page shown" signal and undoes both with one call.
 */
import type { Unsubscribe } from '../../state/unsubscribe';
import type { PageShown } from './page_shown';

/** The window's "focus" and the document's "visibilitychange" to visible. */
export class WebPageShown implements PageShown {
  onShown(listener: () => void): Unsubscribe {
    // visibilitychange fires on hiding too, so only the visible state reaches the listener.
    const visible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('focus', listener);
    document.addEventListener('visibilitychange', visible);
    return () => {
      window.removeEventListener('focus', listener);
      document.removeEventListener('visibilitychange', visible);
    };
  }
}
