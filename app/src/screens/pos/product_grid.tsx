import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useEffect, useRef } from 'react';
import type { Product } from '../../models/product';
import { ProductTile } from './product_tile';

const COLUMNS = 2;
const GAP = 8;
/** Tile width over tile height. */
const TILE_RATIO = 0.75;

// Static styles only: per-row offsets go in `style` so scrolling creates no new style rules.
const ROW_SX = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  display: 'grid',
  gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`,
  columnGap: `${GAP}px`,
  px: `${GAP}px`,
} as const;

/** The product grid: two columns, virtualised by rows so only what is on screen exists in the page. */
export const ProductGrid = memo(function ProductGrid({
  products,
  currencyCode,
  onTap,
}: {
  products: readonly Product[];
  currencyCode: string | null;
  onTap: (product: Product) => void;
}): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowCount = Math.ceil(products.length / COLUMNS);
  const rowHeight = useRef(200);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight.current,
    overscan: 2,
  });
  const width = virtualizer.scrollRect?.width ?? 0;
  const tileWidth = Math.max((width - GAP * (COLUMNS + 1)) / COLUMNS, 0);
  const nextRowHeight = width > 0 ? tileWidth / TILE_RATIO + GAP : 200;

  useEffect(() => {
    if (rowHeight.current === nextRowHeight) return;
    rowHeight.current = nextRowHeight;
    virtualizer.measure();
  }, [nextRowHeight, virtualizer]);

  // A new list (search, category) starts at its top.
  useEffect(() => {
    if (products) virtualizer.scrollToOffset(0);
  }, [products, virtualizer]);

  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="product-grid">
      <Box sx={{ height: virtualizer.getTotalSize() + GAP, position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            sx={ROW_SX}
            style={{ height: row.size - GAP, transform: `translateY(${row.start + GAP}px)` }}
          >
            {products.slice(row.index * COLUMNS, row.index * COLUMNS + COLUMNS).map((product) => (
              <ProductTile key={product.id} product={product} currencyCode={currencyCode} onTap={onTap} />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
});
