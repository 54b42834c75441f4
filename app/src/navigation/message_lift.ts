import { ChangeNotifier } from '../state/change_notifier';

/**
 * How far the bottom messages rise while a bottom sheet is open, so they never cover the sheet's own
 * buttons. The most recent lift counts.
 */
export class MessageLift extends ChangeNotifier {
  private readonly heights: string[] = [];

  /** The CSS length the messages stand above, or null when nothing is open. */
  get height(): string | null {
    return this.heights.at(-1) ?? null;
  }

  /** Keeps the messages above a sheet `height` tall (a CSS length) until the returned release is called. */
  lift(height: string): () => void {
    this.heights.push(height);
    this.notifyListeners();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.heights.splice(this.heights.lastIndexOf(height), 1);
      this.notifyListeners();
    };
  }
}

/** The one lift of the root message area. */
export const messageLift = new MessageLift();
