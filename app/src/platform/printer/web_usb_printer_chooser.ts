/*
 * Offers the ways to add a USB printer that the connector reports as available, and turns the
 * picked option's id into a request on the matching transport.
 */
import type { PrinterTarget } from './printer_connector';
import type { UsbPrinterChooser } from './usb_printer_chooser';
import type { WebPrinterConnector } from './web_printer_connector';

/** WebUSB's chooser for USB printers and, on desktops, Web Serial's for USB-serial printers. */
export class WebUsbPrinterChooser implements UsbPrinterChooser {
  readonly addOptions: ReadonlyArray<{ id: string; label: string }>;

  constructor(private readonly printers: WebPrinterConnector) {
    // Availability is read once, here; with neither transport present the list stays empty.
    const options = [];
    if (printers.usb.available) options.push({ id: 'usb', label: 'Add a USB printer…' });
    if (printers.serial.available) options.push({ id: 'serial', label: 'Add a USB serial printer…' });
    this.addOptions = options;
  }

  add(optionId: string): Promise<PrinterTarget | null> {
    // Every id other than 'serial' goes to WebUSB.
    return optionId === 'serial' ? this.printers.serial.request('usb') : this.printers.usb.request();
  }
}
