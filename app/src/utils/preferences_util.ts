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
  // The offline approval verifiers of the Admins who signed in on this device, by lower-case user name.
  admin_verifiers: 'text',
  cached_selling_rules: 'text',
  cached_selling_rules_etag: 'text',
  deviceId: 'text',
  deviceLocked: 'flag',
  cached_org: 'text',
  cached_payment_methods: 'text',
  cached_loyalty_programs: 'text',
  cached_customers: 'text',
  cached_receipt_settings: 'text',
  // Now kept in the record store (CatalogueStore); a copy an older version left here is read once, then removed.
  cached_products: 'list',
  day_session_date: 'text',
  day_is_open: 'flag',
  day_start_time: 'text',
  day_end_time: 'text',
  day_total_sales: 'real',
  day_total_orders: 'integer',
  day_total_cash: 'real',
  day_payment_totals: 'text',
  // The open day's refunds, counted apart from its sales (a `DayRefunds` as JSON).
  day_refunds: 'text',
  day_session_history: 'text',
  day_session_id: 'text',
  day_opening_float: 'real',
  day_cash_movements: 'text',
  day_cashier_sales: 'text',
  day_count: 'text',
  day_opened_by: 'text',
  day_closed_by: 'text',
  day_next_float: 'real',
  printer_connection_type: 'text',
  connected_printer: 'text',
  printer_display_name: 'text',
  connected_printer_usb_identifier: 'text',
  connected_printer_usb_vendor_id: 'integer',
  connected_printer_usb_product_id: 'integer',
  paper_size_mm: 'integer',
  paper_size_mm_bluetooth: 'integer',
  paper_size_mm_usb: 'integer',
  receipt_printing: 'text',
  last_payment_method: 'text',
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

/** The keys of a sign-in; the device registration, the offline sign-in and the caches are not among them. */
export const AUTH_KEYS = ['token', 'role', 'expiresAt', 'username'] as const satisfies readonly PrefKey[];

/** Signs out: removes the sign-in keys, keeping the device registration, offline sign-in and caches. */
export async function clearAuthData(store: { remove(key: PrefKey): Promise<void> }): Promise<void> {
  for (const key of AUTH_KEYS) await store.remove(key);
}
