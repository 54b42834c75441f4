import { useCallback, useSyncExternalStore } from 'react';
import type { TextController } from './text_controller';

/** The controller's text, re-rendering the component when it changes. */
export function useControllerText(controller: TextController): string {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  return useSyncExternalStore(subscribe, () => controller.text);
}
