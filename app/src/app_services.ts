import { ApiService } from './core/network/api_service';
import type { Platform } from './platform/platform';
import type { Preferences } from './utils/preferences_util';

/** What every holder, service and screen state is built from; made once by the bootstrap. */
export interface AppServices {
  platform: Platform;
  prefs: Preferences;
  config: { apiBaseUrl: string };
}

/** A fresh backend client, configured like every other; `background` for work no user started. */
export function createApi(services: AppServices, { background = false } = {}): ApiService {
  return new ApiService({ prefs: services.prefs, baseUrl: services.config.apiBaseUrl, background });
}
