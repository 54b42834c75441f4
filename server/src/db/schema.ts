import type { Generated } from 'kysely';

/** Table shapes as Kysely sees them. Flags are 0/1 integers and times ISO texts so both engines agree. */
export interface UsersTable {
  id: string;
  username: string;
  email: string | null;
  full_name: string;
  role: string;
  password_hash: string;
  created_at: string;
  /** 1 when the user may no longer sign in; their tokens are deleted at the same time. */
  disabled: Generated<number>;
}

export interface AuthTokensTable {
  token_hash: string;
  user_id: string;
  expires_at: string;
  created_at: string;
  /** The till this sign-in speaks for: where it signed in or which it registered; null until then. */
  device_id: string | null;
}

export interface OrgTable {
  id: string;
  name: string;
  address: string;
  phone: string | null;
  email: string;
  website: string | null;
  bill_footer: string;
  currency_code: string;
  logo_url: string;
  default_tax: number | null;
  /** The ISO code of the currency whose symbol `currency_code` holds; null when the owner typed a symbol. */
  currency: string | null;
  /** Printed under the shop's name and address; lines separated by new lines. */
  bill_header: Generated<string>;
  /** 1 when shelf prices include the tax. */
  prices_include_tax: Generated<number>;
  /** 1 when the till asks for the counted cash before it shows the expected figure. */
  blind_count: Generated<number>;
}

export interface PaymentMethodsTable {
  id: string;
  name: string;
  position: number;
  /** Set when archived: no longer offered, kept for the sales that name it. */
  archived_at: string | null;
}

export interface LoyaltyProgramsTable {
  id: string;
  name: string;
  points_per_dollar: number;
  redemption_value: number;
  redemption_threshold: number;
  /** 0 when the shop has switched its loyalty program off. */
  is_active: Generated<number>;
}

export interface PromotionsTable {
  id: string;
  code: string | null;
  name: string;
  discount_type: 'percentage' | 'amount';
  discount_rate: number;
  discount_amount: number | null;
  expires_at: string | null;
  is_active: number;
  archived_at: string | null;
}

export interface CategoriesTable {
  id: string;
  name: string;
}

export interface ProductsTable {
  id: string;
  name: string;
  barcode: string | null;
  sku: string | null;
  price: number;
  tax_amount: number;
  cost_price: number;
  stock_quantity: number;
  image_url: string;
  batch_number: string | null;
  expiry_date: string | null;
  is_pharmacy_item: number;
  category_id: string | null;
  /** Percent; null only on products written without one (the demo's, an older release's): the rate their tax amount stands for is filled in before any tax is worked out. */
  tax_rate: number | null;
  /** Set when archived: hidden from tills and lists, kept for history and reports. */
  archived_at: string | null;
  /** The item code a scale prints inside its price and weight labels. */
  item_code: string | null;
  is_sold_by_weight: number;
}

export interface BarcodeRulesTable {
  /** Two digits, 20–29. */
  prefix: string;
  item_code_digits: number;
  /** 'price' or 'weight' (kilograms). */
  value_kind: string;
  value_digits: number;
  value_decimals: number;
  price_check_digit: number;
}

export interface SellingSettingsTable {
  id: number;
  expiry_warning_days: number;
  /** 0: only pharmacy items are warned about. */
  expiry_warning_all_items: number;
}

export interface CustomersTable {
  id: string;
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  address: string;
  loyalty_points: number;
  created_at: string;
  updated_at: string;
  /** Set when deleted: the customer stays for the history of their orders. */
  deleted_at: string | null;
}

export interface DeviceLocationsTable {
  id: string;
  name: string;
  is_active: Generated<number>;
}

export interface DevicesTable {
  id: string;
  name: string;
  type: string;
  location: string;
  org_unit_id: string;
  is_active: number;
  registered_at: string;
  last_seen_at: string | null;
  status: string | null;
  last_heartbeat: string | null;
  metadata: string | null;
}

export interface OrdersTable {
  id: Generated<number>;
  idempotency_key: string;
  ref_no: string;
  payment_method: string;
  customer_id: string | null;
  total_amount: number;
  discount: number;
  tax_total: number;
  invoice_total: number;
  loyalty_points_used: number;
  discount_code: string | null;
  device_id: string | null;
  username: string | null;
  user_id: string;
  status: string;
  payload: string;
  created_at: string;
  /** Local time stamp of the sale on the till (no zone); null for orders posted without one. */
  sold_at: string | null;
  /** JSON list of what the server found wrong with the sale; null when nothing. */
  flags: string | null;
  loyalty_points_earned: Generated<number>;
  /** The user name the till sent; `username` is the signed-in user's. */
  sent_username: string | null;
  /** Points the sale earns once an Admin accepts it; 0 when it earned them at once or was accepted. */
  loyalty_points_held: Generated<number>;
  /** When and by whom a flagged order was accepted; null until then. */
  accepted_at: Generated<string | null>;
  accepted_by: Generated<string | null>;
}

export interface OrderItemsTable {
  order_id: number;
  sn: number;
  product_id: string;
  product_name: string;
  is_miscellaneous: number;
  quantity: number;
  price: number;
  cost: number;
}

export interface OrderPaymentSplitsTable {
  order_id: number;
  position: number;
  method_id: string;
  amount: number;
}

export interface AuditLogsTable {
  id: string;
  action: string | null;
  entity: string | null;
  entity_id: string | null;
  entry: string;
  user_name: string | null;
  device_id: string | null;
  timestamp: string | null;
  received_at: string;
  received_by: string;
  sent_user_name: string | null;
}

