import type { PrinterConnector, PrinterTarget } from '../platform/printer/printer_connector';
import { PrinterError } from '../platform/printer/printer_error';
import type { Preferences } from './preferences';

export type { PrinterTarget } from '../platform/printer/printer_connector';

export const NO_PRINTER_MESSAGE = 'No printer configured. Connect one in Settings.';
const DEFAULT_PAPER_MM = 58;

/** The printer stored for one connection type, as Settings shows it. */
export interface SavedPrinter {
  connectionType: string;
  /** The address or USB identifier; null when no printer is chosen for the type. */
  id: string | null;
  displayName: string | null;
}

/** A printer whose name mentions 80 prints on 80 mm paper, any other on 58 mm. */
export function paperSizeForName(name: string): number {
  return name.toLowerCase().includes('80') ? 80 : 58;
}

/** "10:20" gives [10, 20]; anything but two decimal integers joined by one colon gives null. */
export function vendorAndProductIds(identifier: string): [number, number] | null {
  const parts = identifier.split(':');
  if (parts.length !== 2 || !parts.every((part) => /^[+-]?\d+$/.test(part))) return null;
  const [vendor, product] = parts.map(Number);
  return Number.isSafeInteger(vendor) && Number.isSafeInteger(product) ? [vendor, product] : null;
}

/**
 * The one way to a receipt printer, and the only writer and reader of the printer keys. Keeps no state:
 * every call reads the keys afresh, so a choice made in Settings applies to the very next print.
 */
export class PrinterService {
  constructor(
    private readonly prefs: Preferences,
    private readonly connector: PrinterConnector,
  ) {}

  /** "usb" or "bluetooth"; anything stored other than "usb" (in any case) means Bluetooth. */
  async getActiveConnectionType(): Promise<string> {
    const stored = await this.prefs.getString('printer_connection_type');
    return stored === null ? 'bluetooth' : stored.toLowerCase();
  }

  async getPaperSizeMm(): Promise<number> {
    const type = await this.getActiveConnectionType();
    const own = this.prefs.getInt(type === 'usb' ? 'paper_size_mm_usb' : 'paper_size_mm_bluetooth');
    return own ?? this.prefs.getInt('paper_size_mm') ?? DEFAULT_PAPER_MM;
  }

  async setPaperSizeMm(width: number, type: string): Promise<void> {
    await this.prefs.setInt(
      type.toLowerCase() === 'usb' ? 'paper_size_mm_usb' : 'paper_size_mm_bluetooth',
      width,
    );
    await this.prefs.setInt('paper_size_mm', width);
  }

  async setConnectionType(type: 'bluetooth' | 'usb'): Promise<void> {
    await this.prefs.setString('printer_connection_type', type);
  }

  /** The printer chosen for the active connection type, with the name it was chosen under. */
  async savedPrinter(): Promise<SavedPrinter> {
    const connectionType = await this.getActiveConnectionType();
    const id = await this.prefs.getString(
      connectionType === 'usb' ? 'connected_printer_usb_identifier' : 'connected_printer',
    );
    return {
      connectionType,
      id: id || null,
      displayName: await this.prefs.getString('printer_display_name'),
    };
  }

  /** Makes a Bluetooth printer the active one; its paper size follows its name. Returns that size. */
  async saveBluetoothPrinter(name: string, address: string): Promise<number> {
    await this.prefs.setString('printer_connection_type', 'bluetooth');
    await this.prefs.setString('connected_printer', address);
    await this.prefs.setString('printer_display_name', name);
    const size = paperSizeForName(name);
    await this.setPaperSizeMm(size, 'bluetooth');
    return size;
  }

  /** Makes a USB printer the active one; its paper size follows its name. */
  async saveUsbPrinter(name: string, identifier: string): Promise<void> {
    await this.prefs.setString('printer_connection_type', 'usb');
    await this.prefs.setString('connected_printer_usb_identifier', identifier);
    await this.prefs.setString('printer_display_name', name);
    await this.setPaperSizeMm(paperSizeForName(name), 'usb');
    const ids = vendorAndProductIds(identifier);
    if (ids) {
      await this.prefs.setInt('connected_printer_usb_vendor_id', ids[0]);
      await this.prefs.setInt('connected_printer_usb_product_id', ids[1]);
    }
  }

  async _deviceFromPreferences(type: string): Promise<PrinterTarget | null> {
    const name = await this.prefs.getString('printer_display_name');
    if (type === 'usb') {
      let identifier = await this.prefs.getString('connected_printer_usb_identifier');
      if (identifier === null) {
        const vendor = this.prefs.getInt('connected_printer_usb_vendor_id');
        const product = this.prefs.getInt('connected_printer_usb_product_id');
        if (vendor !== null && product !== null) identifier = `${vendor}:${product}`;
      }
      if (!identifier) return null;
      return { kind: 'usb', identifier, platform: 'android', name: name ?? 'USB Printer' };
    }
    const address = await this.prefs.getString('connected_printer');
    if (!address) return null;
    return { kind: 'bluetooth', address, name: name ?? 'Bluetooth Printer' };
  }

  /** Sends one finished page in one write over a fresh handle, released exactly once whatever happens. */
  async printBytes(bytes: readonly number[]): Promise<void> {
    const type = await this.getActiveConnectionType();
    const handle = this.connector.createHandle();
    let failure: { error: unknown } | null = null;
    try {
      const target = await this._deviceFromPreferences(type);
      if (!target) throw new PrinterError(NO_PRINTER_MESSAGE);
      await handle.connect(target);
      await handle.write(bytes);
      await handle.disconnect();
    } catch (error) {
      failure = { error };
    }
    try {
      await handle.release();
    } catch (releaseError) {
      // After a failed print the first error is the one the user needs to see.
      if (!failure) throw releaseError;
    }
    if (failure) throw failure.error;
  }

  async scanUsbPrinters(): Promise<PrinterTarget[]> {
    const handle = this.connector.createHandle();
    try {
      const found = await handle.scan();
      return found.filter((printer) => printer.kind === 'usb');
    } finally {
      await handle.release();
    }
  }
}
