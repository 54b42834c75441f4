import { type JsonObject, JsonReader } from './json_reading';

export interface PaymentMethodFields {
  id: string;
  name: string;
}

/** A way of paying. */
export class PaymentMethod implements PaymentMethodFields {
  readonly id: string;
  readonly name: string;

  constructor(fields: PaymentMethodFields) {
    this.id = fields.id;
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PaymentMethod {
    const r = new JsonReader('PaymentMethod', json);
    // Both values must be text when present; an absent one becomes an empty string instead of
    // failing.
    return new PaymentMethod({ id: r.strictText('id') ?? '', name: r.strictText('name') ?? '' });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** The name shown for a payment method id no method answers to: a sale stored without one was paid in cash. */
export function unlistedMethodName(id: string): string {
  return id.trim() === '' ? 'Cash' : id;
}
