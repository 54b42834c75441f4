/*
 * Stands in for the display's end of the link: it records what the display sends and hands
 * whatever a test plays in to the subscribed listeners before the call returns.
 */
import type { DisplayDataMap } from '../../models/customer_display_data';
import type { Unsubscribe } from '../../state/unsubscribe';
import type { CustomerDisplayLink, DisplayLinkStatus } from './customer_display';

/** In-memory display end for unit tests: `deliver` plays a message from the sales screen. */
export class FakeCustomerDisplayLink implements CustomerDisplayLink {
  readonly sent: DisplayDataMap[] = [];
  landscapeLocked = false;
  private readonly listeners = new Set<(message: unknown) => void>();
  private readonly statusListeners = new Set<(status: DisplayLinkStatus) => void>();

  onData(listener: (message: unknown) => void): Unsubscribe {
    // The set holds a function once however often it is added, so a single unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(map: DisplayDataMap): void {
    this.sent.push(map);
  }

  lockLandscape(): void {
    this.landscapeLocked = true;
  }

  onStatus(listener: (status: DisplayLinkStatus) => void): Unsubscribe {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Plays a change of the link's status. */
  report(status: DisplayLinkStatus): void {
    // Loops over a copy, so a listener that unsubscribes or adds another during the call does not
    // change who hears this status.
    for (const listener of [...this.statusListeners]) listener(status);
  }

  deliver(message: unknown): void {
    for (const listener of [...this.listeners]) listener(message);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
