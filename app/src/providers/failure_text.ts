import { RequestFailure } from '../core/network/request_failure';

/** The backend's "message" when the failure carries one, else the holder's own text. */
export function backendMessageOr(error: unknown, fallback: string): string {
  return (error instanceof RequestFailure ? error.backendMessage : undefined) ?? fallback;
}

/** The text of any thrown value, as it appears after ": " in log lines and messages. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
