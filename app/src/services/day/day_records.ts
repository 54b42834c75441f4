import type { CashMovement } from '../../models/day_drawer';
import type { DaySessionSummary } from '../../models/day_session_summary';
import type { JsonMap, StoredPayload } from '../outbox/outbox_record';

/** The outbox kind of a day's records: its start, each cash in or out, its close and count. */
export const DAY_SESSION_KIND = 'daySession';

/** Stores a record in the outbox, which sends it once and retries until the backend has it. */
export interface DayRecordSink {
  submit(kind: string, payload: Readonly<StoredPayload>): Promise<unknown>;
}

interface RecordContext {
  deviceId: string;
  summary: DaySessionSummary;
}

function common(kind: string, key: string, { deviceId, summary }: RecordContext) {
  return {
    kind,
    idempotencyKey: key,
    sessionId: summary.drawer.sessionId ?? '',
    deviceId,
    date: summary.date ?? '',
  };
}

export function startRecord(context: RecordContext): StoredPayload {
  const { summary } = context;
  return {
    ...common('start', `${summary.drawer.sessionId}:start`, context),
    openedBy: summary.drawer.openedBy,
    openedAt: summary.startTime?.toIsoString() ?? '',
    openingFloat: summary.drawer.openingFloat,
  };
}

export function cashMovementRecord(context: RecordContext, movement: CashMovement): StoredPayload {
  return { ...common('cashMovement', movement.id, context), movement: { ...movement } };
}

/** The close carries the day's figures as the till's summary gives them, with the count. */
export function closeRecord(context: RecordContext): StoredPayload {
  const { summary } = context;
  const { drawer } = summary;
  return {
    ...common('close', `${drawer.sessionId}:close`, context),
    closedBy: drawer.closedBy,
    closedAt: summary.endTime?.toIsoString() ?? '',
    totalSales: summary.totalSales,
    totalOrders: summary.totalOrders,
    totalCash: summary.totalCash,
    cashRefunds: drawer.cashRefunds,
    refundCount: summary.refunds.count,
    refundTotal: summary.refunds.total,
    counted: drawer.count?.counted ?? 0,
    note: drawer.count?.note ?? null,
    cashLeft: drawer.count?.cashLeft ?? 0,
    paymentTotals: Object.fromEntries(summary.paymentTotals),
    cashierSales: drawer.cashierSales.map((entry) => ({ ...entry })),
  };
}

const LABELS: Record<string, string> = { start: 'Day start', cashMovement: 'Cash', close: 'Day close' };

/** How "Needs attention" lists a refused day record: what it was, its amount and its time. */
export function dayRecordSummary(payload: JsonMap): { refNo: string; amount: number; madeAt: string | null } {
  const kind = String(payload.kind ?? '');
  const movement = (payload.movement ?? {}) as JsonMap;
  const date = String(payload.date ?? '');
  if (kind === 'cashMovement') {
    const direction = movement.kind === 'in' ? 'Cash In' : 'Cash Out';
    return {
      refNo: `${direction} ${date}: ${String(movement.reason ?? '')}`,
      amount: Number(movement.amount) || 0,
      madeAt: typeof movement.time === 'string' ? movement.time : null,
    };
  }
  const amount = kind === 'start' ? payload.openingFloat : payload.counted;
  const time = kind === 'start' ? payload.openedAt : payload.closedAt;
  return {
    refNo: `${LABELS[kind] ?? 'Day'} ${date}`,
    amount: Number(amount) || 0,
    madeAt: typeof time === 'string' && time !== '' ? time : null,
  };
}
