import type { DisplayDataMap } from '../../models/customer_display_data';
import type { Unsubscribe } from '../../state/unsubscribe';
import { CLOSE_SIGN_IN_FAILED, RelaySocket, type SocketFactory } from './relay_socket';

export interface TillSignIn {
  token: string;
  deviceId: string;
}

/**
 * The till's end of the display relay: every map goes to the till's paired displays. It connects with the
 * first map, reconnects by itself, and sends the last map again after every reconnection, so a display
 * shows the current cart whenever the link comes back.
 */
export class RelayTillLink {
  private readonly listeners = new Set<(message: unknown) => void>();
  private lastSent: DisplayDataMap | null = null;
  private readonly socket: RelaySocket;

  /** `signIn` answers the till's token and device id, or null while nobody is signed in. */
  constructor(url: string, createSocket: SocketFactory, signIn: () => Promise<TillSignIn | null>) {
    this.socket = new RelaySocket({
      url,
      createSocket,
      authMessage: async () => {
        const current = await signIn();
        return current && { type: 'auth', role: 'till', ...current };
      },
      onAuthenticated: () => {
        if (this.lastSent) this.socket.send({ type: 'display', data: this.lastSent });
      },
      onMessage: (message) => {
        for (const listener of [...this.listeners]) listener(message);
      },
      onDown: () => {},
      // A refused sign-in is retried with the next map, which comes after the cashier signed in again.
      finalCodes: [CLOSE_SIGN_IN_FAILED],
      onFinal: () => {},
    });
  }

  send(map: DisplayDataMap): void {
    this.lastSent = map;
    if (!this.socket.isRunning) this.socket.start();
    this.socket.send({ type: 'display', data: map });
  }

  /** Messages from paired displays (their ready message). */
  onMessage(listener: (message: unknown) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
