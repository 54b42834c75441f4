/** A loyalty program's terms as the back office edits them. */
export interface LoyaltyTerms {
  name: string;
  isActive: boolean;
  /** Points per one unit of money: 0.01 is 1 point per 100. */
  pointsPerDollar: number;
  /** Points that make one redemption unit. */
  redemptionThreshold: number;
  /** Money one unit is worth. */
  redemptionValue: number;
}

/** Above this share of the spend given back, the terms are most likely a slip of the keyboard. */
export const CASH_BACK_WARNING_PERCENT = 10;

const plain = (value: number) => String(Number(value.toFixed(2)));

/** The share of the spend a customer gets back, in percent. */
export function cashBackPercent(terms: LoyaltyTerms): number {
  if (terms.redemptionThreshold <= 0) return 0;
  return terms.pointsPerDollar * (terms.redemptionValue / terms.redemptionThreshold) * 100;
}

/** The terms in a shop's words: "1 point per ₦100, 100 points = ₦50: 0.5 % back". */
export function cashBackText(terms: LoyaltyTerms, symbol: string): string {
  const { pointsPerDollar: rate, redemptionThreshold: threshold, redemptionValue: value } = terms;
  const earning =
    rate <= 0
      ? 'no points earned'
      : rate < 1
        ? `1 point per ${symbol}${plain(1 / rate)}`
        : `${plain(rate)} point${rate === 1 ? '' : 's'} per ${symbol}1`;
  return `${earning}, ${plain(threshold)} points = ${symbol}${plain(value)}: ${plain(cashBackPercent(terms))} % back`;
}
