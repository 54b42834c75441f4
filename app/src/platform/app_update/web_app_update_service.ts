/// <reference types="vite-plugin-pwa/vanillajs" />
import { errorText } from '../../utils/error_text';
import { log } from '../logger/logger';
import type { AppUpdateService } from './app_update_service';

/** The app's service worker, registered through the PWA plugin's helper (which wraps workbox-window). */
export class WebAppUpdateService implements AppUpdateService {
  /**
   * Until start() runs this resolves to undefined, so an early checkForUpdate() ends without doing
   * anything.
   */
  private registration: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined);
  private takeOver: ((reloadPage?: boolean) => Promise<void>) | null = null;

  start(onWaiting: () => void): void {
    // The promise is stored before the helper has loaded, so a check made meanwhile waits for the
    // registration instead of missing it.
    this.registration = import('virtual:pwa-register').then(
      ({ registerSW }) =>
        new Promise((resolve) => {
          this.takeOver = registerSW({
            immediate: true,
            onNeedRefresh: onWaiting,
            onRegisteredSW: (_url, registration) => resolve(registration),
            onRegisterError: (error: unknown) => {
              log(`❌ Service worker registration failed: ${errorText(error)}`);
              // A failed registration resolves to undefined rather than rejecting, so later checks
              // pass quietly; the log line above is its only trace.
              resolve(undefined);
            },
          });
        }),
    );
  }

  async checkForUpdate(): Promise<void> {
    const registration = await this.registration;
    // Offline there is nothing to ask; the next check will.
    if (registration && navigator.onLine) await registration.update();
  }

  async applyUpdate(): Promise<void> {
    // Does nothing while takeOver is null, that is, before start() has loaded the helper.
    await this.takeOver?.(true);
  }
}
