/*
 * Keeps typed settings as JSON text in a synchronous Storage, so a read returns at once. Text read
 * back must also pass a type check, so damaged or foreign content gives undefined, just as a
 * missing key does.
 */
import type { SettingsStore, SettingValue } from './settings_store';

const PREFIX = 'pos.';

/** Settings kept in localStorage under one prefix, each value as JSON so its type survives. */
export class WebSettingsStore implements SettingsStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  get(key: string): SettingValue | undefined {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      return decode(JSON.parse(raw));
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: SettingValue): Promise<void> {
    // JSON writes NaN and the infinities as null, so they read back as undefined.
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}

function decode(value: unknown): SettingValue | undefined {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  return undefined;
}
