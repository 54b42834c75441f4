/*
 * Builds a message function that checks `isShown` and the messenger at call time, so work
 * finishing after its screen has closed shows nothing and does not throw.
 */
import type { Messenger } from '../../navigation/messenger_key';

export const LONG_MESSAGE_MS = 4000;

export interface ShownMessage {
  duration?: number;
  action?: { label: string; onPress: () => void };
}

/** Shows a message at the bottom while `isShown` holds. */
export function showWhile(
  isShown: () => boolean,
  messenger: { readonly current: Messenger | null },
): (text: string, color: 'green' | 'red' | 'orange', extra?: ShownMessage) => void {
  return (text, color, extra = {}) => {
    if (isShown()) messenger.current?.show({ text, color, ...extra });
  };
}
