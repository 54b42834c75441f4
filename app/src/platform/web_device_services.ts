/*
 * Builds the browser-backed device services and returns them as one object, which the platform
 * module copies over its throwing placeholders. The settings and secure store come from the
 * caller, so the relay link reads the same token and device id as the rest of the app. The record
 * store is returned unopened: `box` throws until its `open` has finished.
 */
import { WebCameraScanner } from './camera/web_camera_scanner';
import { CompositeCustomerDisplayService } from './customer_display/composite_customer_display_service';
import { relaySocketUrl } from './customer_display/display_channel';
import { RelayTillLink } from './customer_display/relay_till_link';
import { WebCustomerDisplayService } from './customer_display/web_customer_display_service';
import type { Platform } from './platform';
import { createTestPrinterServices, createWebPrinterServices } from './printer/web_printer_services';
import { WebRecordStore } from './record_store/web_record_store';
import type { SecureStore } from './secure_store/secure_store';
import type { SettingsStore } from './settings/settings_store';
import { WebShareSheet } from './share/web_share_sheet';
import { TEST_HOOKS_ENABLED, testHooks } from './test_hooks';

/** The services no sign-in needs: the offline store, printers, the customer display, the camera, sharing. */
export type DeviceServices = Pick<
  Platform,
  | 'recordStore'
  | 'printer'
  | 'bluetooth'
  | 'permissions'
  | 'usbPrinterChooser'
  | 'customerDisplay'
  | 'camera'
  | 'share'
>;

/** The browser's device services, made once the first screen is up. */
export function createWebDeviceServices(
  config: { apiBaseUrl: string },
  settings: SettingsStore,
  secureStore: SecureStore,
): DeviceServices {
  // Credentials are passed as a function, so every call reads the current values and a later
  // sign-in needs no new link.
  const relay = new RelayTillLink(
    relaySocketUrl(config.apiBaseUrl, window.location.href),
    (url) => new WebSocket(url),
    async () => {
      const token = await secureStore.read('token');
      const deviceId = settings.get('deviceId');
      // Both parts or nothing: a stored token with an unset or non-string `deviceId` gives null.
      return token !== null && typeof deviceId === 'string' ? { token, deviceId } : null;
    },
  );
  // A key missing here would leave its placeholder on the platform, throwing at first use.
  return {
    recordStore: new WebRecordStore(),
    ...(TEST_HOOKS_ENABLED ? createTestPrinterServices() : createWebPrinterServices()),
    customerDisplay: new CompositeCustomerDisplayService(
      new WebCustomerDisplayService((map) => testHooks()?.displayMessages.push(map)),
      relay,
    ),
    camera: new WebCameraScanner(),
    share: new WebShareSheet((record) => testHooks()?.shared.push(record)),
  };
}
