import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

const versions = new WeakMap<ChangeNotifier, { value: number }>();

/** A change counter per notifier, bumped before any component listener runs. */
function versionOf(notifier: ChangeNotifier): { value: number } {
  let version = versions.get(notifier);
  if (!version) {
    const created = { value: 0 };
    notifier.addListener(() => {
      created.value += 1;
    });
    versions.set(notifier, created);
    version = created;
  }
  return version;
}

/** Re-renders the component whenever `notifier` notifies; returns it for reading. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const version = versionOf(notifier);
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  useSyncExternalStore(subscribe, () => version.value);
  return notifier;
}

/** What `select` reads of `notifier`, re-rendering the component only when that value changes. */
export function useListenableValue<T extends ChangeNotifier, V>(notifier: T, select: (notifier: T) => V): V {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => select(notifier));
}
