import { isJsonObject, type JsonValue } from './json_reading';

export interface DayRefundsFields {
  count: number;
  total: number;
  /** What left the drawer as cash. */
  cash: number;
  /** Amount given back per payment method name, in the order first used. */
  byMethod: ReadonlyMap<string, number>;
}

const cents = (amount: number) => Math.round(amount * 100);

/** The refunds of one business day, counted apart from its sales; immutable. */
export class DayRefunds implements DayRefundsFields {
  readonly count: number;
  readonly total: number;
  readonly cash: number;
  readonly byMethod: ReadonlyMap<string, number>;

  constructor(fields: DayRefundsFields) {
    this.count = fields.count;
    this.total = fields.total;
    this.cash = fields.cash;
    this.byMethod = new Map(fields.byMethod);
  }

  static none(): DayRefunds {
    return new DayRefunds({ count: 0, total: 0, cash: 0, byMethod: new Map() });
  }

  /** Tolerant reading: anything unreadable counts as no refunds. */
  static fromJson(value: JsonValue | undefined): DayRefunds {
    if (!isJsonObject(value)) return DayRefunds.none();
    const number = (field: JsonValue | undefined) => (typeof field === 'number' ? field : 0);
    const byMethod = new Map<string, number>();
    if (isJsonObject(value.byMethod)) {
      for (const [name, amount] of Object.entries(value.byMethod)) byMethod.set(name, number(amount));
    }
    return new DayRefunds({
      count: Math.trunc(number(value.count)),
      total: number(value.total),
      cash: number(value.cash),
      byMethod,
    });
  }

  /** These refunds and one more, added in whole cents. */
  plus(refund: { amount: number; cashAmount: number; byMethod: ReadonlyMap<string, number> }): DayRefunds {
    const byMethod = new Map(this.byMethod);
    for (const [name, amount] of refund.byMethod) {
      byMethod.set(name, (cents(byMethod.get(name) ?? 0) + cents(amount)) / 100);
    }
    return new DayRefunds({
      count: this.count + 1,
      total: (cents(this.total) + cents(refund.amount)) / 100,
      cash: (cents(this.cash) + cents(refund.cashAmount)) / 100,
      byMethod,
    });
  }

  toJson(): { count: number; total: number; cash: number; byMethod: Record<string, number> } {
    return {
      count: this.count,
      total: this.total,
      cash: this.cash,
      byMethod: Object.fromEntries(this.byMethod),
    };
  }
}
