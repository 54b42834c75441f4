import type { DisplayDataMap } from '../../models/customer_display_data';
import type { Unsubscribe } from '../../state/unsubscribe';
import type { CustomerDisplayService } from './customer_display';

/** In-memory display for unit tests: `sent` holds every map, `receive` plays a message from the display. */
export class FakeCustomerDisplayService implements CustomerDisplayService {
  readonly sent: DisplayDataMap[] = [];
  openCount = 0;
  /** Set to make the next open() fail with it. */
  openError: Error | null = null;
  private readonly listeners = new Set<(message: unknown) => void>();

  async open(): Promise<void> {
    if (this.openError) throw this.openError;
    this.openCount++;
  }

  send(map: DisplayDataMap): void {
    this.sent.push(map);
  }

  onMessage(listener: (message: unknown) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pairingPageUrl(secret: string): string {
    return `https://till.test/customer-display.html#pair=${secret}`;
  }

  receive(message: unknown): void {
    for (const listener of [...this.listeners]) listener(message);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
