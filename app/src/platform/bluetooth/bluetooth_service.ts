/** A Bluetooth printer the app may use: `address` is what "connected_printer" stores. */
export interface BluetoothPrinterDevice {
  name: string;
  address: string;
}

/** A way to reach a printer not granted yet (the browser's chooser); `label` is shown as a list entry. */
export interface PairOption {
  id: string;
  label: string;
}

/**
 * Bluetooth printers for the Settings screen. A browser has no pairing list: the "paired" devices are
 * the printers already granted to this site, and pairing is the browser's chooser.
 */
export interface BluetoothService {
  /** False only when the browser reports Bluetooth as unavailable. */
  isOn(): Promise<boolean>;
  pairedDevices(): Promise<BluetoothPrinterDevice[]>;
  readonly pairOptions: readonly PairOption[];
  /** Opens the chooser of that option (call from a user gesture); null when the user dismissed it. */
  pair(optionId: string): Promise<BluetoothPrinterDevice | null>;
  /** Opens the link to the printer and closes it again; true when it answered. */
  connect(address: string): Promise<boolean>;
}
