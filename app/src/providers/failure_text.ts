import { RequestFailure } from '../core/network/request_failure';

/** The backend's "message" when the failure carries one, else the holder's own text. */
export function backendMessageOr(error: unknown, fallback: string): string {
  return (error instanceof RequestFailure ? error.backendMessage : undefined) ?? fallback;
}
