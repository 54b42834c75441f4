import { WebAppUpdateService } from './app_update/web_app_update_service';
import { WebConnectivity } from './connectivity/web_connectivity';
import { WebDeviceInfo } from './device_info/web_device_info';
import { WebBrowserHistory } from './history/web_browser_history';
import { WebPageShown } from './page_shown/web_page_shown';
import type { Platform } from './platform';
import { WebRandomSource } from './random/web_random_source';
import { WebSecureStore } from './secure_store/web_secure_store';
import { WebSettingsStore } from './settings/web_settings_store';
import { WebStorageKeeper } from './storage/web_storage_keeper';
import type { DeviceServices } from './web_device_services';

const DEVICE_SERVICES: readonly (keyof DeviceServices)[] = [
  'recordStore',
  'printer',
  'bluetooth',
  'permissions',
  'usbPrinterChooser',
  'customerDisplay',
  'camera',
  'share',
];

/** Stands for a device service until it is loaded: any use before then is a wiring fault, said loudly. */
function notLoaded<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: () => {
      throw new Error(`The ${name} service was used before the device services were loaded`);
    },
  });
}

/**
 * The browser's services; made once by main. Only this file and the device services' (and tests of the
 * web parts) import `web_*`. The sign-in screen's are made at once; the device services (offline store,
 * printers, customer display, camera, sharing) by `loadDevices`, before any screen after it.
 */
export function createWebPlatform(config: { apiBaseUrl: string }): {
  platform: Platform;
  loadDevices: () => Promise<void>;
} {
  const settings = new WebSettingsStore();
  const secureStore = new WebSecureStore();
  const devices = Object.fromEntries(
    DEVICE_SERVICES.map((name) => [name, notLoaded(name)]),
  ) as DeviceServices;
  const platform: Platform = {
    settings,
    secureStore,
    connectivity: new WebConnectivity(config.apiBaseUrl),
    pageShown: new WebPageShown(),
    deviceInfo: new WebDeviceInfo(settings),
    history: new WebBrowserHistory(),
    appUpdates: new WebAppUpdateService(),
    random: new WebRandomSource(),
    origin: new URL(config.apiBaseUrl, window.location.href).origin,
    storage: new WebStorageKeeper(),
    ...devices,
  };
  let loading: Promise<void> | null = null;
  const loadDevices = () => {
    loading ??= import('./web_device_services').then(
      ({ createWebDeviceServices }) => {
        Object.assign(platform, createWebDeviceServices(config, settings, secureStore));
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return { platform, loadDevices };
}
