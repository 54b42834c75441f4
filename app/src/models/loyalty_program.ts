import { type JsonObject, JsonReader } from './json_reading';

export interface LoyaltyProgramFields {
  id: string;
  name: string;
  pointsPerDollar: number;
  /** Money per redemption unit. */
  redemptionValue: number;
  /** Points per redemption unit. */
  redemptionThreshold: number;
}

/** The points one redemption takes: the program's threshold in whole points. */
export function loyaltyUnitPoints(program: Pick<LoyaltyProgramFields, 'redemptionThreshold'>): number {
  // A threshold of 100.9 gives 100 points. Anything from 0 up to but not including 1 gives 0, as
  // does the default for a missing threshold, so a caller dividing by the result must handle 0.
  return Math.trunc(program.redemptionThreshold);
}

/** A program's redemption terms: points per unit and the money one unit is worth. */
export type RedemptionTerms = Pick<LoyaltyProgramFields, 'redemptionThreshold' | 'redemptionValue'>;

/** What redeeming points takes off a sale, in whole cents, and the points it spends. */
export interface Redemption {
  readonly discountCents: number;
  readonly points: number;
}

const NO_REDEMPTION: Redemption = { discountCents: 0, points: 0 };

/**
 * The one rule for redeeming points: whole units only, each given at its full value, as many as the balance
 * holds and `limitCents` takes in full. A unit that would only partly be used is not spent: the customer
 * keeps its points and pays the rest. A unit below one point, or worth nothing, redeems nothing.
 */
export function loyaltyRedemption(terms: RedemptionTerms, balance: number, limitCents: number): Redemption {
  const unitPoints = loyaltyUnitPoints(terms);
  const unitCents = Math.round(Number(terms.redemptionValue.toFixed(2)) * 100);
  if (unitPoints < 1 || unitCents <= 0 || balance < unitPoints || limitCents < unitCents)
    return NO_REDEMPTION;
  const units = Math.min(Math.trunc(balance / unitPoints), Math.trunc(limitCents / unitCents));
  return { discountCents: units * unitCents, points: units * unitPoints };
}

/** The rule for earning and redeeming points. */
export class LoyaltyProgram implements LoyaltyProgramFields {
  readonly id: string;
  readonly name: string;
  readonly pointsPerDollar: number;
  readonly redemptionValue: number;
  readonly redemptionThreshold: number;

  constructor(fields: LoyaltyProgramFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.pointsPerDollar = fields.pointsPerDollar;
    this.redemptionValue = fields.redemptionValue;
    this.redemptionThreshold = fields.redemptionThreshold;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LoyaltyProgram {
    const r = new JsonReader('LoyaltyProgram', json);
    // No field is required: an empty object gives one point per dollar and zero redemption
    // figures. A value of the wrong type, such as "1" for pointsPerDollar, still throws.
    return new LoyaltyProgram({
      id: r.strictText('id') ?? '',
      name: r.strictText('name') ?? '',
      pointsPerDollar: r.strictNumber('pointsPerDollar') ?? 1,
      redemptionValue: r.strictNumber('redemptionValue') ?? 0,
      redemptionThreshold: r.strictNumber('redemptionThreshold') ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      pointsPerDollar: this.pointsPerDollar,
      redemptionValue: this.redemptionValue,
      redemptionThreshold: this.redemptionThreshold,
    };
  }
}
