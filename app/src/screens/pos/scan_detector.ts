/** Longest pause between two keystrokes of a scanner; people pause longer between keys. */
const MAX_KEY_GAP_MS = 50;
/** Fewer keys than this ending in Enter are a person's short word, not a barcode. */
const MIN_CODE_LENGTH = 4;

export interface DetectedScan {
  code: string;
  /** The field's text before the scan's first keystroke. */
  textBefore: string;
}

/**
 * Tells a keyboard-style scanner from a person typing in a text field: a scan is a burst of keystrokes,
 * each within a few milliseconds of the one before, ended by Enter. Times are the keystrokes' own (the
 * events' time stamps), so a busy page that handles them late does not stretch the gaps.
 */
export class ScanDetector {
  private burst = '';
  private textBefore = '';
  private lastAt = Number.NEGATIVE_INFINITY;

  /** A printable key, pressed at `at` ms, about to go into a field that holds `text`. */
  key(char: string, text: string, at: number): void {
    if (at - this.lastAt > MAX_KEY_GAP_MS) {
      this.burst = '';
      this.textBefore = text;
    }
    this.burst += char;
    this.lastAt = at;
  }

  /** Enter, pressed at `at` ms: the scan it ends, or null when the keys before it were typed by a person. */
  enter(at: number): DetectedScan | null {
    const fast = at - this.lastAt <= MAX_KEY_GAP_MS;
    const code = this.burst.trim();
    const scan = fast && code.length >= MIN_CODE_LENGTH ? { code, textBefore: this.textBefore } : null;
    this.reset();
    return scan;
  }

  /** Any other key (Backspace, arrows): what came before it is no scan. */
  reset(): void {
    this.burst = '';
    this.lastAt = Number.NEGATIVE_INFINITY;
  }
}
