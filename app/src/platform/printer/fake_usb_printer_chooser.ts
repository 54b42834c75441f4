import type { PrinterTarget } from './printer_connector';
import type { UsbPrinterChooser } from './usb_printer_chooser';

export class FakeUsbPrinterChooser implements UsbPrinterChooser {
  addOptions: Array<{ id: string; label: string }> = [];
  /** What the chooser hands back; null is a dismissed chooser. */
  addResult: PrinterTarget | null = null;

  async add(): Promise<PrinterTarget | null> {
    return this.addResult;
  }
}
