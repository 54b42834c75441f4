import { asTextKeyedMap, type DisplayDataMap, numberOr, textOrNull, WrongType } from './display_map_reading';

/** One payment method of a finished sale and what it kept. */
export interface DisplayPayment {
  readonly name: string;
  readonly amount: number;
}

/**
 * How a finished sale ends on the customer display: what was handed over, the change, the methods, and the
 * receipt page's address for its QR code (null when the shop shows no code on the display).
 */
export class SaleEndDisplay {
  constructor(
    readonly paid: number,
    readonly change: number,
    readonly payments: readonly DisplayPayment[],
    readonly receiptUrl: string | null,
  ) {
    Object.freeze(this.payments);
    Object.freeze(this);
  }

  /** Throws `WrongType` for a field of the wrong type, so the whole display blanks as for any bad field. */
  static fromMap(value: unknown): SaleEndDisplay | null {
    if (value === undefined || value === null) return null;
    const map = asTextKeyedMap(value);
    if (map === null) throw new WrongType('saleEnd');
    const payments = map.payments ?? [];
    if (!Array.isArray(payments)) throw new WrongType('payments');
    return new SaleEndDisplay(
      numberOr(map, 'paid', 0),
      numberOr(map, 'change', 0),
      payments.map((element) => {
        const entry = asTextKeyedMap(element);
        if (entry === null) throw new WrongType('payments');
        return { name: textOrNull(entry, 'name') ?? '', amount: numberOr(entry, 'amount', 0) };
      }),
      textOrNull(map, 'receiptUrl'),
    );
  }

  toMap(): DisplayDataMap {
    return {
      paid: this.paid,
      change: this.change,
      payments: this.payments.map(({ name, amount }) => ({ name, amount })),
      receiptUrl: this.receiptUrl,
    };
  }
}
