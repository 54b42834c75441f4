import { type JsonObject, JsonReader } from './json_reading';

/** The currency code used when the backend sends none: the naira sign as a character reference. */
const DEFAULT_CURRENCY_CODE = ' &#8358; ';

export interface OrgFields {
  id: string;
  name: string;
  /** The receipt's closing line. */
  billFooter: string;
  defaultTax: number | null;
  address: string;
  phone: string | null;
  email: string;
  website: string | null;
  /** Symbol, letter code or HTML character reference. */
  currencyCode: string;
  logoUrl: string;
  /** Lines printed under the address on receipts. */
  billHeader: string;
  /** Shelf prices include the tax. */
  pricesIncludeTax: boolean;
  /** The till asks for the counted cash before it shows the expected cash; on unless the shop says no. */
  blindCount?: boolean;
}

/** The organisation (the shop) the device belongs to. */
export class Org implements OrgFields {
  readonly id: string;
  readonly name: string;
  readonly billFooter: string;
  readonly defaultTax: number | null;
  readonly address: string;
  readonly phone: string | null;
  readonly email: string;
  readonly website: string | null;
  readonly currencyCode: string;
  readonly logoUrl: string;
  readonly billHeader: string;
  readonly pricesIncludeTax: boolean;
  readonly blindCount: boolean;

  constructor(fields: OrgFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.billFooter = fields.billFooter;
    this.defaultTax = fields.defaultTax;
    this.address = fields.address;
    this.phone = fields.phone;
    this.email = fields.email;
    this.website = fields.website;
    this.currencyCode = fields.currencyCode;
    this.logoUrl = fields.logoUrl;
    this.billHeader = fields.billHeader;
    this.pricesIncludeTax = fields.pricesIncludeTax;
    this.blindCount = fields.blindCount ?? true;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Org {
    const r = new JsonReader('Org', json);
    return new Org({
      id: r.strictText('id') ?? '',
      name: r.strictText('name') ?? 'Unknown Organization',
      billFooter: r.strictText('billFooter') ?? '',
      defaultTax: r.strictNumber('defaultTax') ?? null,
      address: r.strictText('address') ?? '',
      phone: r.strictText('phone') ?? null,
      email: r.strictText('email') ?? '',
      website: r.strictText('website') ?? null,
      currencyCode: r.strictText('currencyCode') ?? DEFAULT_CURRENCY_CODE,
      logoUrl: r.strictText('logoUrl') ?? '',
      billHeader: r.strictText('billHeader') ?? '',
      pricesIncludeTax: r.strictBool('pricesIncludeTax') ?? false,
      blindCount: json.blindCount !== false,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      billFooter: this.billFooter,
      defaultTax: this.defaultTax,
      address: this.address,
      phone: this.phone,
      email: this.email,
      website: this.website,
      currencyCode: this.currencyCode,
      logoUrl: this.logoUrl,
      billHeader: this.billHeader,
      pricesIncludeTax: this.pricesIncludeTax,
      blindCount: this.blindCount,
    };
  }
}
