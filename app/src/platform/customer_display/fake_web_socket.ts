/*
 * Simulates a socket without a network: the test plays the server and the handlers run before its
 * call returns. The state goes from 0 (connecting) to 1 (open) to 3 (closed), and a handler still
 * null is skipped. The factory keeps the sockets in creation order, so a reconnection shows up as
 * one more entry.
 */
import type { WebSocketLike } from './relay_socket';

/** A WebSocket the test drives: `open`, `receive` and `serverClose` play the relay's side. */
export class FakeWebSocket implements WebSocketLike {
  readyState = 0;
  readonly sent: unknown[] = [];
  closedByClient = false;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    // Stored parsed, so tests compare objects rather than JSON text; text that is not JSON throws
    // here.
    this.sent.push(JSON.parse(data));
  }

  close(): void {
    this.closedByClient = true;
    this.serverClose(1000);
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  receive(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) } as MessageEvent);
  }

  /** The relay accepts the sign-in. */
  signIn(): void {
    this.open();
    this.receive({ type: 'authenticated' });
  }

  serverClose(code: number): void {
    // Closing happens once: a close() after the server's own close sets closedByClient but does
    // not run onclose again.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code } as CloseEvent);
  }
}

/** A socket factory that keeps every socket it made, newest last. */
export function fakeSockets(): {
  create: (url: string) => FakeWebSocket;
  made: FakeWebSocket[];
  last: () => FakeWebSocket;
} {
  const made: FakeWebSocket[] = [];
  return {
    made,
    create: (url) => {
      const socket = new FakeWebSocket(url);
      made.push(socket);
      return socket;
    },
    last: () => {
      const socket = made.at(-1);
      if (!socket) throw new Error('no socket was made');
      return socket;
    },
  };
}
