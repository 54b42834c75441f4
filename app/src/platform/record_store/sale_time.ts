import { isJsonObject } from '../../models/json_reading';
import { DateTime } from '../../utils/time';

/**
 * The moment a sale record lists under in the history, in milliseconds: the payload's "createdAt", else
 * the record's, else the payload's "date" (the order reader's own precedence); a record whose time does
 * not read falls back to its key, the time of saving.
 */
export function saleTime(value: unknown, key: string): number {
  const record = isJsonObject(value) ? value : {};
  const payload = isJsonObject(record.payload) ? record.payload : {};
  const text = [payload.createdAt, record.createdAt, payload.date].find((part) => part != null);
  const moment =
    typeof text === 'string' || typeof text === 'number' ? DateTime.tryParse(String(text)) : null;
  if (moment) return moment.epochMs;
  const saved = Number(key);
  return Number.isFinite(saved) ? saved : 0;
}
