import { isJsonObject, type JsonObject, JsonReader } from './json_reading';

export type LabelValueKind = 'price' | 'weight';

/**
 * How an in-store label (EAN-13 starting with `prefix`, 20–29) is read: the item code, then an optional
 * price check digit, then the value (a price, or a weight in kilograms with `valueDecimals` decimals),
 * then the EAN-13 check digit.
 */
export class BarcodeRule {
  constructor(
    readonly prefix: string,
    readonly itemCodeDigits: number,
    readonly valueKind: LabelValueKind,
    readonly valueDigits: number,
    readonly valueDecimals: number,
    readonly priceCheckDigit: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BarcodeRule {
    const r = new JsonReader('BarcodeRule', json);
    return new BarcodeRule(
      r.strictText('prefix') ?? '',
      r.strictNumber('itemCodeDigits') ?? 5,
      r.strictText('valueKind') === 'weight' ? 'weight' : 'price',
      r.strictNumber('valueDigits') ?? 5,
      r.strictNumber('valueDecimals') ?? 0,
      r.strictBool('priceCheckDigit') ?? false,
    );
  }

  toJson(): JsonObject {
    return {
      prefix: this.prefix,
      itemCodeDigits: this.itemCodeDigits,
      valueKind: this.valueKind,
      valueDigits: this.valueDigits,
      valueDecimals: this.valueDecimals,
      priceCheckDigit: this.priceCheckDigit,
    };
  }
}

/** The shop's selling rules: label barcode rules and the expiry warning window. */
export class SellingRules {
  private readonly byPrefix: ReadonlyMap<string, BarcodeRule>;

  constructor(
    readonly barcodeRules: readonly BarcodeRule[],
    readonly expiryWarningDays: number,
    /** False: only pharmacy items get the warning. */
    readonly expiryWarningAllItems: boolean,
  ) {
    this.byPrefix = new Map(barcodeRules.map((rule) => [rule.prefix, rule]));
  }

  ruleFor(prefix: string): BarcodeRule | undefined {
    return this.byPrefix.get(prefix);
  }

  /** The backend's own default set, used until a device has read the shop's. */
  static readonly defaults = new SellingRules(
    Array.from({ length: 10 }, (_, i) =>
      i < 5
        ? new BarcodeRule(`2${i}`, 5, 'weight', 5, 3, false)
        : new BarcodeRule(`2${i}`, 5, 'price', 5, 0, false),
    ),
    30,
    false,
  );

  static fromJson(json: JsonObject): SellingRules {
    const r = new JsonReader('SellingRules', json);
    const rules = (r.strictList('barcodeRules') ?? []).map((entry) => {
      if (!isJsonObject(entry)) throw new Error('SellingRules.barcodeRules: each rule must be an object');
      return BarcodeRule.fromJson(entry);
    });
    return new SellingRules(
      rules,
      r.strictNumber('expiryWarningDays') ?? 30,
      r.strictBool('expiryWarningAllItems') ?? false,
    );
  }

  toJson(): JsonObject {
    return {
      barcodeRules: this.barcodeRules.map((rule) => rule.toJson()),
      expiryWarningDays: this.expiryWarningDays,
      expiryWarningAllItems: this.expiryWarningAllItems,
    };
  }
}
