import type { SettingsStore, SettingValue } from './settings_store';

/** In-memory settings for unit tests; `values` is open so tests can seed and inspect it. */
export class MemorySettingsStore implements SettingsStore {
  readonly values = new Map<string, SettingValue>();

  constructor(initial: Record<string, SettingValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): SettingValue | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : value;
  }

  async set(key: string, value: SettingValue): Promise<void> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
