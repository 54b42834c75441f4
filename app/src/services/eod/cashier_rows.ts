import type { DaySessionSummary } from '../../models/day_session_summary';

/** One row per cashier in the order they first sold: "Ada (3 orders)" and the amount. */
export function cashierRows(
  summary: DaySessionSummary,
  money: (amount: number) => string,
): Array<[string, string]> {
  return summary.drawer.cashierSales.map(({ cashier, orders, sales }) => [
    `${cashier || 'Unknown cashier'} (${orders} order${orders === 1 ? '' : 's'})`,
    money(sales),
  ]);
}
