import type { SecureStore } from '../platform/secure_store/secure_store';
import type { SettingsStore } from '../platform/settings/settings_store';

/** The register of every settings key with its value type. */
export const PREF_KEYS = {
  token: 'text',
  role: 'text',
  expiresAt: 'text',
  userName: 'text',
  username: 'text',
  saved_username: 'text',
  offline_credential_hash: 'text',
  offline_token: 'text',
  offline_role: 'text',
  offline_username: 'text',
  deviceId: 'text',
  deviceLocked: 'flag',
  cached_org: 'text',
  cached_payment_methods: 'text',
  cached_loyalty_programs: 'text',
  cached_customers: 'text',
  cached_products: 'list',
  day_session_date: 'text',
  day_is_open: 'flag',
  day_start_time: 'text',
  day_end_time: 'text',
  day_total_sales: 'real',
  day_total_orders: 'integer',
  day_total_cash: 'real',
  day_payment_totals: 'text',
  day_session_history: 'text',
  printer_connection_type: 'text',
  connected_printer: 'text',
  printer_display_name: 'text',
  connected_printer_usb_identifier: 'text',
  connected_printer_usb_vendor_id: 'integer',
  connected_printer_usb_product_id: 'integer',
  paper_size_mm: 'integer',
  paper_size_mm_bluetooth: 'integer',
  paper_size_mm_usb: 'integer',
  ref_no_sequence: 'integer',
  held_cart_sequence: 'integer',
} as const;

export type PrefKey = keyof typeof PREF_KEYS;
type KeysOf<T extends string> = { [K in PrefKey]: (typeof PREF_KEYS)[K] extends T ? K : never }[PrefKey];
export type TextKey = KeysOf<'text'>;
export type FlagKey = KeysOf<'flag'>;
export type IntKey = KeysOf<'integer'>;
export type RealKey = KeysOf<'real'>;
export type ListKey = KeysOf<'list'>;

/**
 * Defaults of the keys that have one; every other key defaults to absent. Reads answer null for an absent
 * key, and readers fall back to these ("paper_size_mm_bluetooth"/"_usb" fall back to "paper_size_mm").
 */
export const PREF_DEFAULTS = {
  saved_username: '',
  deviceLocked: false,
  day_is_open: false,
  day_total_sales: 0,
  day_total_orders: 0,
  day_total_cash: 0,
  day_payment_totals: '{}',
  day_session_history: '[]',
  printer_connection_type: 'bluetooth',
  paper_size_mm: 58,
  ref_no_sequence: 0,
} as const satisfies Partial<Record<PrefKey, string | boolean | number>>;

/** Keys kept in the secure store rather than the settings store. */
const SECURE_KEYS: ReadonlySet<PrefKey> = new Set<PrefKey>(['token', 'offline_token']);

/**
 * Typed access to the settings store and the secure store as one key space.
 * Absent keys read as null; callers apply their own defaults.
 */
export class Preferences {
  constructor(
    private readonly settings: SettingsStore,
    private readonly secure: SecureStore,
  ) {}

  async getString(key: TextKey): Promise<string | null> {
    if (SECURE_KEYS.has(key)) return this.secure.read(key);
    const value = this.settings.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: TextKey, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) return this.secure.write(key, value);
    return this.settings.set(key, value);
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
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  setInt(key: IntKey, value: number): Promise<void> {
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
    return Array.isArray(value) ? [...value] : null;
  }

  setStringList(key: ListKey, value: readonly string[]): Promise<void> {
    return this.settings.set(key, [...value]);
  }

  async remove(key: PrefKey): Promise<void> {
    if (SECURE_KEYS.has(key)) return this.secure.delete(key);
    return this.settings.remove(key);
  }

  /** Signs out: removes the sign-in keys, keeping the device registration, offline sign-in and caches. */
  async clearAuthData(): Promise<void> {
    for (const key of ['token', 'role', 'expiresAt', 'username'] as const) {
      await this.remove(key);
    }
  }
}
