import { errorText } from '../../utils/error_text';
import { log } from '../logger/logger';
import { ReconnectBackoff } from './reconnect_backoff';

/** The slice of the browser's WebSocket the relay uses (a fake in unit tests). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => WebSocketLike;

/** Close codes the relay answers with (see the backend's display relay). */
export const CLOSE_SIGN_IN_FAILED = 4401;
export const CLOSE_NOT_PAIRED = 4403;

const OPEN = 1;

export interface RelaySocketOptions {
  url: string;
  createSocket: SocketFactory;
  /** The first message, naming who connects; null when there is nothing to sign in with yet. */
  authMessage: () => Promise<Record<string, unknown> | null>;
  onAuthenticated: () => void;
  onMessage: (message: unknown) => void;
  /** The link is down (closed, or not signed in yet); a reconnection follows unless it was final. */
  onDown: () => void;
  /** Close codes after which retrying cannot help: the socket stops and reports the code. */
  finalCodes: readonly number[];
  onFinal: (code: number) => void;
  /** A link silent for this long counts as dead and is reopened (the relay speaks every 5 s). */
  silenceMs?: number;
}

/**
 * One WebSocket to the display relay that signs in with its first message and reopens by itself with a
 * growing pause, until it is stopped or closed with a final code.
 */
export class RelaySocket {
  private socket: WebSocketLike | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly backoff = new ReconnectBackoff();
  private running = false;
  private signedIn = false;

  constructor(private readonly options: RelaySocketOptions) {}

  get isRunning(): boolean {
    return this.running;
  }

  get isSignedIn(): boolean {
    return this.signedIn;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.backoff.reset();
    void this.connect();
  }

  stop(): void {
    this.running = false;
    this.clearTimers();
    const socket = this.socket;
    this.socket = null;
    this.signedIn = false;
    socket?.close();
  }

  /** Sends when signed in; answers whether it was sent. */
  send(message: unknown): boolean {
    if (!this.signedIn || this.socket?.readyState !== OPEN) return false;
    this.socket.send(JSON.stringify(message));
    return true;
  }

  private async connect(): Promise<void> {
    let auth: Record<string, unknown> | null;
    try {
      auth = await this.options.authMessage();
    } catch (error) {
      log(`⚠️ Customer display link: ${errorText(error)}`);
      auth = null;
    }
    if (!this.running) return;
    if (auth === null) {
      this.retryLater();
      return;
    }
    let socket: WebSocketLike;
    try {
      socket = this.options.createSocket(this.options.url);
    } catch (error) {
      log(`⚠️ Customer display link: ${errorText(error)}`);
      this.retryLater();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      socket.send(JSON.stringify(auth));
      this.watchSilence();
    };
    socket.onmessage = (event) => {
      if (socket !== this.socket) return;
      this.watchSilence();
      const message = decode(event.data);
      if (!this.signedIn) {
        if (isAuthenticated(message)) {
          this.signedIn = true;
          this.backoff.reset();
          this.options.onAuthenticated();
        }
        return;
      }
      this.options.onMessage(message);
    };
    socket.onclose = (event) => this.dropped(socket, event.code);
    // An error is always followed by close, which does the work.
    socket.onerror = () => {};
  }

  private dropped(socket: WebSocketLike, code: number): void {
    if (socket !== this.socket) return;
    this.socket = null;
    this.signedIn = false;
    this.clearTimers();
    if (this.running && this.options.finalCodes.includes(code)) {
      this.running = false;
      this.options.onDown();
      this.options.onFinal(code);
      return;
    }
    if (this.running) this.retryLater();
    else this.options.onDown();
  }

  private retryLater(): void {
    this.options.onDown();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.running) void this.connect();
    }, this.backoff.nextDelay());
  }

  private watchSilence(): void {
    const silenceMs = this.options.silenceMs;
    if (silenceMs === undefined) return;
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    const socket = this.socket;
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      // A half-open link may take long to report its end, so it is given up at once.
      if (socket === null || socket !== this.socket) return;
      this.dropped(socket, 0);
      socket.close();
    }, silenceMs);
  }

  private clearTimers(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.retryTimer = null;
    this.silenceTimer = null;
  }
}

function decode(data: unknown): unknown {
  if (typeof data !== 'string') return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

function isAuthenticated(message: unknown): boolean {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as { type?: unknown }).type === 'authenticated'
  );
}
