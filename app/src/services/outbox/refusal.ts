import { RequestFailure } from '../../core/network/request_failure';
import { errorText } from '../../utils/error_text';
import type { Refusal } from './outbox_record';

// Statuses that say "try later" rather than "this record is refused".
const TRANSIENT_STATUSES = new Set([401, 403, 408, 429]);

/** A backend that answered and refused the record: its status and message; null for any other failure. */
export function refusalOf(error: unknown): Omit<Refusal, 'at'> | null {
  if (!(error instanceof RequestFailure)) return null;
  const status = error.statusCode;
  if (status === null || status < 400 || status > 499 || TRANSIENT_STATUSES.has(status)) return null;
  return { status, message: error.backendMessage ?? errorText(error) };
}
