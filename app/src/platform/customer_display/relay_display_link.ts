import type { DisplayDataMap } from '../../models/customer_display_data';
import type { Unsubscribe } from '../../state/unsubscribe';
import type { CustomerDisplayLink, DisplayLinkStatus } from './customer_display';
import { CLOSE_NOT_PAIRED, RelaySocket, type SocketFactory } from './relay_socket';
import { TillPresenceWatch } from './till_presence_watch';

/** Three presence beats of the relay (every 5 s) may go missing before the link is reopened. */
const SILENCE_MS = 15_000;

/**
 * A display on another device: receives its till's maps through the relay, signing in with its display
 * credential. It reconnects by itself, sends its ready message after every sign-in (so the till sends the
 * current cart again) and reports "waiting" after 15 s without its till and "unpaired" once the till ended
 * the pairing.
 */
export class RelayDisplayLink implements CustomerDisplayLink {
  private readonly dataListeners = new Set<(message: unknown) => void>();
  private readonly statusListeners = new Set<(status: DisplayLinkStatus) => void>();
  private readonly socket: RelaySocket;
  private readonly presence: TillPresenceWatch;
  private readyWanted = false;

  constructor(
    url: string,
    createSocket: SocketFactory,
    credential: string,
    private readonly onUnpaired: () => void,
    private readonly lockOrientation: () => void,
  ) {
    this.presence = new TillPresenceWatch((waiting) => this.report(waiting ? 'waiting' : 'live'));
    this.socket = new RelaySocket({
      url,
      createSocket,
      authMessage: async () => ({ type: 'auth', role: 'display', credential }),
      onAuthenticated: () => {
        if (this.readyWanted) this.socket.send({ cmd: 'ready' });
      },
      onMessage: (message) => this.receive(message),
      onDown: () => this.presence.set(false),
      finalCodes: [CLOSE_NOT_PAIRED],
      onFinal: () => {
        this.presence.dispose();
        this.onUnpaired();
        this.report('unpaired');
      },
      silenceMs: SILENCE_MS,
    });
    this.socket.start();
  }

  onData(listener: (message: unknown) => void): Unsubscribe {
    this.dataListeners.add(listener);
    return () => this.dataListeners.delete(listener);
  }

  onStatus(listener: (status: DisplayLinkStatus) => void): Unsubscribe {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Only the ready message reaches the relay; it is sent again after every reconnection. */
  send(map: DisplayDataMap): void {
    if (map.cmd !== 'ready') return;
    this.readyWanted = true;
    this.socket.send({ cmd: 'ready' });
  }

  lockLandscape(): void {
    this.lockOrientation();
  }

  private receive(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const { type, online, data } = message as { type?: unknown; online?: unknown; data?: unknown };
    if (type === 'till' && typeof online === 'boolean') {
      this.presence.set(online);
    } else if (type === 'display') {
      this.presence.set(true);
      for (const listener of [...this.dataListeners]) listener(data);
    }
  }

  private report(status: DisplayLinkStatus): void {
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
