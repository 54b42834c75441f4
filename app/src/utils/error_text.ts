/**
 * The text of any thrown value, as it appears after ": " in log lines and messages. The app's own failures
 * define their own text ("Exception: " and the message); other errors show their message alone.
 */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.toString === Error.prototype.toString ? error.message : error.toString();
}
