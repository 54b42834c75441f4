import { type CashierSales, type CashMovement, DayDrawer, type DrawerCount } from '../../models/day_drawer';
import { isJsonObject } from '../../models/json_reading';
import { localTimestamp } from '../../utils/time';
import { cents } from '../checkout/sale_figures';
import { readDayRefunds } from '../day_refunds_store';
import type { Preferences } from '../preferences';

/** A cash amount the drawer can hold: a finite number of at least 0 with at most two decimals. */
export function checkDrawerAmount(label: string, value: number, positive = false): void {
  if (!Number.isFinite(value) || value < 0 || (positive && value === 0))
    throw new Error(`${label} must be ${positive ? 'more than' : 'at least'} 0`);
  if (cents(value) / 100 !== value) throw new Error(`${label} has more than two decimals`);
}

function decodeArray(text: string | null): unknown[] {
  try {
    const decoded: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

function movementOf(entry: unknown): CashMovement | null {
  if (!isJsonObject(entry)) return null;
  const { id, kind, amount, reason, cashier, time } = entry;
  if (typeof id !== 'string' || (kind !== 'in' && kind !== 'out') || typeof amount !== 'number') return null;
  return {
    id,
    kind,
    amount,
    reason: typeof reason === 'string' ? reason : '',
    cashier: typeof cashier === 'string' ? cashier : null,
    time: typeof time === 'string' ? time : '',
  };
}

/** The open (or last) day's cash movements, oldest first. */
export async function readCashMovements(prefs: Preferences): Promise<CashMovement[]> {
  return decodeArray(await prefs.getString('day_cash_movements'))
    .map(movementOf)
    .filter((movement): movement is CashMovement => movement !== null);
}

async function readCashierSales(prefs: Preferences): Promise<CashierSales[]> {
  return decodeArray(await prefs.getString('day_cashier_sales'))
    .filter(isJsonObject)
    .map((entry) => ({
      cashier: typeof entry.cashier === 'string' ? entry.cashier : '',
      orders: typeof entry.orders === 'number' ? entry.orders : 0,
      sales: typeof entry.sales === 'number' ? entry.sales : 0,
    }));
}

async function readCount(prefs: Preferences): Promise<DrawerCount | null> {
  try {
    const decoded: unknown = JSON.parse((await prefs.getString('day_count')) ?? 'null');
    return DayDrawer.fromJson({ count: isJsonObject(decoded) ? decoded : null }).count;
  } catch {
    return null;
  }
}

const sum = (movements: CashMovement[], kind: CashMovement['kind']) =>
  movements.filter((movement) => movement.kind === kind).reduce((total, m) => total + cents(m.amount), 0) /
  100;

/** The float suggested for the next day: what the last count left in the drawer, else 0. */
export function nextOpeningFloat(prefs: Preferences): number {
  return prefs.getDouble('day_next_float') ?? 0;
}

/** A new day's drawer: a new session id, the float, no movements, sales per cashier or count. */
export async function startDrawer(prefs: Preferences, openingFloat: number): Promise<string> {
  checkDrawerAmount('Opening float', openingFloat);
  const sessionId = crypto.randomUUID();
  await prefs.setString('day_session_id', sessionId);
  await prefs.setDouble('day_opening_float', openingFloat);
  await prefs.setString('day_cash_movements', '[]');
  await prefs.setString('day_cashier_sales', '[]');
  await prefs.remove('day_count');
  await prefs.remove('day_closed_by');
  await prefs.setString('day_opened_by', (await prefs.getString('userName')) ?? '');
  return sessionId;
}

/** Adds one sale to its cashier's figures; a sale without a cashier counts under "". */
export async function recordCashierSale(prefs: Preferences, cashier: string, amount: number): Promise<void> {
  const all = await readCashierSales(prefs);
  const entry = all.find((sales) => sales.cashier === cashier);
  if (entry) {
    entry.orders += 1;
    entry.sales = (cents(entry.sales) + cents(amount)) / 100;
  } else all.push({ cashier, orders: 1, sales: amount });
  await prefs.setString('day_cashier_sales', JSON.stringify(all));
}

/** Keeps one cash in or out with the signed-in cashier and the time; answers the record. */
export async function addCashMovement(
  prefs: Preferences,
  kind: CashMovement['kind'],
  amount: number,
  reason: string,
): Promise<CashMovement> {
  checkDrawerAmount(kind === 'in' ? 'Cash in' : 'Cash out', amount, true);
  if (reason.trim() === '') throw new Error('A reason is required');
  const movement: CashMovement = {
    id: crypto.randomUUID(),
    kind,
    amount,
    reason: reason.trim(),
    cashier: await prefs.getString('userName'),
    time: localTimestamp(new Date()),
  };
  const movements = await readCashMovements(prefs);
  movements.push(movement);
  await prefs.setString('day_cash_movements', JSON.stringify(movements));
  return movement;
}

/** Keeps the count at close; what is left in the drawer becomes the next day's suggested float. */
export async function closeDrawer(prefs: Preferences, count: DrawerCount): Promise<void> {
  checkDrawerAmount('Counted cash', count.counted);
  checkDrawerAmount('Cash to leave in the drawer', count.cashLeft);
  if (cents(count.cashLeft) > cents(count.counted))
    throw new Error('Cash to leave in the drawer cannot be more than the counted cash');
  const note = count.note?.trim() || null;
  await prefs.setString('day_count', JSON.stringify({ ...count, note }));
  await prefs.setDouble('day_next_float', count.cashLeft);
  await prefs.setString('day_closed_by', (await prefs.getString('userName')) ?? '');
}

/** The drawer of the open (or last) day as the settings store holds it. */
export async function readDrawer(prefs: Preferences): Promise<DayDrawer> {
  const movements = await readCashMovements(prefs);
  return new DayDrawer({
    sessionId: await prefs.getString('day_session_id'),
    openingFloat: prefs.getDouble('day_opening_float') ?? 0,
    cashIn: sum(movements, 'in'),
    cashOut: sum(movements, 'out'),
    // The refunds' own count of the day holds the cash they took out.
    cashRefunds: (await readDayRefunds(prefs)).cash,
    count: await readCount(prefs),
    cashierSales: await readCashierSales(prefs),
    openedBy: await prefs.getString('day_opened_by'),
    closedBy: await prefs.getString('day_closed_by'),
  });
}
