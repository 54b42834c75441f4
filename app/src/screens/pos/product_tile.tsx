import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { Box, Card, CardActionArea, CircularProgress, Typography } from '@mui/material';
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { Product } from '../../models/product';
import { CurrencyUtil } from '../../utils/currency_util';

const LOW_STOCK = 10;
/** Light grounds for tiles without a picture, picked by category so a shelf's products look alike. */
const TINTS = ['#e0f2f1', '#e3f2fd', '#fff3e0', '#f3e5f5', '#e8f5e9', '#fce4ec', '#ede7f6', '#fff8e1'];

function tintFor(product: Product): string {
  const key = product.categoryId ?? product.name;
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (hash * 31 + key.charCodeAt(i)) | 0;
  return TINTS[Math.abs(hash) % TINTS.length];
}

const PICTURE_SX = {
  flex: 2,
  minHeight: 0,
  position: 'relative',
  bgcolor: 'grey.200',
  borderTopLeftRadius: 4,
  borderTopRightRadius: 4,
  overflow: 'hidden',
  // Loading is shown by the picture's own flag, set outside React: a new search swaps thirty pictures
  // without thirty redraws when they arrive.
  '& img[data-loaded="false"]': { visibility: 'hidden' },
  '&:has(img[data-loaded="true"]) .picture-spinner': { display: 'none' },
} as const;

/**
 * The picture, kept in the page while the tile shows other products (a new search reuses it): a spinner
 * until it has loaded, a broken-picture icon if it fails.
 */
function ProductImage({ url }: { url: string }): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const failed = failedUrl === url;

  // A picture from the cache is complete at once and never shows the spinner.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img && url && !img.complete) img.dataset.loaded = 'false';
  }, [url]);

  return (
    <Box sx={failed ? { ...PICTURE_SX, bgcolor: 'grey.400' } : PICTURE_SX}>
      {failed ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrokenImageIcon sx={{ color: 'grey.700' }} />
        </Box>
      ) : (
        <>
          <CircularProgress
            size={24}
            className="picture-spinner"
            aria-label="Loading picture"
            sx={{ position: 'absolute', top: 'calc(50% - 12px)', left: 'calc(50% - 12px)' }}
          />
          <img
            ref={imgRef}
            src={url}
            alt=""
            // Only tiles on screen exist (the grid is virtualised), so there is nothing to load lazily.
            decoding="async"
            onLoad={(event) => {
              event.currentTarget.dataset.loaded = 'true';
            }}
            onError={() => setFailedUrl(url)}
            style={{
              position: 'relative',
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              display: 'block',
            }}
          />
        </>
      )}
    </Box>
  );
}

export function StockBadge({ stockQty }: { stockQty: number }): ReactNode {
  const low = stockQty < LOW_STOCK;
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        borderRadius: 1,
        fontSize: 12,
        fontWeight: 600,
        color: low ? 'error.dark' : 'success.dark',
        bgcolor: low ? '#ffebee' : '#e8f5e9',
      }}
    >
      {Math.trunc(stockQty)}
    </Box>
  );
}

const NAME_SX = {
  fontWeight: 700,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

// Static styles: a new search redraws every tile on screen, and none should cost new style work.
const CARD_SX = { height: '100%' } as const;
const TINTED_CARD_SX = { height: '100%', boxShadow: 'none', border: 1, borderColor: 'divider' } as const;
const ACTION_SX = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
} as const;
const PRICE_ROW_SX = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 0.5,
} as const;
const TEXT_SX = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;
const PICTURED = {
  variant: 'body2',
  priceColor: 'primary',
  text: { ...TEXT_SX, p: 1, justifyContent: 'space-between' },
  price: { fontWeight: 400 },
} as const;
const PLAIN = {
  variant: 'h6',
  priceColor: 'text.primary',
  text: { ...TEXT_SX, p: 1.5, justifyContent: 'center', gap: 1.5 },
  price: { fontWeight: 700 },
} as const;

/**
 * One product of the grid; a tap adds one unit whatever the stock. Without a picture, the name and the price
 * fill the tile in large type on a tinted ground. `tabIndex` is 0 only on the grid's one tab stop.
 */
export const ProductTile = memo(function ProductTile({
  product,
  currencyCode,
  onTap,
  tabIndex,
}: {
  product: Product;
  currencyCode: string | null;
  onTap: (product: Product) => void;
  tabIndex?: number;
}): ReactNode {
  const pictured = product.imageUrl !== '';
  const price = CurrencyUtil.formatCurrency(product.price, currencyCode);
  const look = pictured ? PICTURED : PLAIN;
  return (
    <Card
      sx={pictured ? CARD_SX : TINTED_CARD_SX}
      style={pictured ? undefined : { backgroundColor: tintFor(product) }}
      data-testid="product-tile"
    >
      <CardActionArea onClick={() => onTap(product)} tabIndex={tabIndex} sx={ACTION_SX}>
        {pictured && <ProductImage url={product.imageUrl} />}
        <Box sx={look.text}>
          <Typography variant={look.variant} sx={NAME_SX} data-testid="tile-name">
            {product.name}
          </Typography>
          <Box sx={PRICE_ROW_SX}>
            <Typography
              variant={look.variant}
              color={look.priceColor}
              sx={look.price}
              noWrap
              data-testid="tile-price"
            >
              {price}
            </Typography>
            <StockBadge stockQty={product.stockQty} />
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
});
