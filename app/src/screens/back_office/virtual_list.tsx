import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef } from 'react';

/** A vertical list virtualised by entry: only the entries on screen (and a few more) are in the page. */
export function VirtualList<T>({
  items,
  estimateHeight,
  gap,
  itemKey,
  renderItem,
  testId,
  label,
  scrollResetKey,
}: {
  items: readonly T[];
  estimateHeight: number;
  gap: number;
  itemKey: (item: T) => string;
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
    estimateSize: () => estimateHeight + gap,
    getItemKey: (index) => itemKey(items[index]),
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
      data-testid={testId}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Box sx={{ height: virtualizer.getTotalSize() + gap, position: 'relative' }}>
        {virtualizer.getVirtualItems().map((entry) => (
          <Box
            key={entry.key}
            ref={virtualizer.measureElement}
            data-index={entry.index}
            role="listitem"
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', px: `${gap}px`, pt: `${gap}px` }}
            style={{ transform: `translateY(${entry.start}px)` }}
          >
            {renderItem(items[entry.index])}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
