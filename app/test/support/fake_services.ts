import { wireApp } from '../../src/app_wiring';
import type { AppServices } from '../../src/core/app_services';
import type { AppHolders } from '../../src/providers/app_holders';
import { HOLDER_MAKERS } from '../../src/providers/holder_makers';
import { createFakePlatform, type FakePlatform } from './fake_platform';

/** `AppServices` over fakes for unit tests: `createFakeServices().platform.settings.values` etc. */
export interface FakeServices extends AppServices {
  platform: FakePlatform;
}

/** The whole app's services and holders over fakes, wired as `main` wires the web set. */
export function createFakeApp(apiBaseUrl = 'http://backend.test/api'): {
  services: FakeServices;
  holders: AppHolders;
} {
  return wireApp(createFakePlatform(), { apiBaseUrl }, HOLDER_MAKERS);
}

export function createFakeServices(apiBaseUrl = 'http://backend.test/api'): FakeServices {
  return createFakeApp(apiBaseUrl).services;
}
