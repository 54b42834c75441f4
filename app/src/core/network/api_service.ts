import type { Preferences } from '../../utils/preferences_util';

export interface ApiServiceOptions {
  prefs: Preferences;
  /** The backend base URL, ending in /api. */
  baseUrl: string;
}

/** HTTP client of the backend; every holder and screen makes its own, configured alike. */
export class ApiService {
  constructor(readonly options: ApiServiceOptions) {}
}
