import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { GlobalStyles, useTheme } from '@mui/material';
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

/**
 * The tiles' inside as one style sheet with plain class names, written once per grid: a new search redraws
 * every tile on screen, and per-element styled components made that redraw cost more than the search.
 */
export const ProductTileStyles = memo(function ProductTileStyles(): ReactNode {
  const theme = useTheme();
  const { palette, typography } = theme;
  return (
    <GlobalStyles
      styles={{
        // A card (Paper at elevation 1), or a flat bordered one on a tinted ground when it has no picture.
        '.tile-card': {
          height: '100%',
          overflow: 'hidden',
          borderRadius: theme.shape.borderRadius,
          backgroundColor: palette.background.paper,
          color: palette.text.primary,
          boxShadow: theme.shadows[1],
        },
        '.tile-card-tinted': { boxShadow: 'none', border: `1px solid ${palette.divider}` },
        // The whole card is the button; hover, focus and press darken it as a card action does.
        '.tile-action': {
          position: 'relative',
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          margin: 0,
          padding: 0,
          border: 0,
          borderRadius: 'inherit',
          background: 'none',
          color: 'inherit',
          font: 'inherit',
          textAlign: 'inherit',
          cursor: 'pointer',
          outline: 0,
          WebkitTapHighlightColor: 'transparent',
        },
        '.tile-action::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          borderRadius: 'inherit',
          backgroundColor: 'currentColor',
          opacity: 0,
          transition: theme.transitions.create('opacity', { duration: theme.transitions.duration.short }),
        },
        '@media (hover: hover)': {
          '.tile-action:hover::after': { opacity: palette.action.hoverOpacity },
        },
        '.tile-action:focus-visible::after': { opacity: palette.action.focusOpacity },
        '.tile-action:active::after': { opacity: palette.action.activatedOpacity },
        '.tile-picture': {
          flex: 2,
          minHeight: 0,
          position: 'relative',
          backgroundColor: palette.grey[200],
          borderTopLeftRadius: 4,
          borderTopRightRadius: 4,
          overflow: 'hidden',
        },
        '.tile-picture-failed': {
          backgroundColor: palette.grey[400],
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: palette.grey[700],
        },
        '.tile-picture img': {
          position: 'relative',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
        },
        // Loading is shown by the picture's own flag, set outside React: a new search swaps thirty pictures
        // without thirty redraws when they arrive. Only a picture flagged as loading shows the spinner: one
        // from the cache starts no animation, which would cost the search's frame a second one.
        '.tile-picture img[data-loaded="false"]': { visibility: 'hidden' },
        '.tile-picture img:not([data-loaded="false"]) + .tile-spinner': { display: 'none' },
        '.tile-spinner': {
          position: 'absolute',
          top: 'calc(50% - 12px)',
          left: 'calc(50% - 12px)',
          width: 24,
          height: 24,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `3px solid ${palette.primary.main}`,
          borderRightColor: 'transparent',
          animation: 'tile-spin 0.8s linear infinite',
        },
        '@keyframes tile-spin': { to: { transform: 'rotate(360deg)' } },
        '.tile-text': { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', margin: 0 },
        '.tile-text-pictured': { padding: theme.spacing(1), justifyContent: 'space-between' },
        '.tile-text-plain': {
          padding: theme.spacing(1.5),
          justifyContent: 'center',
          gap: theme.spacing(1.5),
        },
        '.tile-small': { ...typography.body2, margin: 0 },
        '.tile-large': { ...typography.h6, margin: 0 },
        '.tile-name': {
          fontWeight: 700,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        },
        '.tile-price-row': {
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: theme.spacing(0.5),
        },
        '.tile-price': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
        '.tile-small.tile-price': { color: palette.primary.main, fontWeight: 400 },
        '.tile-large.tile-price': { color: palette.text.primary, fontWeight: 700 },
        '.tile-stock': {
          padding: `0 ${theme.spacing(0.75)}`,
          borderRadius: theme.shape.borderRadius,
          fontSize: 12,
          fontWeight: 600,
          color: palette.success.dark,
          backgroundColor: '#e8f5e9',
        },
        '.tile-stock-low': { color: palette.error.dark, backgroundColor: '#ffebee' },
      }}
    />
  );
});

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

  if (failed) {
    return (
      <div className="tile-picture tile-picture-failed">
        <BrokenImageIcon />
      </div>
    );
  }
  return (
    <div className="tile-picture">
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
      />
      <span className="tile-spinner" role="progressbar" aria-label="Loading picture" />
    </div>
  );
}

export function StockBadge({ stockQty }: { stockQty: number }): ReactNode {
  return (
    <span className={stockQty < LOW_STOCK ? 'tile-stock tile-stock-low' : 'tile-stock'}>
      {Math.trunc(stockQty)}
    </span>
  );
}

/**
 * One product of the grid; a tap adds one unit whatever the stock. Without a picture, the name and the price
 * fill the tile in large type on a tinted ground. `tabIndex` is 0 only on the grid's one tab stop. Its inside
 * is styled by `ProductTileStyles`.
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
  // The type scale of MUI's body2 and h6, in the same elements Typography would use.
  const Text = pictured ? 'p' : 'h6';
  const size = pictured ? 'tile-small' : 'tile-large';
  return (
    <div
      className={pictured ? 'tile-card' : 'tile-card tile-card-tinted'}
      style={pictured ? undefined : { backgroundColor: tintFor(product) }}
      data-testid="product-tile"
    >
      <button type="button" className="tile-action" onClick={() => onTap(product)} tabIndex={tabIndex}>
        {pictured && <ProductImage url={product.imageUrl} />}
        <div className={pictured ? 'tile-text tile-text-pictured' : 'tile-text tile-text-plain'}>
          <Text className={`${size} tile-name`} data-testid="tile-name">
            {product.name}
          </Text>
          <div className="tile-price-row">
            <Text className={`${size} tile-price`} data-testid="tile-price">
              {price}
            </Text>
            <StockBadge stockQty={product.stockQty} />
          </div>
        </div>
      </button>
    </div>
  );
});
