/*
 * Wraps a ws client so that a test can send JSON and wait for a matching answer. Incoming messages
 * are parsed and appended to one list that is never trimmed; each arrival, and the close, wakes
 * the callers blocked in `next`, which then search the list again.
 */
import { WebSocket } from 'ws';

/** A ws client that keeps every message it receives, for tests of the display relay. */
export class TestSocket {
  readonly received: unknown[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private readonly opened: Promise<void>;
  private waiters: Array<() => void> = [];

  constructor(url: string) {
    const socket = new WebSocket(url);
    this.socket = socket;
    this.opened = new Promise((done, fail) => {
      socket.once('open', () => done());
      socket.once('error', fail);
    });
    this.closed = new Promise((done) => {
      socket.once('close', (code, reason) => {
        done({ code, reason: reason.toString() });
        this.wake();
      });
    });
    socket.on('message', (raw) => {
      this.received.push(JSON.parse(raw.toString()));
      this.wake();
    });
  }

  private readonly socket: WebSocket;

  async send(message: unknown): Promise<void> {
    await this.opened;
    this.socket.send(JSON.stringify(message));
  }

  /** Waits (up to 5 s) for a received message matching `test`; answers it. */
  async next(test: (message: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
    const deadline = Date.now() + 5000;
    for (;;) {
      // Searches from the oldest message and removes nothing, so asking twice with the same test
      // answers the same message.
      const found = this.received.find((message) => test(message as Record<string, unknown>));
      if (found) return found as Record<string, unknown>;
      // Checked after the search, so a message that came before the close is still found.
      if (this.socket.readyState === WebSocket.CLOSED) throw new Error('socket closed while waiting');
      if (Date.now() > deadline) throw new Error(`no such message in ${JSON.stringify(this.received)}`);
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        // Without this timer a silent socket would never let the loop reach its deadline check.
        setTimeout(wake, 100);
      });
    }
  }

  close(): void {
    this.socket.close();
  }

  private wake(): void {
    for (const wake of this.waiters.splice(0)) wake();
  }
}
