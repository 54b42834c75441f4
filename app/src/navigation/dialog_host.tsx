import { Fragment, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import type { RootNavigator } from './navigator_key';

export type CloseDialog<T> = (result?: T) => void;
export type OpenDialog = <T>(render: (close: CloseDialog<T>) => ReactNode) => Promise<T | undefined>;

/**
 * Dialogs opened from plain code: `open` renders what it is given until that calls `close`, and resolves with
 * the value passed to `close`. Each open dialog is an overlay of `navigator`, so the back button dismisses
 * it (as `close()`) instead of leaving the screen. Returns the opener and the element to place in the tree.
 */
export function useDialogHost(navigator: {
  readonly current: RootNavigator | null;
}): [OpenDialog, ReactNode] {
  const [dialogs, setDialogs] = useState<Array<{ id: number; node: ReactNode }>>([]);
  const nextId = useRef(1);

  const open = useCallback<OpenDialog>(
    <T,>(render: (close: CloseDialog<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let closed = false;
        let release: (() => void) | undefined;
        const close: CloseDialog<T> = (result) => {
          if (closed) return;
          closed = true;
          release?.();
          setDialogs((open) => open.filter((dialog) => dialog.id !== id));
          resolve(result);
        };
        setDialogs((open) => [...open, { id, node: render(close) }]);
        release = navigator.current?.pushOverlay?.(() => close());
      }),
    [navigator],
  );

  const element = useMemo(
    () => (
      <>
        {dialogs.map((dialog) => (
          <Fragment key={dialog.id}>{dialog.node}</Fragment>
        ))}
      </>
    ),
    [dialogs],
  );
  return [open, element];
}
