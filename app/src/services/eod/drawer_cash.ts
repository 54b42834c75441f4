import type { DaySessionSummary } from '../../models/day_session_summary';
import { cents } from '../checkout/sale_figures';

/** What the drawer should hold at close, from the day's cash figures. */
export interface DrawerFlows {
  openingFloat: number;
  /** Cash kept from sales: cash payments net of the change given, and the cash parts of splits. */
  cashTaken: number;
  cashRefunds: number;
  cashIn: number;
  cashOut: number;
}

export type OverShortKind = 'over' | 'short' | 'balanced';

export interface OverShort {
  kind: OverShortKind;
  /** counted − expected; positive when over. */
  difference: number;
}

/** Opening float + cash taken − cash refunds + cash in − cash out, in whole cents. */
export function expectedCash(flows: DrawerFlows): number {
  const total =
    cents(flows.openingFloat) +
    cents(flows.cashTaken) -
    cents(flows.cashRefunds) +
    cents(flows.cashIn) -
    cents(flows.cashOut);
  return total / 100;
}

export function overShort(expected: number, counted: number): OverShort {
  const difference = cents(counted) - cents(expected);
  return {
    kind: difference > 0 ? 'over' : difference < 0 ? 'short' : 'balanced',
    difference: difference / 100,
  };
}

/** "Over ₦5.00", "Short ₦5.00" or "Balanced"; `money` formats an amount with the shop's currency. */
export function overShortText(result: OverShort, money: (amount: number) => string): string {
  if (result.kind === 'balanced') return 'Balanced';
  const amount = money(Math.abs(result.difference));
  return result.kind === 'over' ? `Over ${amount}` : `Short ${amount}`;
}

/** The drawer rows every form of the day's summary shows, computed here once. */
export interface DrawerFigures {
  openingFloat: number;
  cashSales: number;
  cashRefunds: number;
  cashIn: number;
  cashOut: number;
  expected: number;
  /** Absent while the day has not been counted (the X report, days closed before counting). */
  counted: number | null;
  overShort: OverShort | null;
  note: string | null;
  cashLeft: number | null;
}

export function drawerFigures(summary: DaySessionSummary): DrawerFigures {
  const { drawer } = summary;
  const expected = expectedCash({
    openingFloat: drawer.openingFloat,
    cashTaken: summary.totalCash,
    cashRefunds: drawer.cashRefunds,
    cashIn: drawer.cashIn,
    cashOut: drawer.cashOut,
  });
  const count = drawer.count;
  return {
    openingFloat: drawer.openingFloat,
    cashSales: summary.totalCash,
    cashRefunds: drawer.cashRefunds,
    cashIn: drawer.cashIn,
    cashOut: drawer.cashOut,
    expected,
    counted: count?.counted ?? null,
    overShort: count ? overShort(expected, count.counted) : null,
    note: count?.note ?? null,
    cashLeft: count?.cashLeft ?? null,
  };
}

/** The drawer's label/value rows in the order every summary shows them; `money` formats amounts. */
export function drawerRows(
  figures: DrawerFigures,
  money: (amount: number) => string,
): Array<[string, string]> {
  const rows: Array<[string, string]> = [
    ['Opening float', money(figures.openingFloat)],
    ['Cash sales', money(figures.cashSales)],
    ['Cash refunds', money(figures.cashRefunds)],
    ['Cash in', money(figures.cashIn)],
    ['Cash out', money(figures.cashOut)],
    ['Expected', money(figures.expected)],
  ];
  if (figures.counted !== null && figures.overShort !== null) {
    rows.push(['Counted', money(figures.counted)]);
    rows.push(['Over/Short', overShortText(figures.overShort, money)]);
  }
  if (figures.cashLeft !== null) rows.push(['Left in drawer', money(figures.cashLeft)]);
  if (figures.note) rows.push(['Note', figures.note]);
  return rows;
}
