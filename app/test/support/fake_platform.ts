/*
 * Assembles an in-memory platform for unit tests, with a fake or memory version behind each device
 * and browser service. The interface narrows the platform's members to the fakes' own classes, and
 * the factory builds new instances on each call. `createFakeApp` passes the result to the app
 * wiring, so a test can steer the app through the `platform` of its services.
 */
import { FakeAppUpdateService } from '../../src/platform/app_update/fake_app_update_service';
import { FakeBluetoothService } from '../../src/platform/bluetooth/fake_bluetooth_service';
import { FakeCameraScanner } from '../../src/platform/camera/fake_camera_scanner';
import { FakeConnectivity } from '../../src/platform/connectivity/fake_connectivity';
import { FakeCustomerDisplayService } from '../../src/platform/customer_display/fake_customer_display_service';
import { FakeDeviceInfo } from '../../src/platform/device_info/fake_device_info';
import { MemoryBrowserHistory } from '../../src/platform/history/memory_browser_history';
import { FakePageShown } from '../../src/platform/page_shown/fake_page_shown';
import { FakePermissionService } from '../../src/platform/permissions/fake_permission_service';
import type { Platform } from '../../src/platform/platform';
import { FakeUsbPrinterChooser } from '../../src/platform/printer/fake_usb_printer_chooser';
import { MemoryPrinterConnector } from '../../src/platform/printer/memory_connector';
import { FakeRandomSource } from '../../src/platform/random/fake_random_source';
import { MemoryRecordStore } from '../../src/platform/record_store/memory_record_store';
import { MemorySecureStore } from '../../src/platform/secure_store/memory_secure_store';
import { MemorySettingsStore } from '../../src/platform/settings/memory_settings_store';
import { FakeShareSheet } from '../../src/platform/share/fake_share_sheet';
import { FakeStorageKeeper } from '../../src/platform/storage/fake_storage_keeper';

/** The platform of unit tests, with each fake's concrete type so tests can seed and steer it. */
export interface FakePlatform extends Platform {
  settings: MemorySettingsStore;
  secureStore: MemorySecureStore;
  /**
   * Handed out without `open()` having been called; a fixture that needs records opens it first,
   * as `posFixture` does.
   */
  recordStore: MemoryRecordStore;
  connectivity: FakeConnectivity;
  pageShown: FakePageShown;
  deviceInfo: FakeDeviceInfo;
  /**
   * `posFixture` builds its navigator over this same history, so navigation in the sales screen
   * can be followed here.
   */
  history: MemoryBrowserHistory;
  printer: MemoryPrinterConnector;
  bluetooth: FakeBluetoothService;
  permissions: FakePermissionService;
  usbPrinterChooser: FakeUsbPrinterChooser;
  customerDisplay: FakeCustomerDisplayService;
  camera: FakeCameraScanner;
  share: FakeShareSheet;
  appUpdates: FakeAppUpdateService;
  /**
   * A service built by hand in a fixture should take this source rather than a new one, so that
   * seeding it here reaches that service too.
   */
  random: FakeRandomSource;
  storage: FakeStorageKeeper;
}

export function createFakePlatform(): FakePlatform {
  // The fakes are built without arguments, so seeding happens on the returned object afterwards.
  // `origin` is the one plain value; the sales screen fixture builds its receipt links from it.
  return {
    settings: new MemorySettingsStore(),
    secureStore: new MemorySecureStore(),
    recordStore: new MemoryRecordStore(),
    connectivity: new FakeConnectivity(),
    pageShown: new FakePageShown(),
    deviceInfo: new FakeDeviceInfo(),
    history: new MemoryBrowserHistory(),
    printer: new MemoryPrinterConnector(),
    bluetooth: new FakeBluetoothService(),
    permissions: new FakePermissionService(),
    usbPrinterChooser: new FakeUsbPrinterChooser(),
    customerDisplay: new FakeCustomerDisplayService(),
    camera: new FakeCameraScanner(),
    share: new FakeShareSheet(),
    appUpdates: new FakeAppUpdateService(),
    random: new FakeRandomSource(),
    origin: 'http://localhost:8080',
    storage: new FakeStorageKeeper(),
  };
}
