import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef } from 'react';

/**
 * A vertical list of entries of one height, virtualised: only the entries on screen (and a few more) are in
 * the page, and a new list costs no per-entry work.
 */
export function VirtualList<T>({
  items,
  rowHeight,
  gap,
  renderItem,
  testId,
  label,
  scrollResetKey,
}: {
  items: readonly T[];
  rowHeight: number;
  gap: number;
  renderItem: (item: T) => ReactNode;
  testId: string;
  label: string;
  /** The list goes back to its top whenever this changes (a new search or filter). */
  scrollResetKey: string;
}): ReactNode {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight + gap,
    overscan: 4,
  });

  useEffect(() => {
    if (scrollResetKey !== undefined) virtualizer.scrollToOffset(0);
  }, [scrollResetKey, virtualizer]);

  return (
    <Box
      ref={scrollRef}
      role="list"
      aria-label={label}
      // Focusable so that a keyboard can scroll it.
      tabIndex={0}
      data-testid={testId}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Box sx={{ height: virtualizer.getTotalSize() + gap, position: 'relative' }}>
        {virtualizer.getVirtualItems().map((entry) => (
          <Box
            key={entry.key}
            role="listitem"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              px: `${gap}px`,
              pt: `${gap}px`,
              height: rowHeight + gap,
            }}
            style={{ transform: `translateY(${entry.start}px)` }}
          >
            {renderItem(items[entry.index])}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
