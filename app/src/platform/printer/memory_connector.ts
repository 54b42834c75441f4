import type { PrinterConnector, PrinterHandle, PrinterTarget } from './printer_connector';

export interface PrintJob {
  target: PrinterTarget;
  bytes: number[];
}

/** A printer that keeps every job in memory: unit tests, and test builds of the app. */
export class MemoryPrinterConnector implements PrinterConnector {
  readonly jobs: PrintJob[] = [];
  handlesReleased = 0;

  constructor(
    private readonly scanTargets: readonly PrinterTarget[] = [],
    /** Told about each finished job (test builds hand the bytes to the page's test hooks). */
    private readonly onJob: (bytes: number[]) => void = () => {},
  ) {}

  createHandle(): PrinterHandle {
    let target: PrinterTarget | null = null;
    return {
      connect: async (next) => {
        target = next;
      },
      write: async (bytes) => {
        if (!target) throw new Error('Printer not connected');
        const copy = [...bytes];
        this.jobs.push({ target, bytes: copy });
        this.onJob(copy);
      },
      disconnect: async () => {
        target = null;
      },
      release: async () => {
        target = null;
        this.handlesReleased += 1;
      },
      scan: async () => this.scanTargets.map((printer) => ({ ...printer })),
    };
  }
}
