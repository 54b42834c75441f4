import type { PrinterTarget } from './printer_connector';

/** The printers test builds report: one paired Bluetooth printer and one USB printer, both in memory. */
export const TEST_BLUETOOTH_PRINTER = { name: 'TEST-BT-58', address: '00:11:22:33:44:55' } as const;

export const TEST_USB_PRINTER: PrinterTarget = {
  kind: 'usb',
  identifier: '1155:22304',
  platform: 'android',
  name: 'TEST-USB-80',
};
