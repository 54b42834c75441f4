/*
 * Wires the fake platform into the shape the app expects. Preferences and platform share the same
 * stores, so a test can write through one and check through the other.
 */
import type { AppServices } from '../app_services';
import { Preferences } from '../utils/preferences_util';
import { createFakePlatform, type FakePlatform } from './fake_platform';

/** `AppServices` over fakes for unit tests: `createFakeServices().platform.settings.values` etc. */
export interface FakeServices extends AppServices {
  platform: FakePlatform;
}

export function createFakeServices(apiBaseUrl = 'http://backend.test/api'): FakeServices {
  const platform = createFakePlatform();
  return {
    platform,
    prefs: new Preferences(platform.settings, platform.secureStore),
    config: { apiBaseUrl },
  };
}
