import type { SettingsStore } from '../settings/settings_store';
import type { DeviceInfo } from './device_info';

const IDENTIFIER_KEY = 'device_identifier';

/** A random identifier made on first use and kept in the settings store, so it survives restarts. */
export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly settings: SettingsStore) {}

  async deviceIdentifier(): Promise<string> {
    const stored = this.settings.get(IDENTIFIER_KEY);
    if (typeof stored === 'string' && stored !== '') return stored;
    const created = crypto.randomUUID();
    await this.settings.set(IDENTIFIER_KEY, created);
    return created;
  }
}