/** The one row of the shop's receipt options (id 1); absent until the back office saves them. */
export interface ReceiptSettingsTable {
  id: number;
  /** The address phones and other devices reach the backend at; null: PUBLIC_URL, else the till's origin. */
  public_url: string | null;
  qr_on_paper: number;
  qr_on_display: number;
}

export interface DatabaseSchema {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  org: OrgTable;
  payment_methods: PaymentMethodsTable;
  loyalty_programs: LoyaltyProgramsTable;
  promotions: PromotionsTable;
  categories: CategoriesTable;
  products: ProductsTable;
  barcode_rules: BarcodeRulesTable;
  selling_settings: SellingSettingsTable;
  customers: CustomersTable;
  device_locations: DeviceLocationsTable;
  devices: DevicesTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  order_payment_splits: OrderPaymentSplitsTable;
  audit_logs: AuditLogsTable;
  display_pairings: DisplayPairingsTable;
  rate_counters: RateCountersTable;
  day_sessions: DaySessionsTable;
  cash_movements: CashMovementsTable;
  day_session_records: DaySessionRecordsTable;
  receipt_settings: ReceiptSettingsTable;
  report_device_days: ReportDeviceDaysTable;
  report_customer_days: ReportCustomerDaysTable;
  report_product_days: ReportProductDaysTable;
  refunds: RefundsTable;
  refund_items: RefundItemsTable;
  refund_payments: RefundPaymentsTable;
  refund_approvals: RefundApprovalsTable;
}

/**
 * The reports' sums of one sale day (YYYY-MM-DD), kept by the order writers. On PostgreSQL a key's sums
 * are split over a few stripes (the `stripe` column), one per writing connection; readers add them up.
 */
export interface ReportDeviceDaysTable {
  day: string;
  /** '' for sales posted without a device. */
  device_id: string;
  orders: number;
  sales: number;
  tax: number;
  discounts: number;
}

export interface ReportCustomerDaysTable {
  day: string;
  customer_id: string;
  orders: number;
  spent: number;
}

export interface ReportProductDaysTable {
  day: string;
  product_id: string;
  is_miscellaneous: number;
  /** The least of the names the lines carried. */
  name: string;
  quantity: number;
  revenue: number;
  cost: number;
}

export interface DisplayPairingsTable {
  id: string;
  device_id: string;
  secret_hash: string;
  code_hash: string;
  credential_hash: string | null;
  created_by: string;
  created_at: string;
  expires_at: string;
  redeemed_at: string | null;
  /** When the display last signed in with its credential; unused for long, the credential lapses. */
  last_used_at: string | null;
}

/** Attempt counters shared by the instances on PostgreSQL; `reset_at` in milliseconds since the epoch. */
export interface RateCountersTable {
  key: string;
  count: number;
  reset_at: number;
}

/** A refund of (part of) a stored order, as the till made it. */
export interface RefundsTable {
  id: Generated<number>;
  idempotency_key: string;
  ref_no: string;
  order_id: number;
  total_amount: number;
  reason: string;
  reason_text: string | null;
  /** 1 when the goods went back to stock. */
  restock: number;
  /** The user name the till sent; `username` is the signed-in user's. */
  cashier: string | null;
  username: string;
  user_id: string;
  approved_by: string | null;
  device_id: string | null;
  /** Local time stamp of the refund on the till (no zone). */
  refunded_at: string;
  created_at: string;
  /** JSON list of what the server found wrong with the refund; null when nothing. */
  flags: string | null;
  points_taken: number;
  points_given: number;
  payload: string;
}

export interface RefundItemsTable {
  refund_id: number;
  /** The order line's serial number. */
  sn: number;
  product_id: string;
  product_name: string;
  quantity: number;
  amount: number;
}

/** An Admin's approval of one refund, given online; only the hash of its token is kept. */
export interface RefundApprovalsTable {
  token_hash: string;
  user_id: string;
  username: string;
  expires_at: string;
  /** Set when a refund used it: an approval serves once. */
  used_at: string | null;
  created_at: string;
}

export interface RefundPaymentsTable {
  refund_id: number;
  position: number;
  method_id: string;
  amount: number;
}

/** A till's business day; the start's and the close's columns stay null until that record arrives. */
export interface DaySessionsTable {
  id: string;
  device_id: string;
  /** The till's date of the day (YYYY-MM-DD): the date it was started. */
  day: string;
  opened_by: string | null;
  opened_at: string | null;
  opening_float: number | null;
  closed_by: string | null;
  closed_at: string | null;
  total_sales: number | null;
  total_orders: number | null;
  total_cash: number | null;
  cash_refunds: number | null;
  refund_count: number | null;
  refund_total: number | null;
  counted: number | null;
  count_note: string | null;
  cash_left: number | null;
  /** JSON object: amount per payment method name. */
  payment_totals: string | null;
  /** JSON list of { cashier, orders, sales }. */
  cashier_sales: string | null;
  received_at: string;
  updated_at: string;
}

export interface CashMovementsTable {
  id: string;
  session_id: string;
  device_id: string;
  kind: 'in' | 'out';
  amount: number;
  reason: string;
  cashier: string | null;
  /** Local time stamp on the till. */
  moved_at: string;
  received_at: string;
}

/** Every day-session record received, by its idempotency key. */
export interface DaySessionRecordsTable {
  idempotency_key: string;
  session_id: string;
  kind: string;
  user_id: string;
  payload: string;
  received_at: string;
}
