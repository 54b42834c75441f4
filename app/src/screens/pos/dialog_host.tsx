import { Fragment, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';

export type CloseDialog<T> = (result?: T) => void;
export type OpenDialog = <T>(render: (close: CloseDialog<T>) => ReactNode) => Promise<T | undefined>;

/**
 * Dialogs opened from plain code: `open` renders what it is given until that calls `close`, and resolves with
 * the value passed to `close`. Returns the opener and the element to place in the tree.
 */
export function useDialogHost(): [OpenDialog, ReactNode] {
  const [dialogs, setDialogs] = useState<Array<{ id: number; node: ReactNode }>>([]);
  const nextId = useRef(1);

  const open = useCallback<OpenDialog>(
    <T,>(render: (close: CloseDialog<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let closed = false;
        const close: CloseDialog<T> = (result) => {
          if (closed) return;
          closed = true;
          setDialogs((open) => open.filter((dialog) => dialog.id !== id));
          resolve(result);
        };
        setDialogs((open) => [...open, { id, node: render(close) }]);
      }),
    [],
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
