import { DayRefunds } from '../models/day_refunds';
import type { JsonValue } from '../models/json_reading';
import type { Preferences } from './preferences';

/** One refund as the business day counts it; the refund service takes the amounts from its figures. */
export interface DayRefund {
  amount: number;
  /** What left the drawer as cash. */
  cashAmount: number;
  /** Amount per payment method name. */
  byMethod: ReadonlyMap<string, number>;
}

/** The open day's refunds as stored; none when the stored text cannot be read. */
export async function readDayRefunds(prefs: Preferences): Promise<DayRefunds> {
  try {
    return DayRefunds.fromJson(JSON.parse((await prefs.getString('day_refunds')) ?? 'null') as JsonValue);
  } catch {
    return DayRefunds.none();
  }
}

export async function addDayRefund(prefs: Preferences, refund: DayRefund): Promise<DayRefunds> {
  const refunds = (await readDayRefunds(prefs)).plus(refund);
  await prefs.setString('day_refunds', JSON.stringify(refunds.toJson()));
  return refunds;
}

export function clearDayRefunds(prefs: Preferences): Promise<void> {
  return prefs.remove('day_refunds');
}
