import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { useListenable } from '../state/use_listenable';
import { messageLift } from './message_lift';
import { type Message, type Messenger, scaffoldMessengerKey } from './messenger_key';

const DEFAULT_DURATION_MS = 4000;
/** While others wait, a message stays only this long, so news such as a print failure never lags far behind. */
const WAITING_DURATION_MS = 1500;

interface Shown extends Message {
  id: number;
  /** Stays the same while messages shown at once replace each other, so the message area is not rebuilt. */
  slot: number;
}

const loadMessageBar = () => import('./message_bar');
/** Drawn with the component library, fetched at the first message or once the first screen is idle. */
const MessageBar = lazy(() => loadMessageBar().then((m) => ({ default: m.MessageBar })));

export function prefetchMessageBar(): void {
  void loadMessageBar().catch(() => {});
}

function duration(message: Message, othersWaiting: boolean): number {
  const own = message.duration ?? DEFAULT_DURATION_MS;
  return othersWaiting ? Math.min(own, WAITING_DURATION_MS) : own;
}

/**
 * The root message area: attaches `scaffoldMessengerKey`. Messages queue and show one after the other,
 * so a sale's "Success" is not swallowed by the offline notice that follows it in the same tick.
 */
export function SnackbarMessenger(): ReactNode {
  const [queue, setQueue] = useState<Shown[]>([]);
  const [closingId, setClosingId] = useState<number | null>(null);
  const currentId = useRef<number | null>(null);
  const lift = useListenable(messageLift).height;
  const current = queue[0] ?? null;
  currentId.current = current?.id ?? null;
  const shownId = current?.id ?? null;
  const hideAfter = current ? duration(current, queue.length > 1) : null;

  // Our own timer, not the Snackbar's: that one pauses while the pointer rests on the message or the
  // focus moves (a sheet opening), which held the message and the whole queue behind it.
  useEffect(() => {
    if (shownId === null || hideAfter === null) return;
    const timer = setTimeout(() => setClosingId(shownId), hideAfter);
    return () => clearTimeout(timer);
  }, [shownId, hideAfter]);

  useEffect(() => {
    let nextId = 1;
    const messenger: Messenger = {
      show(message) {
        const id = nextId++;
        const shown = { ...message, id, slot: id };
        if (!message.replaceCurrent) {
          setQueue((waiting) => [...waiting, shown]);
          return;
        }
        setQueue(([interrupted, ...waiting]) => {
          if (!interrupted) return [shown];
          if (interrupted.replaceCurrent) return [{ ...shown, slot: interrupted.slot }, ...waiting];
          // A warning or an error it cut short comes back after it; news already seen does not.
          const warns = interrupted.color === 'red' || interrupted.color === 'orange';
          const againId = nextId++;
          const again = warns ? [{ ...interrupted, id: againId, slot: againId }] : [];
          return [shown, ...again, ...waiting];
        });
      },
      hideCurrent() {
        setClosingId(currentId.current);
      },
    };
    scaffoldMessengerKey.current = messenger;
    return () => {
      if (scaffoldMessengerKey.current === messenger) scaffoldMessengerKey.current = null;
    };
  }, []);

  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <MessageBar
        message={current}
        open={closingId !== current.id}
        bottom={lift}
        onClose={() => setClosingId(current.id)}
        onExited={() => setQueue((waiting) => waiting.slice(1))}
      />
    </Suspense>
  );
}
