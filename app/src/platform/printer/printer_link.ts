/*
 * Adapts a single open connection to the printer handle interface. The two functions passed in
 * supply what differs between connectors, opening a link and listing granted printers, while the
 * handle keeps track of the current link.
 */
import type { PrinterHandle, PrinterTarget } from './printer_connector';
import { PrinterError } from './printer_error';

/** An open connection to one printer. */
export interface PrinterLink {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A handle over whichever link `open` makes; the browser connectors share it. */
export class LinkHandle implements PrinterHandle {
  private link: PrinterLink | null = null;

  constructor(
    private readonly open: (target: PrinterTarget) => Promise<PrinterLink>,
    private readonly granted: () => Promise<PrinterTarget[]>,
  ) {}

  async connect(target: PrinterTarget): Promise<void> {
    // Connecting again would drop the open link without closing it.
    if (this.link) throw new PrinterError('Printer handle is already connected');
    this.link = await this.open(target);
  }

  async write(bytes: readonly number[]): Promise<void> {
    if (!this.link) throw new PrinterError('Printer not connected');
    await this.link.write(Uint8Array.from(bytes));
  }

  async disconnect(): Promise<void> {
    // Cleared before closing, so a second call does nothing, even if `close` fails.
    const link = this.link;
    this.link = null;
    await link?.close();
  }

  async release(): Promise<void> {
    await this.disconnect();
  }

  scan(): Promise<PrinterTarget[]> {
    return this.granted();
  }
}
