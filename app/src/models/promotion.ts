import type { DateTime } from '../utils/time';
import { type JsonObject, JsonReader } from './json_reading';

export type PromotionType = 'percentage' | 'amount';

export interface PromotionFields {
  id: string;
  type: PromotionType;
  /** The percentage for "percentage", the amount of money for "amount". */
  value: number;
  expiredate: DateTime | null;
  code: string | null;
}

/**
 * A discount applied to a cart by its code. Read only. A fixed amount is marked by "discountType":
 * "amount" and carries its money under "discountAmount" (else "discountRate").
 */
export class Promotion implements PromotionFields {
  readonly id: string;
  readonly type: PromotionType;
  readonly value: number;
  readonly expiredate: DateTime | null;
  readonly code: string | null;

  constructor(fields: PromotionFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.value = fields.value;
    this.expiredate = fields.expiredate;
    this.code = fields.code;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Promotion {
    const r = new JsonReader('Promotion', json);
    r.strictText('productId');
    const type: PromotionType = json.discountType === 'amount' ? 'amount' : 'percentage';
    const value =
      type === 'amount' ? r.strictNumber('discountAmount', 'discountRate') : r.strictNumber('discountRate');
    return new Promotion({
      id: r.text('id') ?? '',
      type,
      value: value ?? 0,
      expiredate: r.strictDateTime('expiredate') ?? null,
      code: r.strictText('code') ?? null,
    });
  }
}
