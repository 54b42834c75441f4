/*
 * Carries a loyalty program's earning and redemption figures as a frozen value, with conversion
 * from and to JSON. The points for one redemption are derived separately, by a function that needs
 * nothing but the threshold.
 */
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
