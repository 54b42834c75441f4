import type { PrinterTarget } from './printer_connector';

/** Adds USB printers the app has not been granted yet, through the browser's chooser. */
export interface UsbPrinterChooser {
  readonly addOptions: ReadonlyArray<{ id: string; label: string }>;
  /** Call from a user gesture; null when the user dismissed the chooser. */
  add(optionId: string): Promise<PrinterTarget | null>;
}
