import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef } from 'react';

/**
 * A grid of equal cells, virtualised by rows: only the rows on screen (and two more) are in the page.
 * Cells are `ratio` times as wide as high, with `gap` pixels between cells and around the grid.
 */
export function VirtualGrid<T>({
  items,
  columns,
  ratio,
  gap,
  itemKey,
  renderItem,
  testId,
  label,
  scrollResetKey,
  endSpace = 0,
  onScrollElement,
}: {
  items: readonly T[];
  columns: number;
  ratio: number;
  gap: number;
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  testId: string;
  label: string;
  /** The list goes back to its top whenever this changes (a new search or filter). */
  scrollResetKey: string;
  /** Empty pixels after the last row, so a floating button never covers it. */
  endSpace?: number;
  onScrollElement?: (element: HTMLDivElement | null) => void;
}): ReactNode {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rowHeight = useRef(240);
  const virtualizer = useVirtualizer({
    count: Math.ceil(items.length / columns),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight.current,
    overscan: 2,
  });
  const width = virtualizer.scrollRect?.width ?? 0;
  const cellWidth = Math.max((width - gap * (columns + 1)) / columns, 0);
  const nextRowHeight = width > 0 ? cellWidth / ratio + gap : 240;

  useEffect(() => {
    if (rowHeight.current === nextRowHeight) return;
    rowHeight.current = nextRowHeight;
    virtualizer.measure();
  }, [nextRowHeight, virtualizer]);

  useEffect(() => {
    if (scrollResetKey !== undefined) virtualizer.scrollToOffset(0);
  }, [scrollResetKey, virtualizer]);

  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        scrollRef.current = element;
        onScrollElement?.(element);
      }}
      role="list"
      aria-label={label}
      // Focusable so that a keyboard can scroll it.
      tabIndex={0}
      data-testid={testId}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Box sx={{ height: virtualizer.getTotalSize() + gap + endSpace, position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              columnGap: `${gap}px`,
              px: `${gap}px`,
            }}
            style={{ height: row.size - gap, transform: `translateY(${row.start + gap}px)` }}
          >
            {items.slice(row.index * columns, row.index * columns + columns).map((item) => (
              <Box key={itemKey(item)} role="listitem" sx={{ minWidth: 0, height: '100%' }}>
                {renderItem(item)}
              </Box>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
