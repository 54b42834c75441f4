import { errorText } from '../../utils/error_text';
import type { Serial, SerialPort } from './device_apis';
import type { PrinterConnector, PrinterHandle, PrinterTarget } from './printer_connector';
import { PrinterError } from './printer_error';
import { LinkHandle, type PrinterLink } from './printer_link';

/** The Serial Port Profile's service class: classic Bluetooth printers speak RFCOMM through it. */
export const SPP_SERVICE_CLASS_ID = '00001101-0000-1000-8000-00805f9b34fb';
const BAUD_RATE = 9600;
const BT_PREFIX = 'serial:bt:';
const USB_PREFIX = 'serial:usb:';

/**
 * Serial printers through Web Serial: classic Bluetooth (RFCOMM/SPP, Chrome on Android 138+ and desktop)
 * and USB-serial printers on desktop.
 *
 * The browser shows neither a MAC address nor a name for a port, so a granted port is found again by
 * its place among the granted ports of the same kind: "serial:bt:<n>" for the n-th Bluetooth port and
 * "serial:usb:<vendor>:<product>:<n>" for the n-th USB-serial port with those ids.
 */
export class WebSerialConnector implements PrinterConnector {
  constructor(private readonly serial: Serial | undefined) {}

  static owns(target: PrinterTarget): boolean {
    return (target.kind === 'usb' ? target.identifier : target.address)?.startsWith('serial:') ?? false;
  }

  get available(): boolean {
    return this.serial !== undefined;
  }

  createHandle(): PrinterHandle {
    return new LinkHandle(
      (target) => this.open(target),
      () => this.granted(),
    );
  }

  async granted(): Promise<PrinterTarget[]> {
    if (!this.serial) return [];
    const ports = await this.serial.getPorts();
    return describePorts(ports).map((entry) => entry.target);
  }

  /** Opens the browser's chooser (needs a user gesture); null when the user dismissed it. */
  async request(kind: 'bluetooth' | 'usb'): Promise<PrinterTarget | null> {
    const serial = this.requireSerial();
    let port: SerialPort;
    try {
      port =
        kind === 'bluetooth'
          ? await serial.requestPort({
              filters: [{ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID }],
              allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID],
            })
          : await serial.requestPort();
    } catch (error) {
      if (error instanceof Error && error.name === 'NotFoundError') return null;
      throw error;
    }
    const ports = await serial.getPorts();
    return (
      describePorts(ports).find((entry) => entry.port === port)?.target ?? describePorts([port])[0].target
    );
  }

  async open(target: PrinterTarget): Promise<PrinterLink> {
    const serial = this.requireSerial();
    const id = (target.kind === 'usb' ? target.identifier : target.address) ?? '';
    const entry = describePorts(await serial.getPorts()).find((candidate) => candidate.id === id);
    if (!entry) throw new PrinterError(`Printer ${target.name} is no longer available to this browser`);
    const port = entry.port;
    try {
      await port.open({ baudRate: BAUD_RATE });
    } catch (error) {
      throw new PrinterError(`Could not open ${target.name}: ${errorText(error)}`, { cause: error });
    }
    let open = true;
    return {
      async write(bytes) {
        if (!port.writable) throw new PrinterError(`${target.name} does not accept data`);
        const writer = port.writable.getWriter();
        try {
          await writer.write(bytes);
          // Closing the stream waits until the port has drained, so the page is out before the port closes.
          await writer.close();
        } finally {
          writer.releaseLock();
        }
      },
      async close() {
        if (!open) return;
        open = false;
        await port.close();
      },
    };
  }

  private requireSerial(): Serial {
    if (!this.serial) {
      throw new PrinterError(
        'This browser cannot reach serial printers (Web Serial). Use Chrome on Android (138 or later) or on a desktop.',
      );
    }
    return this.serial;
  }
}

interface DescribedPort {
  id: string;
  port: SerialPort;
  target: PrinterTarget;
}

function describePorts(ports: readonly SerialPort[]): DescribedPort[] {
  const seen = new Map<string, number>();
  return ports.map((port) => {
    const info = port.getInfo();
    const base =
      info.bluetoothServiceClassId !== undefined
        ? BT_PREFIX
        : `${USB_PREFIX}${info.usbVendorId ?? 0}:${info.usbProductId ?? 0}:`;
    const ordinal = seen.get(base) ?? 0;
    seen.set(base, ordinal + 1);
    const id = `${base}${ordinal}`;
    const target: PrinterTarget =
      base === BT_PREFIX
        ? { kind: 'bluetooth', address: id, name: `Bluetooth serial printer ${ordinal + 1}` }
        : {
            kind: 'usb',
            identifier: id,
            platform: 'android',
            name: `USB serial printer ${info.usbVendorId ?? '?'}:${info.usbProductId ?? '?'}`,
          };
    return { id, port, target };
  });
}
