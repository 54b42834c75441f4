/** Which connector reaches a printer: classic Bluetooth (or BLE) or USB. */
export type PrinterKind = 'bluetooth' | 'usb';

/**
 * One printer as handed to a connector.
 * A browser exposes no Bluetooth MAC address, so `address` holds the connector's own identifier of the
 * granted device (see web_printer_connector.ts for its forms); it is stored under "connected_printer".
 */
export interface PrinterTarget {
  kind: PrinterKind;
  /** Bluetooth only. */
  address?: string;
  /** USB only. */
  identifier?: string;
  /** USB only: fixed, kept for the stored form of a USB target. */
  platform?: 'android';
  name: string;
}

/** One use of a printer: created for a single print or scan, then released. */
export interface PrinterHandle {
  connect(target: PrinterTarget): Promise<void>;
  /** Sends the bytes as given; completes when the link has accepted all of them. */
  write(bytes: readonly number[]): Promise<void>;
  disconnect(): Promise<void>;
  /** Frees whatever the handle still holds; safe after a failed connect. */
  release(): Promise<void>;
  /** Every printer the app may reach without asking the user again. */
  scan(): Promise<PrinterTarget[]>;
}

/** The platform service: makes a fresh handle per print. */
export interface PrinterConnector {
  createHandle(): PrinterHandle;
}
