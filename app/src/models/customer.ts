/*
 * Holds one customer as a frozen value and converts it from and to JSON. Reading replaces missing
 * fields with empty text or zero points before the constructor copies and freezes them, so
 * changing a customer means building a new one.
 */
import { type JsonObject, JsonReader } from './json_reading';

export interface CustomerFields {
  id: string;
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  /** The points balance. */
  loyaltyPoints: number;
  address: string;
}

/** A customer of the shop. */
export class Customer implements CustomerFields {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly email: string;
  readonly loyaltyPoints: number;
  readonly address: string;

  constructor(fields: CustomerFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.phone = fields.phone;
    this.email = fields.email;
    this.loyaltyPoints = fields.loyaltyPoints;
    this.address = fields.address;
    // Shallow freezing is enough because each field is a text or a number. It must stay last: an
    // assignment after it would throw.
    Object.freeze(this);
  }

  /** First and last name with one space between, also when either is empty. */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  /**
   * Only null or undefined gives way to a default, so an empty text or a balance of 0 is kept as
   * read.
   */
  static fromJson(json: JsonObject): Customer {
    const r = new JsonReader('Customer', json);
    return new Customer({
      id: r.strictText('id') ?? '',
      firstName: r.strictText('firstName', 'fullName') ?? '',
      lastName: r.strictText('lastName') ?? '',
      phone: r.strictText('phone') ?? '',
      email: r.strictText('email') ?? '',
      loyaltyPoints: r.strictInteger('loyaltyPoints') ?? 0,
      address: r.strictText('address') ?? '',
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      phone: this.phone,
      email: this.email,
      loyaltyPoints: this.loyaltyPoints,
      address: this.address,
    };
  }
}
