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
  /** The display page's address that pairs another device with this pairing secret (for its QR code). */
  pairingPageUrl(secret: string): string;
}

/**
 * How a display's link stands: "live" while its till is there, "waiting" after 15 s without it, "unpaired"
 * once the till ended the pairing (for good). Links on the till's own device are always live.
 */
export type DisplayLinkStatus = 'live' | 'waiting' | 'unpaired';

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
  onStatus(listener: (status: DisplayLinkStatus) => void): Unsubscribe;
}

/**
 * The display page's pairing with a till on another device, kept in the page's own settings store.
 *
 *   if (pairing.openedByTill()) use the same-device link;
 *   else if (pairing.credential) use pairing.relayLink();
 *   else await pairing.redeem({ code: 'ABCD-EFGH' });   // rejects with the backend's readable message
 */
export interface DisplayPairing {
  /** The display credential from an earlier pairing, or null. */
  readonly credential: string | null;
  /** A pairing secret in the page's address (from the QR code), removed from the address as it is read. */
  takeSecretFromAddress(): string | null;
  redeem(by: { secret: string } | { code: string }): Promise<void>;
  /** The page was opened by a till on this device (a second window or an attached display). */
  openedByTill(): boolean;
  /** The link through the backend's relay; it forgets the credential when the till ends the pairing. */
  relayLink(): CustomerDisplayLink;
}
