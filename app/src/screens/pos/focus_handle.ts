export interface Focusable {
  focus(): void;
}

/** Lets the screen state give the focus to an input that the component attaches. */
export class FocusHandle {
  private target: Focusable | null = null;

  attach(target: Focusable | null): void {
    this.target = target;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  dispose(): void {
    this.target = null;
  }
}
