import { WebAppUpdateService } from './app_update/web_app_update_service';
import { WebCameraScanner } from './camera/web_camera_scanner';
import { WebConnectivity } from './connectivity/web_connectivity';
import { CompositeCustomerDisplayService } from './customer_display/composite_customer_display_service';
import { relaySocketUrl } from './customer_display/display_channel';
import { RelayTillLink } from './customer_display/relay_till_link';
import { WebCustomerDisplayService } from './customer_display/web_customer_display_service';
import { WebDeviceInfo } from './device_info/web_device_info';
import { WebBrowserHistory } from './history/web_browser_history';
import { WebPageShown } from './page_shown/web_page_shown';
import type { Platform } from './platform';
import { createTestPrinterServices, createWebPrinterServices } from './printer/web_printer_services';
import { WebRandomSource } from './random/web_random_source';
import { WebRecordStore } from './record_store/web_record_store';
import { WebSecureStore } from './secure_store/web_secure_store';
import { WebSettingsStore } from './settings/web_settings_store';
import { WebShareSheet } from './share/web_share_sheet';
import { WebStorageKeeper } from './storage/web_storage_keeper';
import { TEST_HOOKS_ENABLED, testHooks } from './test_hooks';

/** The browser's services; made once by main. Only this file (and tests of the web parts) import `web_*`. */
export function createWebPlatform(config: { apiBaseUrl: string }): Platform {
  const settings = new WebSettingsStore();
  const secureStore = new WebSecureStore();
  const relay = new RelayTillLink(
    relaySocketUrl(config.apiBaseUrl, window.location.href),
    (url) => new WebSocket(url),
    async () => {
      const token = await secureStore.read('token');
      const deviceId = settings.get('deviceId');
      return token !== null && typeof deviceId === 'string' ? { token, deviceId } : null;
    },
  );
  return {
    settings,
    secureStore,
    recordStore: new WebRecordStore(),
    connectivity: new WebConnectivity(config.apiBaseUrl),
    pageShown: new WebPageShown(),
    deviceInfo: new WebDeviceInfo(settings),
    history: new WebBrowserHistory(),
    ...(TEST_HOOKS_ENABLED ? createTestPrinterServices() : createWebPrinterServices()),
    customerDisplay: new CompositeCustomerDisplayService(
      new WebCustomerDisplayService((map) => testHooks()?.displayMessages.push(map)),
      relay,
    ),
    camera: new WebCameraScanner(),
    share: new WebShareSheet((record) => testHooks()?.shared.push(record)),
    appUpdates: new WebAppUpdateService(),
    random: new WebRandomSource(),
    origin: new URL(config.apiBaseUrl, window.location.href).origin,
    storage: new WebStorageKeeper(),
  };
}
