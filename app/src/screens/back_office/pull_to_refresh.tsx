import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

/** How far a finger must pull down from the top of the list to start a refresh. */
const PULL_PX = 72;

/**
 * Pull-to-refresh around a list: a touch that starts with the list at its top and pulls down far enough
 * runs `onRefresh`; a spinner shows while it runs.
 */
export function PullToRefresh({
  onRefresh,
  refreshing,
  children,
}: {
  onRefresh: () => void;
  refreshing: boolean;
  children: ReactNode;
}): ReactNode {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const atTop = (target: EventTarget) => {
    const scroller = (target as Element).closest?.('[role="list"]');
    return !scroller || scroller.scrollTop <= 0;
  };
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
      onTouchStart={(event) => {
        start.current = atTop(event.target) ? event.touches[0].clientY : null;
      }}
      onTouchMove={(event) => {
        if (start.current !== null) setPull(Math.max(0, event.touches[0].clientY - start.current));
      }}
      onTouchEnd={() => {
        if (start.current !== null && pull >= PULL_PX && !refreshing) onRefresh();
        start.current = null;
        setPull(0);
      }}
    >
      {(refreshing || pull > 0) && (
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
          }}
        >
          <CircularProgress
            size={28}
            aria-label="Refreshing"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
