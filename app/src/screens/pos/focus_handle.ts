export interface Focusable {
  focus(): void;
}

/** Lets the screen state give the focus to an input that the component attaches. */
export class FocusHandle {
  private target: Focusable | null = null;
  private pending: ReturnType<typeof setTimeout> | null = null;

  attach(target: Focusable | null): void {
    this.target = target;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  /**
   * Takes the focus once the current event has been handled: a closing drop-down or dialog holds on to
   * the focus (or hands it back to its opener) until it has gone.
   */
  requestFocusSoon(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = null;
      this.requestFocus();
    }, 0);
  }

  dispose(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
    this.target = null;
  }
}
