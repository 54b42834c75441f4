import type { MessageColor } from '../../navigation/messenger_key';
import { ChangeNotifier } from '../../state/change_notifier';

/** What a part of the sales screen needs from the screen that composes it. */
export interface PosHost {
  /** Cleared when the screen goes away; every asynchronous step checks it. */
  readonly mounted: boolean;
  /** A message at the bottom of the screen; nothing once the screen has gone. */
  message(text: string, color: MessageColor, duration?: number): void;
  /** A scan's result: shown at once, in place of whatever message is showing. */
  scanMessage(text: string, color: MessageColor, duration: number): void;
  /** Called after every change of a part: the open cart sheet and the customer display follow it. */
  partChanged(): void;
}

/** One section of the sales screen's state, with its own listeners: the components that show it. */
export class PosPart extends ChangeNotifier {
  constructor(protected readonly host: PosHost) {
    super();
  }

  /** Applies `change` and tells this part's listeners and the screen; nothing once the screen has gone. */
  update(change: () => void = () => {}): void {
    if (!this.host.mounted) return;
    change();
    this.notifyListeners();
    this.host.partChanged();
  }
}
