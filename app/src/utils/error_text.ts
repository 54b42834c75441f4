/** The text of any thrown value, as it appears after ": " in log lines and messages. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
