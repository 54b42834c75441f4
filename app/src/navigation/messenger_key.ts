export type MessageColor = 'green' | 'red' | 'orange' | 'default';

export interface Message {
  text: string;
  color?: MessageColor;
  /** Milliseconds; 4000 when absent. */
  duration?: number;
  action?: { label: string; onPress: () => void };
}

export interface Messenger {
  show(message: Message): void;
  hideCurrent(): void;
}

/** Process-wide handle to the root message area, attached by the app shell. */
export const scaffoldMessengerKey: { current: Messenger | null } = { current: null };
