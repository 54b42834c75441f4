import type { DeviceApis } from './device_apis';
import type { PrinterConnector, PrinterHandle, PrinterTarget } from './printer_connector';
import { LinkHandle, type PrinterLink } from './printer_link';
import { WebBluetoothConnector } from './web_bluetooth_connector';
import { WebSerialConnector } from './web_serial_connector';
import { WebUsbConnector } from './web_usb_connector';

/**
 * The browser's printer connector: picks the transport from the stored identifier.
 * Bluetooth ("connected_printer"): "serial:bt:<n>" is a classic printer over Web Serial, "ble:<id>" a BLE
 * printer over Web Bluetooth. USB ("connected_printer_usb_identifier"): "<vendor>:<product>" is WebUSB,
 * "serial:usb:…" a USB-serial printer over Web Serial.
 */
export class WebPrinterConnector implements PrinterConnector {
  readonly serial: WebSerialConnector;
  readonly usb: WebUsbConnector;
  readonly bluetooth: WebBluetoothConnector;

  constructor(apis: DeviceApis) {
    this.serial = new WebSerialConnector(apis.serial);
    this.usb = new WebUsbConnector(apis.usb);
    this.bluetooth = new WebBluetoothConnector(apis.bluetooth);
  }

  createHandle(): PrinterHandle {
    return new LinkHandle(
      (target) => this.open(target),
      () => this.granted(),
    );
  }

  private open(target: PrinterTarget): Promise<PrinterLink> {
    if (WebSerialConnector.owns(target)) return this.serial.open(target);
    if (WebBluetoothConnector.owns(target)) return this.bluetooth.open(target);
    if (target.kind === 'usb') return this.usb.open(target);
    // Any other Bluetooth address is looked for among the serial ports and reported gone when absent.
    return this.serial.open(target);
  }

  private async granted(): Promise<PrinterTarget[]> {
    const lists = await Promise.all([this.usb.granted(), this.serial.granted(), this.bluetooth.granted()]);
    return lists.flat();
  }
}
