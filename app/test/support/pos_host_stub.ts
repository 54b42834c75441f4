import type { Message, MessageColor } from '../../src/navigation/messenger_key';
import type { PosHost } from '../../src/screens/pos/pos_part';

/** A sales screen as one part sees it: shown until `mounted` is cleared, recording messages and changes. */
export interface PosHostStub extends PosHost {
  mounted: boolean;
  readonly messages: Message[];
  /** How many times a part told the screen it changed. */
  changes: number;
}

export function posHostStub(): PosHostStub {
  const messages: Message[] = [];
  const host: PosHostStub = {
    mounted: true,
    messages,
    changes: 0,
    message(text: string, color: MessageColor, duration?: number) {
      if (host.mounted) messages.push(duration === undefined ? { text, color } : { text, color, duration });
    },
    scanMessage(text: string, color: MessageColor, duration: number) {
      if (host.mounted) messages.push({ text, color, duration, replaceCurrent: true });
    },
    partChanged() {
      host.changes++;
    },
  };
  return host;
}
