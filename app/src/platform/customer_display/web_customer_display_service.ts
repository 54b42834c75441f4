import type { DisplayDataMap } from '../../models/customer_display_data';
import type { Unsubscribe } from '../../state/unsubscribe';
import { errorText } from '../../utils/error_text';
import { log } from '../logger/logger';
import type { CustomerDisplayService } from './customer_display';
import {
  DISPLAY_CHANNEL_NAME,
  DISPLAY_PAGE,
  DISPLAY_WINDOW_NAME,
  decodePresentationMessage,
  type PresentationAvailabilityLike,
  type PresentationConnectionLike,
  type PresentationRequestLike,
} from './display_channel';

type PresentationRequestConstructor = new (urls: string[]) => PresentationRequestLike;

/** The running presentation, kept for the tab's session so that a reload reconnects to it. */
const PRESENTATION_ID_KEY = 'pos_customer_display_presentation';

/**
 * Presents to an attached display through the Presentation API when the browser sees one; otherwise opens a
 * second window. Both ends also share a BroadcastChannel, which only same-origin pages can join, so a display
 * window that outlived a reload of the app keeps receiving.
 */
export class WebCustomerDisplayService implements CustomerDisplayService {
  private readonly listeners = new Set<(message: unknown) => void>();
  private readonly channel = new BroadcastChannel(DISPLAY_CHANNEL_NAME);
  private readonly pageUrl = new URL(`${import.meta.env.BASE_URL}${DISPLAY_PAGE}`, window.location.origin)
    .href;
  private readonly request: PresentationRequestLike | null = createPresentationRequest(this.pageUrl);
  private availability: PresentationAvailabilityLike | null = null;
  private connection: PresentationConnectionLike | null = null;
  private displayWindow: Window | null = null;

  /** `recordSent` sees every map sent (the browser-test seam). */
  constructor(private readonly recordSent: (map: DisplayDataMap) => void = () => {}) {
    this.channel.addEventListener('message', (event) => this.deliver(event.data));
    const presented = storedPresentationId();
    if (this.request && presented) {
      this.request.reconnect(presented).then(
        (connection) => this.attach(connection),
        () => storePresentationId(null),
      );
    }
    // Availability is asked for up front so that open() can decide without waiting and keep the user gesture.
    this.request?.getAvailability().then(
      (availability) => {
        this.availability = availability;
      },
      () => {
        this.availability = null;
      },
    );
  }

  async open(): Promise<void> {
    if (this.connection?.state === 'connected') return;
    if (this.displayWindow && !this.displayWindow.closed) {
      this.displayWindow.focus();
      return;
    }
    if (this.request && this.availability?.value) {
      try {
        this.attach(await this.request.start());
        log('✅ Customer display presented on the attached screen');
        return;
      } catch (error) {
        log(`⚠️ Presentation failed, using a window: ${errorText(error)}`);
      }
    }
    this.openWindow();
  }

  send(map: DisplayDataMap): void {
    this.recordSent(map);
    this.channel.postMessage(map);
    if (this.connection?.state === 'connected') this.connection.send(JSON.stringify(map));
  }

  onMessage(listener: (message: unknown) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The secret rides in the fragment, which browsers never send, so no server log can hold it. */
  pairingPageUrl(secret: string): string {
    return `${this.pageUrl}#pair=${encodeURIComponent(secret)}`;
  }

  private openWindow(): void {
    // An empty URL returns the window of that name if one is still open, without reloading it.
    const opened = window.open('', DISPLAY_WINDOW_NAME, 'popup=yes,width=1024,height=600');
    if (!opened) throw new Error('The customer display window was blocked by the browser');
    if (!showsDisplayPage(opened, this.pageUrl)) opened.location.replace(this.pageUrl);
    opened.focus();
    this.displayWindow = opened;
    log('✅ Customer display window opened');
  }

  private attach(connection: PresentationConnectionLike): void {
    this.connection = connection;
    storePresentationId(connection.id);
    connection.addEventListener('message', (event) => {
      this.deliver(decodePresentationMessage((event as MessageEvent).data));
    });
    const forget = () => {
      if (this.connection === connection) this.connection = null;
    };
    connection.addEventListener('close', forget);
    connection.addEventListener('terminate', () => {
      forget();
      storePresentationId(null);
    });
  }

  private deliver(message: unknown): void {
    if (message === undefined) return;
    for (const listener of [...this.listeners]) listener(message);
  }
}

function createPresentationRequest(url: string): PresentationRequestLike | null {
  const Request = (window as Window & { PresentationRequest?: PresentationRequestConstructor })
    .PresentationRequest;
  if (!Request) return null;
  try {
    return new Request([url]);
  } catch {
    return null;
  }
}

function storedPresentationId(): string | null {
  try {
    return sessionStorage.getItem(PRESENTATION_ID_KEY);
  } catch {
    return null;
  }
}

function storePresentationId(id: string | null): void {
  try {
    if (id === null) sessionStorage.removeItem(PRESENTATION_ID_KEY);
    else sessionStorage.setItem(PRESENTATION_ID_KEY, id);
  } catch {
    // Without session storage a reload simply asks for the display again.
  }
}

function showsDisplayPage(target: Window, pageUrl: string): boolean {
  try {
    return target.location.href.split('#')[0] === pageUrl;
  } catch {
    return false;
  }
}
