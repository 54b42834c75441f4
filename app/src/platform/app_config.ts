/*
 * Fetches the backend's base address for the app's start; a failed request, an error status,
 * broken JSON or a blank address is logged and answered with the built-in default instead of a
 * rejection.
 */
import { errorText } from '../utils/error_text';
import { log } from './logger/logger';

export interface AppConfig {
  apiBaseUrl: string;
}

const DEFAULT_CONFIG: AppConfig = { apiBaseUrl: '/api' };

/** Reads config.json once at start (the service worker keeps a copy for offline starts). */
export async function loadAppConfig(url = '/config.json'): Promise<AppConfig> {
  try {
    const response = await fetch(url, { cache: 'no-cache' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const body = (await response.json()) as { apiBaseUrl?: unknown };
    if (typeof body.apiBaseUrl !== 'string' || body.apiBaseUrl.trim() === '') {
      throw new Error('apiBaseUrl missing');
    }
    // Trailing slashes are cut so a path can be appended: "/api//" becomes "/api".
    return { apiBaseUrl: body.apiBaseUrl.trim().replace(/\/+$/, '') };
  } catch (error) {
    log(`⚠️ Configuration not loaded, using ${DEFAULT_CONFIG.apiBaseUrl}: ${errorText(error)}`);
    return DEFAULT_CONFIG;
  }
}
