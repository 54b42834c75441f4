export type MessageColor = 'green' | 'red' | 'orange' | 'default';

export interface Message {
  text: string;
  color?: MessageColor;
  /** Milliseconds; 4000 when absent. */
  duration?: number;
  action?: { label: string; onPress: () => void };
  /**
   * Shown at once instead of waiting in the queue (a scan's result must answer the scan). A red or orange
   * message it interrupts is shown again after it, unless that one was also shown at once.
   */
  replaceCurrent?: boolean;
}

export interface Messenger {
  show(message: Message): void;
  hideCurrent(): void;
}

/** Process-wide handle to the root message area, attached by the app shell. */
export const scaffoldMessengerKey: { current: Messenger | null } = { current: null };
