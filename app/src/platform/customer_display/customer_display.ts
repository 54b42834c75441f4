import type { DisplayDataMap } from '../../models/customer_display_data';
import type { Unsubscribe } from '../../state/unsubscribe';

/**
 * The customer-facing second display, as the sales screen sees it.
 *
 *   const off = platform.customerDisplay.onMessage((message) => {
 *     if (isDisplayReadyMessage(message)) platform.customerDisplay.send(currentData.toMap());
 *   });
 *   // title-bar action "Customer Display", called straight from the click handler:
 *   await platform.customerDisplay.open();   // rejects with a readable Error (e.g. pop-up blocked)
 *   platform.customerDisplay.send(data.toMap());   // on every change; harmless when no display is open
 *   off();   // when the sales screen closes
 *
 * `open` presents to an attached display when the browser has one, otherwise opens a second window; a display
 * opened earlier is reused (even one left from before a reload of the app). Browsers only allow it during a
 * user gesture, so call it synchronously from a click.
 */
export interface CustomerDisplayService {
  open(): Promise<void>;
  send(map: DisplayDataMap): void;
  /** Maps sent back by the display (its ready message {"cmd": "ready"}). */
  onMessage(listener: (message: unknown) => void): Unsubscribe;
}

/**
 * The display side of the same link, used by the customer display application only.
 *
 *   const off = link.onData((message) => setData(CustomerDisplayData.fromMap(message)));
 *   link.send(DISPLAY_READY_MESSAGE);
 */
export interface CustomerDisplayLink {
  /** Every message sent by the sales screen, as received (parse it; it may be anything). */
  onData(listener: (message: unknown) => void): Unsubscribe;
  send(map: DisplayDataMap): void;
  /** Keeps the display in landscape where the device allows it; silently does nothing elsewhere. */
  lockLandscape(): void;
}
