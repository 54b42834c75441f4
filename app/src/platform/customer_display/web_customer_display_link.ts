/*
 * Connects the display page to the sales screen over two paths that share one set of listeners.
 * Messages from the channel and from presentation connections both end in deliver, while send goes
 * out on the channel and on each connected presentation. The last map sent is kept so that a
 * connection attached later still receives it.
 */
import type { DisplayDataMap } from '../../models/customer_display_data';
import type { Unsubscribe } from '../../state/unsubscribe';
import type { CustomerDisplayLink, DisplayLinkStatus } from './customer_display';
import {
  DISPLAY_CHANNEL_NAME,
  decodePresentationMessage,
  lockLandscape,
  type PresentationConnectionLike,
  type PresentationReceiverLike,
} from './display_channel';

/** The display page's end: the BroadcastChannel, plus the Presentation connections when it was presented. */
export class WebCustomerDisplayLink implements CustomerDisplayLink {
  private readonly listeners = new Set<(message: unknown) => void>();
  private readonly channel = new BroadcastChannel(DISPLAY_CHANNEL_NAME);
  private readonly connections: PresentationConnectionLike[] = [];
  private lastSent: DisplayDataMap | null = null;

  constructor() {
    this.channel.addEventListener('message', (event) => this.deliver(event.data));
    const receiver = (
      navigator as Navigator & { presentation?: { receiver?: PresentationReceiverLike | null } }
    ).presentation?.receiver;
    // Without a presentation receiver the whole chain is skipped, and the page works with the
    // channel alone.
    receiver?.connectionList.then((list) => {
      for (const connection of list.connections) this.attach(connection);
      // Subscribed in the same step as the loop above, so no connection can slip in between the
      // two.
      list.addEventListener('connectionavailable', (event) => {
        this.attach((event as Event & { connection: PresentationConnectionLike }).connection);
      });
    });
  }

  onData(listener: (message: unknown) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(map: DisplayDataMap): void {
    this.lastSent = map;
    this.channel.postMessage(map);
    for (const connection of this.connections) {
      // Sending on a connection that is not connected throws, and closed ones stay in the list, so
      // the state is checked each time.
      if (connection.state === 'connected') connection.send(JSON.stringify(map));
    }
  }

  /** A window or an attached display of the till's own device is always live. */
  onStatus(_listener: (status: DisplayLinkStatus) => void): Unsubscribe {
    // Nothing was registered, so there is nothing to undo.
    return () => {};
  }

  lockLandscape(): void {
    // The bare name is the imported function, not this method, so the call does not recurse.
    lockLandscape();
  }

  private attach(connection: PresentationConnectionLike): void {
    this.connections.push(connection);
    connection.addEventListener('message', (event) => {
      this.deliver(decodePresentationMessage((event as MessageEvent).data));
    });
    // A controller that connects after the display started has missed its ready message.
    if (this.lastSent && connection.state === 'connected') connection.send(JSON.stringify(this.lastSent));
  }

  private deliver(message: unknown): void {
    // Only undefined is dropped; null and other values go on to the listeners, which must check
    // the shape themselves.
    if (message === undefined) return;
    for (const listener of [...this.listeners]) listener(message);
  }
}
