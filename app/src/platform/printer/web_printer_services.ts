import { FakeBluetoothService } from '../bluetooth/fake_bluetooth_service';
import { WebBluetoothService } from '../bluetooth/web_bluetooth_service';
import { FakePermissionService } from '../permissions/fake_permission_service';
import { WebPermissionService } from '../permissions/web_permission_service';
import type { Platform } from '../platform';
import { testHooks } from '../test_hooks';
import { browserDeviceApis } from './device_apis';
import { FakeUsbPrinterChooser } from './fake_usb_printer_chooser';
import { MemoryPrinterConnector } from './memory_connector';
import { TEST_BLUETOOTH_PRINTER, TEST_USB_PRINTER } from './test_printers';
import { WebPrinterConnector } from './web_printer_connector';
import { WebUsbPrinterChooser } from './web_usb_printer_chooser';

/**
 * Both factories return this same shape, so a caller can switch between them without other
 * changes.
 */
type PrinterServices = Pick<Platform, 'printer' | 'bluetooth' | 'permissions' | 'usbPrinterChooser'>;

/** The browser's printer services. */
export function createWebPrinterServices(): PrinterServices {
  const apis = browserDeviceApis();
  // One connector is shared by all that need it: it remembers chosen BLE devices per instance, and
  // a second one would not know them.
  const printer = new WebPrinterConnector(apis);
  return {
    printer,
    bluetooth: new WebBluetoothService(printer, apis.bluetooth),
    permissions: new WebPermissionService(apis),
    usbPrinterChooser: new WebUsbPrinterChooser(printer),
  };
}

/** Test builds: one paired Bluetooth and one USB printer, both printing into `window.__posTest.printed`. */
export function createTestPrinterServices(): PrinterServices {
  // The hooks are looked up at each print; without them the bytes are dropped.
  return {
    printer: new MemoryPrinterConnector([TEST_USB_PRINTER], (bytes) => testHooks()?.printed.push(bytes)),
    bluetooth: new FakeBluetoothService([{ ...TEST_BLUETOOTH_PRINTER }]),
    permissions: new FakePermissionService(),
    usbPrinterChooser: new FakeUsbPrinterChooser(),
  };
}
