/** The back-office records as the admin routes answer them. */
export interface AdminProduct {
  id: string;
  name: string;
  sku: string | null;
  barcode: string | null;
  price: number;
  costPrice: number;
  /** Tax per unit, worked out by the backend from the price and the rate. */
  taxAmount: number;
  /** Percent. */
  taxRate: number | null;
  stockQuantity: number;
  category: string | null;
  batchNumber: string | null;
  expiryDate: string | null;
  isPharmacyItem: boolean;
  imageUrl: string;
  archived: boolean;
  itemCode: string | null;
  isSoldByWeight: boolean;
}

/** One in-store label rule and the shop's expiry warning, as /admin/selling-rules holds them. */
export interface AdminBarcodeRule {
  prefix: string;
  itemCodeDigits: number;
  valueKind: 'price' | 'weight';
  valueDigits: number;
  valueDecimals: number;
  priceCheckDigit: boolean;
}

export interface AdminSellingRules {
  barcodeRules: AdminBarcodeRule[];
  expiryWarningDays: number;
  expiryWarningAllItems: boolean;
}

/**
 * Has the `id` that the shared CSV list demands of its rows. Unlike on a product, no field here is
 * nullable.
 */
export interface AdminCustomer {
  id: string;
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  address: string;
  loyaltyPoints: number;
}

export interface AdminUser {
  id: string;
  username: string;
  fullName: string;
  email: string | null;
  role: string;
  disabled: boolean;
}

export interface AdminPromotion {
  id: string;
  code: string;
  name: string;
  /**
   * Both discount fields are present whichever kind this names, but discountAmount may be null, so
   * check it before calculating with it.
   */
  discountType: 'percentage' | 'amount';
  discountRate: number;
  discountAmount: number | null;
  expiredate: string | null;
  isActive: boolean;
  archived: boolean;
}

export interface NamedRecord {
  id: string;
  name: string;
}

/**
 * Fits wherever a NamedRecord is expected, since it only adds a field.
 */
export interface AdminPaymentMethod extends NamedRecord {
  archived: boolean;
}

export interface RowProblem {
  line: number;
  column: string;
  message: string;
}

/**
 * Answers a CSV upload of products or customers, for a trial run and a real import alike; `dryRun`
 * tells the two apart.
 */
export interface ImportReport {
  dryRun: boolean;
  added: number;
  changed: number;
  unchanged: number;
  refused: number;
  ignoredColumns: string[];
  /**
   * `problems` may be absent, so readers must allow for undefined. `action` is a plain string, so
   * the compiler catches no misspelt comparison.
   */
  rows: Array<{ line: number; action: string; key: string; problems?: RowProblem[] }>;
}
