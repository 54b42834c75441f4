import type { SecureStore } from '../platform/secure_store/secure_store';
import type { SettingsStore } from '../platform/settings/settings_store';
import {
  clearAuthData,
  type FlagKey,
  type IntKey,
  type ListKey,
  type PrefKey,
  type RealKey,
  type TextKey,
} from '../utils/preferences_util';

/** Keys kept in the secure store rather than the settings store. */
const SECURE_KEYS: ReadonlySet<PrefKey> = new Set<PrefKey>(['token', 'offline_token']);

/**
 * Typed access to the settings store and the secure store as one key space.
 * Absent keys read as null; callers apply their own defaults.
 */
export class Preferences {
  /**
   * Secrets as this tab last read or wrote them: decrypting the token for every request cost each post a
   * key look-up and an AES round. Every write and delete of this tab goes through here.
   */
  private readonly secrets = new Map<PrefKey, Promise<string | null>>();

  constructor(
    private readonly settings: SettingsStore,
    private readonly secure: SecureStore,
  ) {}

  async getString(key: TextKey): Promise<string | null> {
    if (SECURE_KEYS.has(key)) return this.readSecret(key);
    const value = this.settings.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: TextKey, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) {
      this.secrets.delete(key);
      await this.secure.write(key, value);
      this.secrets.set(key, Promise.resolve(value));
      return;
    }
    return this.settings.set(key, value);
  }

  private readSecret(key: PrefKey): Promise<string | null> {
    let value = this.secrets.get(key);
    if (!value) {
      value = this.secure.read(key);
      this.secrets.set(key, value);
      // A failed read is not kept: the next request reads again.
      value.catch(() => this.secrets.delete(key));
    }
    return value;
  }

  getBool(key: FlagKey): boolean | null {
    const value = this.settings.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  setBool(key: FlagKey, value: boolean): Promise<void> {
    return this.settings.set(key, value);
  }

  getInt(key: IntKey): number | null {
    const value = this.settings.get(key);
    // A fraction such as 58.5 reads as null here, though `getDouble` would return it.
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  setInt(key: IntKey, value: number): Promise<void> {
    // Refuses what `getInt` would later read back as null. It throws before any promise exists, so
    // a caller that only chains `.catch` does not see it.
    if (!Number.isInteger(value)) throw new Error(`${key} must be an integer: ${value}`);
    return this.settings.set(key, value);
  }

  getDouble(key: RealKey): number | null {
    const value = this.settings.get(key);
    return typeof value === 'number' ? value : null;
  }

  setDouble(key: RealKey, value: number): Promise<void> {
    return this.settings.set(key, value);
  }

  getStringList(key: ListKey): string[] | null {
    const value = this.settings.get(key);
    // Hands out a copy, so a caller that sorts or edits the list does not change the stored array.
    return Array.isArray(value) ? [...value] : null;
  }

  setStringList(key: ListKey, value: readonly string[]): Promise<void> {
    return this.settings.set(key, [...value]);
  }

  async remove(key: PrefKey): Promise<void> {
    if (SECURE_KEYS.has(key)) {
      this.secrets.delete(key);
      await this.secure.delete(key);
      this.secrets.set(key, Promise.resolve(null));
      return;
    }
    return this.settings.remove(key);
  }

  /** See `clearAuthData` of the settings keys. */
  clearAuthData(): Promise<void> {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return clearAuthData(this);
  }
}
