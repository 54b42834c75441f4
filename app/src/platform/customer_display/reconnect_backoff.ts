/** Waits between reconnection attempts: 0.5 s, doubling up to 10 s, back to the start after a success. */
export class ReconnectBackoff {
  static readonly FIRST_MS = 500;
  static readonly MAX_MS = 10_000;
  private attempts = 0;

  nextDelay(): number {
    const delay = Math.min(ReconnectBackoff.FIRST_MS * 2 ** this.attempts, ReconnectBackoff.MAX_MS);
    this.attempts++;
    return delay;
  }

  reset(): void {
    this.attempts = 0;
  }
}
