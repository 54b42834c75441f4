import type { AppUpdateService } from './app_update/app_update_service';
import type { BluetoothService } from './bluetooth/bluetooth_service';
import type { CameraScanner } from './camera/camera_scanner';
import type { Connectivity } from './connectivity/connectivity';
import type { CustomerDisplayService } from './customer_display/customer_display';
import type { DeviceInfo } from './device_info/device_info';
import type { BrowserHistory } from './history/browser_history';
import type { PageShown } from './page_shown/page_shown';
import type { PermissionService } from './permissions/permission_service';
import type { PrinterConnector } from './printer/printer_connector';
import type { UsbPrinterChooser } from './printer/usb_printer_chooser';
import type { RandomSource } from './random/random_source';
import type { RecordStore } from './record_store/record_store';
import type { SecureStore } from './secure_store/secure_store';
import type { SettingsStore } from './settings/settings_store';
import type { ShareSheet } from './share/share_sheet';
import type { StorageKeeper } from './storage/storage_keeper';

/** Every browser or device service the app uses; the web set is made in main, fakes in tests. */
export interface Platform {
  settings: SettingsStore;
  secureStore: SecureStore;
  recordStore: RecordStore;
  connectivity: Connectivity;
  /** The app brought back in front of the user (reference data is revalidated then). */
  pageShown: PageShown;
  deviceInfo: DeviceInfo;
  /** The session history the navigator mirrors its stack into (the back button). */
  history: BrowserHistory;
  /** Receipt printers: a fresh handle per print or scan. */
  printer: PrinterConnector;
  /** Bluetooth printers and the access they need (Settings). */
  bluetooth: BluetoothService;
  permissions: PermissionService;
  usbPrinterChooser: UsbPrinterChooser;
  /** The customer-facing second display (sales screen side). */
  customerDisplay: CustomerDisplayService;
  camera: CameraScanner;
  share: ShareSheet;
  /** The service worker: new versions of the app and when they take over. */
  appUpdates: AppUpdateService;
  /** Cryptographic random bytes (receipt tokens). */
  random: RandomSource;
  /** The origin the backend answers on, as this device reaches it (receipt and pairing links without a public address). */
  origin: string;
  /** Whether the browser keeps the site's storage (the unsent sales) when space runs low. */
  storage: StorageKeeper;
}
