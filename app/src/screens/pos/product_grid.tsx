import { GlobalStyles } from '@mui/material';
import {
  defaultRangeExtractor,
  observeElementRect,
  type Range,
  useVirtualizer,
} from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { Product } from '../../models/product';
import type { ProductList } from './product_list';
import { ProductTile, ProductTileStyles } from './product_tile';

const GAP = 8;
/** Narrowest tile; as many columns as fit, and never fewer than two. */
const MIN_TILE_WIDTH = 160;
const MIN_COLUMNS = 2;
/** Tile width over tile height. */
const TILE_RATIO = 0.75;

/** Columns for a grid this wide (logical pixels): 412 gives 2, 879 (beside the cart panel) 5. */
export function gridColumns(width: number): number {
  return Math.max(MIN_COLUMNS, Math.floor((width - GAP) / (MIN_TILE_WIDTH + GAP)));
}

/**
 * The grid's own boxes, as plain class names: a new result redraws every row, and styled components would
 * work their styles out again each time. One element, so it is written once.
 */
const GRID_STYLES = (
  <GlobalStyles
    styles={{
      '.product-grid': { flex: 1, minHeight: 0, overflowY: 'auto' },
      // A flex row of fixed-width cells rather than a CSS grid: a grid lays its items out twice (to size its
      // row, then in it), and every layout of the page did so for every tile on screen.
      '.product-grid-row': {
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        display: 'flex',
        columnGap: GAP,
        padding: `0 ${GAP}px`,
      },
      // Each tile is laid out on its own: a new result relays the tiles, not the page around them.
      '.product-grid-cell': {
        flex: `0 0 calc((100% - (var(--grid-columns) - 1) * ${GAP}px) / var(--grid-columns))`,
        minWidth: 0,
        contain: 'size layout style',
      },
    }}
  />
);

/**
 * The product grid, virtualised by rows so only what is on screen exists in the page. Rows and tiles are
 * keyed by position: a new search result reuses them (and their pictures) instead of building new ones. It is
 * one tab stop; the arrow keys, Home and End move inside it.
 */
export const ProductGrid = memo(function ProductGrid({
  products,
  currencyCode,
  onTap,
}: {
  products: ProductList<Product>;
  currencyCode: string | null;
  onTap: (product: Product, byKeyboard: boolean) => void;
}): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const columns = gridColumns(width);
  const rowCount = Math.ceil(products.length / columns);
  const tileWidth = Math.max((width - GAP * (columns + 1)) / columns, 0);
  const rowHeight = width > 0 ? tileWidth / TILE_RATIO + GAP : 200;
  const [active, setActive] = useState(0);
  const activeIndex = Math.min(active, products.length - 1);
  const activeRow = Math.floor(activeIndex / columns);
  const focusWanted = useRef(false);

  // The active tile's row stays in the page, so the grid keeps its tab stop when scrolled away.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = defaultRangeExtractor(range);
      return rows.includes(activeRow) || activeRow >= range.count
        ? rows
        : [...rows, activeRow].sort((a, b) => a - b);
    },
    [activeRow],
  );
  const pendingWidth = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pendingWidth.current), []);
  const virtualizer = useVirtualizer({
    // No rows before the width is known: a guessed width would size every row of the list for nothing.
    count: width > 0 ? rowCount : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 1,
    rangeExtractor,
    // Every new size of the grid, read where the virtualiser reads it: its change events only come when the
    // rows in view change, so a narrower screen would keep the old column count.
    observeElementRect: (instance, onRect) => {
      let first = true;
      return observeElementRect(instance, (rect) => {
        onRect(rect);
        // A hidden grid (a screen pushed over the sales screen) keeps its rows and columns for its return.
        if (rect.width === 0) return;
        clearTimeout(pendingWidth.current);
        // The first width is read while the screen mounts: the tiles follow in a task of their own, so the
        // screen around them (and the scanner's field) is up without waiting for them.
        if (first) {
          first = false;
          pendingWidth.current = setTimeout(() => setWidth(rect.width), 0);
        } else {
          setWidth(rect.width);
        }
      });
    },
  });
  // Rows are sized by the width; a new width re-measures them (the first one sized them already).
  const measuredHeight = useRef<number | null>(null);
  useEffect(() => {
    if (width === 0 || measuredHeight.current === rowHeight) return;
    const sized = measuredHeight.current !== null;
    measuredHeight.current = rowHeight;
    if (sized) virtualizer.measure();
  });

  // A new list (search, category) starts at its top; a grid already there is left alone.
  useEffect(() => {
    if (!products) return;
    setActive(0);
    if ((virtualizer.scrollOffset ?? 0) !== 0) virtualizer.scrollToOffset(0);
  }, [products, virtualizer]);

  useEffect(() => {
    if (!focusWanted.current) return;
    focusWanted.current = false;
    scrollRef.current?.querySelector<HTMLElement>(`[data-tile-index="${activeIndex}"] button`)?.focus();
  });

  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = {
      ArrowRight: 1,
      ArrowLeft: -1,
      ArrowDown: columns,
      ArrowUp: -columns,
      Home: -activeIndex,
      End: products.length - 1 - activeIndex,
    };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    const next = Math.max(0, Math.min(products.length - 1, activeIndex + move));
    focusWanted.current = true;
    setActive(next);
    virtualizer.scrollToIndex(Math.floor(next / columns), { align: 'auto' });
  };

  return (
    <div ref={scrollRef} className="product-grid" data-testid="product-grid">
      {GRID_STYLES}
      <ProductTileStyles />
      {/* biome-ignore lint/a11y/useSemanticElements: rows placed on their own (virtualised) cannot be a table */}
      <div
        role="grid"
        aria-label="Products"
        aria-rowcount={rowCount}
        aria-colcount={columns}
        onKeyDown={onKeyDown}
        // The height follows the result's size: inline, as a new style rule per height restyles the page.
        style={{ height: virtualizer.getTotalSize() + GAP, position: 'relative' }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const first = row.index * columns;
          return (
            // biome-ignore lint/a11y/useSemanticElements: see the grid
            // biome-ignore lint/a11y/useFocusableInteractive: the tile buttons are the focus stops
            <div
              key={row.key}
              role="row"
              aria-rowindex={row.index + 1}
              className="product-grid-row"
              style={
                {
                  '--grid-columns': columns,
                  height: row.size - GAP,
                  transform: `translateY(${row.start + GAP}px)`,
                } as CSSProperties
              }
            >
              {products.slice(first, first + columns).map((product, column) => (
                // biome-ignore lint/a11y/useSemanticElements: see the grid
                // biome-ignore lint/a11y/useFocusableInteractive: the tile's button is the focus stop
                <div
                  // Keyed by column: a new result shows in the same tiles rather than new ones.
                  // biome-ignore lint/suspicious/noArrayIndexKey: position is the identity wanted here
                  key={column}
                  role="gridcell"
                  data-tile-index={first + column}
                  className="product-grid-cell"
                >
                  <ProductTile
                    product={product}
                    currencyCode={currencyCode}
                    onTap={onTap}
                    tabIndex={first + column === activeIndex ? 0 : -1}
                  />
                </div>
              ))}
            </div>
          );
        })}
      </div>
    </div>
  );
});
