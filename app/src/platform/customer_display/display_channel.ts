/** Shared by both sides of the web link: the channel name and the page the display runs in. */
export const DISPLAY_CHANNEL_NAME = 'pos-customer-display';
export const DISPLAY_WINDOW_NAME = 'pos_customer_display';
export const DISPLAY_PAGE = 'customer-display.html';

/** The slice of the Presentation API we use (not in TypeScript's DOM library). */
export interface PresentationConnectionLike extends EventTarget {
  readonly id: string;
  readonly state: 'connecting' | 'connected' | 'closed' | 'terminated';
  send(message: string): void;
}

export interface PresentationAvailabilityLike extends EventTarget {
  readonly value: boolean;
}

export interface PresentationRequestLike {
  start(): Promise<PresentationConnectionLike>;
  reconnect(id: string): Promise<PresentationConnectionLike>;
  getAvailability(): Promise<PresentationAvailabilityLike>;
}

export interface PresentationConnectionListLike extends EventTarget {
  readonly connections: readonly PresentationConnectionLike[];
}

export interface PresentationReceiverLike {
  readonly connectionList: Promise<PresentationConnectionListLike>;
}

/** Presentation connections carry text only, so maps travel as JSON. */
export function decodePresentationMessage(data: unknown): unknown {
  if (typeof data !== 'string') return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/** Keeps a display page in landscape where the device allows it. */
export function lockLandscape(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
  // Most browsers allow the lock only in full screen or not at all; the display works either way.
  orientation?.lock?.('landscape').catch(() => {});
}

/** The relay's address on the backend: same origin and path as the REST interface, ws: or wss:. */
export function relaySocketUrl(apiBaseUrl: string, page: string): string {
  const url = new URL(`${apiBaseUrl}/Display/ws`, page);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}
