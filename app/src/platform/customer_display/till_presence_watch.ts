/** How long a display may go without its till before it stops showing what may be a stale cart. */
export const TILL_ABSENCE_MS = 15_000;

/**
 * Tells a remote display when its till has been away for 15 s (its own link down, or the till not
 * connected to the relay), and when it is back. Starts out absent: a display that never hears its till
 * is waiting too.
 */
export class TillPresenceWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private present = false;
  private waiting = false;

  constructor(private readonly onWaitingChange: (waiting: boolean) => void) {
    this.armTimer();
  }

  set(present: boolean): void {
    if (present === this.present) return;
    this.present = present;
    if (present) {
      this.clearTimer();
      if (this.waiting) {
        this.waiting = false;
        this.onWaitingChange(false);
      }
    } else {
      this.armTimer();
    }
  }

  dispose(): void {
    this.clearTimer();
  }

  private armTimer(): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.waiting = true;
      this.onWaitingChange(true);
    }, TILL_ABSENCE_MS);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
