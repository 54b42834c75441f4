/*
 * Draws a long table while keeping just the rows near the viewport in the page. The first block,
 * loaded on its own, brings the total, which sizes the scroll area; after that the visible row
 * numbers decide which further blocks to request. Arrived blocks are kept in a map by block
 * number, and rows whose block is still on its way show a placeholder. A new load function
 * discards all this and begins again, so callers should keep that function stable between renders.
 */
import { Box, Typography, useMediaQuery, useTheme } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Page } from './admin_api';

/**
 * Rows per request; offsets are always multiples of this, which lets a caller turn them into page
 * numbers.
 */
const BLOCK = 100;
/**
 * In pixels. It is both the virtualizer's estimate and the drawn height; if the two differed, the
 * absolutely placed rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 52;

export interface Column<T> {
  /**
   * Also the React key of the header and the cells, so labels must differ within one table.
   */
  label: string;
  /** CSS grid track, e.g. "2fr" or "120px". */
  width: string;
  /** Left out on phone-sized screens, where only the main columns fit. */
  wideOnly?: boolean;
  render(item: T): ReactNode;
}

interface PagedListProps<T> {
  /** Loads rows [offset, offset + limit); a new function (new search) starts the list over. */
  load(offset: number, limit: number): Promise<Page<T>>;
  columns: Column<T>[];
  onOpen?(item: T): void;
  label: string;
}

/**
 * A virtualised table whose rows come from the server a block at a time as they scroll into view,
 * so 100,000 products cost a few requests, not one huge answer.
 */
export function PagedList<T extends { id: string }>({
  load,
  columns: allColumns,
  onOpen,
  label,
}: PagedListProps<T>): ReactNode {
  const wide = useMediaQuery(useTheme().breakpoints.up('md'));
  const columns = wide ? allColumns : allColumns.filter((column) => !column.wideOnly);
  // null means not known yet, which keeps "Nothing found" from showing before the first answer.
  const [total, setTotal] = useState<number | null>(null);
  const [blocks, setBlocks] = useState(new Map<number, T[]>());
  const [error, setError] = useState<string | null>(null);
  // Block numbers already asked for. A ref, so that adding one causes no render; the Set object
  // itself also marks which load a request belongs to.
  const requested = useRef(new Set<number>());
  const scroller = useRef<HTMLDivElement>(null);
  const tracks = columns.map((column) => column.width).join(' ');

  useEffect(() => {
    // Block 0 is entered at once because it is requested right here. This effect is declared
    // before the one that loads further blocks, so on a new load the fresh Set is in place when
    // that one runs.
    requested.current = new Set([0]);
    setBlocks(new Map());
    setTotal(null);
    setError(null);
    let live = true;
    load(0, BLOCK).then(
      (page) => {
        // An answer to an earlier search may arrive after a newer one has begun; it must not
        // overwrite the newer total and rows.
        if (!live) return;
        setTotal(page.total);
        setBlocks(new Map([[0, page.items]]));
      },
      (failure: Error) => live && setError(failure.message),
    );
    return () => {
      live = false;
    };
  }, [load]);

  // With the total unknown the count is 0, so no rows are drawn and no further blocks are wanted.
  const virtualizer = useVirtualizer({
    count: total ?? 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 10,
  });
  const items = virtualizer.getVirtualItems();

  useEffect(() => {
    // Reduces the visible rows to their distinct blocks: rows 195 to 205 need blocks 1 and 2.
    const wanted = new Set(items.map((item) => Math.floor(item.index / BLOCK)));
    for (const block of wanted) {
      if (requested.current.has(block)) continue;
      // Entered before the answer comes, or each scroll step in the meantime would request the
      // block again.
      requested.current.add(block);
      // Kept for comparison when the answer arrives: a restart puts a new Set in the ref, and rows
      // from the old search are then dropped.
      const loading = requested.current;
      load(block * BLOCK, BLOCK).then(
        (page) => {
          if (requested.current !== loading) return;
          // Copies the current map, since React would not see a change made inside the same
          // object. The updater form keeps blocks that arrived in between.
          setBlocks((current) => new Map(current).set(block, page.items));
        },
        (failure: Error) => setError(failure.message),
      );
    }
  }, [items, load]);

  // Row 250 is entry 50 of block 2. Gives undefined while that block has not arrived.
  const rowAt = (index: number) => blocks.get(Math.floor(index / BLOCK))?.[index % BLOCK];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {error && (
        <Typography color="error" sx={{ p: 2 }} role="alert">
          {error}
        </Typography>
      )}
      {total === 0 && <Typography sx={{ p: 2 }}>Nothing found</Typography>}
      <Box
        role="table"
        aria-label={label}
        aria-rowcount={(total ?? 0) + 1}
        sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        <Box
          role="row"
          sx={{
            display: 'grid',
            gridTemplateColumns: tracks,
            gap: 1,
            px: 2,
            py: 1,
            borderBottom: 1,
            borderColor: 'divider',
          }}
        >
          {columns.map((column) => (
            <Typography key={column.label} role="columnheader" variant="subtitle2" noWrap>
              {column.label}
            </Typography>
          ))}
        </Box>
        <Box
          ref={scroller}
          role="rowgroup"
          aria-label={`${label} rows`}
          // Focusable so that a keyboard can scroll it.
          tabIndex={0}
          sx={{ flex: 1, overflow: 'auto', minHeight: 200 }}
        >
          <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {items.map((virtual) => {
              const item = rowAt(virtual.index);
              return (
                <Box
                  key={virtual.key}
                  role="row"
                  data-testid={item ? 'admin-row' : 'admin-row-loading'}
                  tabIndex={item && onOpen ? 0 : undefined}
                  onClick={() => item && onOpen?.(item)}
                  onKeyDown={(event) => {
                    // Gives the keyboard the same way to open a row as a click; rows still loading
                    // do not react.
                    if (item && onOpen && (event.key === 'Enter' || event.key === ' ')) onOpen(item);
                  }}
                  sx={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    height: ROW_HEIGHT,
                    transform: `translateY(${virtual.start}px)`,
                    display: 'grid',
                    gridTemplateColumns: tracks,
                    gap: 1,
                    alignItems: 'center',
                    px: 2,
                    borderBottom: 1,
                    borderColor: 'divider',
                    cursor: onOpen ? 'pointer' : 'default',
                    '&:hover': onOpen ? { bgcolor: 'action.hover' } : undefined,
                  }}
                >
                  {item ? (
                    columns.map((column) => (
                      <Box
                        key={column.label}
                        role="cell"
                        sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                      >
                        {column.render(item)}
                      </Box>
                    ))
                  ) : (
                    <Typography color="text.secondary">Loading…</Typography>
                  )}
                </Box>
              );
            })}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
