/** A currency the shop may pick: the code the owner knows and the symbol the tills print. */
export interface ShopCurrency {
  code: string;
  symbol: string;
  name: string;
}

/** The shop's details as the back office edits them; the tills read them as their organisation. */
export interface ShopDetails {
  name: string;
  address: string;
  phone: string;
  email: string;
  website: string;
  billHeader: string;
  billFooter: string;
  /** null when the symbol was not picked from the list (a shop from before the list). */
  currency: string | null;
  currencySymbol: string;
  defaultTax: number;
  pricesIncludeTax: boolean;
  currencies: ShopCurrency[];
}

export interface ShopLocation {
  id: string;
  name: string;
  isActive: boolean;
  /** Tills registered there. */
  tills: number;
}

/** What the first set-up asks for. */
export interface ShopSetupForm {
  setupCode: string;
  name: string;
  address: string;
  phone: string;
  currency: string;
  taxRate: number;
  adminUsername: string;
  adminFullName: string;
  adminPassword: string;
  sampleProducts: boolean;
}
