/*
 * Finds USB printers through WebUSB and turns an opened one into a link that writes and closes.
 * Listing and opening share one interface search, so a device is listed only if that search finds
 * a usable bulk OUT endpoint. Opening runs in a fixed order: open the device, select a
 * configuration, find the interface, claim it. The link then holds the claim until it is closed.
 */
import { errorText } from '../../utils/error_text';
import type { Usb, UsbAlternateInterface, UsbDevice, UsbInterface } from './device_apis';
import type { PrinterConnector, PrinterHandle, PrinterTarget } from './printer_connector';
import { PrinterError } from './printer_error';
import { LinkHandle, type PrinterLink } from './printer_link';

const PRINTER_CLASS = 7;
/** Many cheap printers report a vendor-specific interface instead of the printer class. */
const VENDOR_SPECIFIC_CLASS = 0xff;

/**
 * What a link needs to print: the interface to claim, the alternate setting to activate and the
 * endpoint to send to.
 */
interface PrinterInterface {
  interfaceNumber: number;
  alternate: UsbAlternateInterface;
  endpointNumber: number;
}

/**
 * USB printers through WebUSB. A granted device is found again by its identifier "<vendor>:<product>"
 * (decimal), which is also the form the stored vendor and product ids rebuild.
 */
export class WebUsbConnector implements PrinterConnector {
  constructor(private readonly usb: Usb | undefined) {}

  get available(): boolean {
    return this.usb !== undefined;
  }

  createHandle(): PrinterHandle {
    return new LinkHandle(
      (target) => this.open(target),
      () => this.granted(),
    );
  }

  async granted(): Promise<PrinterTarget[]> {
    // A missing API means an empty list here, so a scan across transports still works; request()
    // and open() throw instead.
    if (!this.usb) return [];
    const devices = await this.usb.getDevices();
    return devices.filter((device) => findPrinterInterface(device) !== null).map(describeDevice);
  }

  /** Opens the browser's chooser (needs a user gesture); null when the user dismissed it. */
  async request(): Promise<PrinterTarget | null> {
    const usb = this.requireUsb();
    try {
      const device = await usb.requestDevice({
        filters: [{ classCode: PRINTER_CLASS }, { classCode: VENDOR_SPECIFIC_CLASS }],
      });
      return describeDevice(device);
    } catch (error) {
      if (error instanceof Error && error.name === 'NotFoundError') return null;
      throw error;
    }
  }

  async open(target: PrinterTarget): Promise<PrinterLink> {
    const usb = this.requireUsb();
    const id = target.identifier ?? '';
    // Devices of the same model share an identifier, and the first one listed is taken.
    const device = (await usb.getDevices()).find((candidate) => usbIdentifier(candidate) === id);
    if (!device)
      throw new PrinterError(`USB printer ${target.name} (${id}) is not plugged in or not allowed`);
    try {
      // A device that is already open keeps its state. A configuration must be active before an
      // interface can be claimed, so one is selected if none is.
      if (!device.opened) await device.open();
      if (device.configuration === null)
        await device.selectConfiguration(device.configurations[0].configurationValue);
    } catch (error) {
      throw new PrinterError(`Could not open USB printer ${target.name}: ${errorText(error)}`, {
        cause: error,
      });
    }
    // Searched only now, so that the interfaces come from the active configuration.
    const printer = findPrinterInterface(device);
    if (!printer) {
      await device.close();
      throw new PrinterError(`${target.name} has no printer interface with a bulk OUT endpoint`);
    }
    try {
      await device.claimInterface(printer.interfaceNumber);
      // Setting 0 is active after a claim, so only another one has to be selected.
      if (printer.alternate.alternateSetting !== 0) {
        await device.selectAlternateInterface(printer.interfaceNumber, printer.alternate.alternateSetting);
      }
    } catch (error) {
      await device.close();
      throw new PrinterError(
        `Could not claim USB printer ${target.name} (is another program or driver using it?): ${errorText(error)}`,
        { cause: error },
      );
    }
    // Cleared before the first await in close(), so a repeated call returns at once and does not
    // release twice.
    let open = true;
    return {
      async write(bytes) {
        const result = await device.transferOut(printer.endpointNumber, bytes);
        // A transfer can report "ok" and still take fewer bytes, such as 1299 of 1300, so both
        // values are checked.
        if (result.status !== 'ok' || result.bytesWritten !== bytes.length) {
          throw new PrinterError(
            `USB printer accepted ${result.bytesWritten} of ${bytes.length} bytes (${result.status})`,
          );
        }
      },
      async close() {
        if (!open) return;
        open = false;
        // The device is closed even when the release fails, for example after unplugging; the
        // release error still reaches the caller.
        try {
          await device.releaseInterface(printer.interfaceNumber);
        } finally {
          await device.close();
        }
      },
    };
  }

  private requireUsb(): Usb {
    if (!this.usb) {
      throw new PrinterError(
        'This browser cannot reach USB printers (WebUSB). Use Chrome on Android or on a desktop.',
      );
    }
    return this.usb;
  }
}

function usbIdentifier(device: Pick<UsbDevice, 'vendorId' | 'productId'>): string {
  return `${device.vendorId}:${device.productId}`;
}

function describeDevice(device: UsbDevice): PrinterTarget {
  return {
    kind: 'usb',
    identifier: usbIdentifier(device),
    platform: 'android',
    name: device.productName?.trim() || 'USB Printer',
  };
}

/** The printer-class interface with a bulk OUT endpoint, else a vendor-specific one with such an endpoint. */
function findPrinterInterface(device: UsbDevice): PrinterInterface | null {
  // A device that has not been configured yet has no active configuration, so listing falls back
  // to its first one, the same one open() selects.
  const interfaces: UsbInterface[] =
    device.configuration?.interfaces ?? device.configurations[0]?.interfaces ?? [];
  // The class is the outer loop, so a printer-class interface wins even when a vendor-specific one
  // is listed before it.
  for (const wanted of [PRINTER_CLASS, VENDOR_SPECIFIC_CLASS]) {
    for (const candidate of interfaces) {
      for (const alternate of candidate.alternates) {
        if (alternate.interfaceClass !== wanted) continue;
        const out = alternate.endpoints.find(
          (endpoint) => endpoint.direction === 'out' && endpoint.type === 'bulk',
        );
        if (out)
          return {
            interfaceNumber: candidate.interfaceNumber,
            alternate,
            endpointNumber: out.endpointNumber,
          };
      }
    }
  }
  return null;
}
