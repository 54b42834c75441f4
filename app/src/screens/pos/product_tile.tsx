import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { GlobalStyles, useTheme } from '@mui/material';
import { memo, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Product } from '../../models/product';
import { CurrencyUtil } from '../../utils/currency_util';

/** Dark enough on white tiles and on the teal bar alike (3:1 or more). */
const FOCUS_RING = '#212121';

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
        // A ring a keyboard user can see from across the counter, not only a faint darkening.
        '.tile-action:focus-visible': { outline: `3px solid ${FOCUS_RING}`, outlineOffset: 2 },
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

/** What a tile writes into its elements for one product. */
interface TileFields {
  name: string;
  price: string;
  stock: string;
  stockClass: string;
  tint: string;
  imageUrl: string;
}

function fieldsOf(product: Product, currencyCode: string | null): TileFields {
  return {
    name: product.name,
    // Goods sold by weight are priced per kg.
    price: `${CurrencyUtil.formatCurrency(product.price, currencyCode)}${product.isSoldByWeight ? '/kg' : ''}`,
    stock: String(Math.trunc(product.stockQty)),
    stockClass: product.stockQty < LOW_STOCK ? 'tile-stock tile-stock-low' : 'tile-stock',
    tint: product.imageUrl === '' ? tintFor(product) : '',
    imageUrl: product.imageUrl,
  };
}

/** Sets an element's only text in place, keeping its text node. */
function setText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node && node === element.lastChild && node.nodeType === 3) node.nodeValue = text;
  else element.textContent = text;
}

interface TileElements {
  card: HTMLDivElement | null;
  img: HTMLImageElement | null;
  name: HTMLElement | null;
  price: HTMLElement | null;
  stock: HTMLSpanElement | null;
}

/**
 * Writes a product's fields into a tile's elements, touching only those that differ from what they show: a
 * new search shows other products in the same tiles, and most of their fields (stock, tint, often the
 * picture) stay as they were.
 */
function showFields(elements: TileElements, shown: Partial<TileFields>, next: TileFields): void {
  const { card, img, name, price, stock } = elements;
  if (card && shown.tint !== next.tint) card.style.backgroundColor = next.tint;
  if (name && shown.name !== next.name) setText(name, next.name);
  if (price && shown.price !== next.price) setText(price, next.price);
  if (stock && shown.stock !== next.stock) setText(stock, next.stock);
  if (stock && shown.stockClass !== next.stockClass) stock.className = next.stockClass;
  if (img && shown.imageUrl !== next.imageUrl) {
    img.src = next.imageUrl;
    // A picture from the cache is complete at once and never shows the spinner.
    if (!img.complete) img.dataset.loaded = 'false';
    else if (img.dataset.loaded === 'false') img.dataset.loaded = 'true';
  }
  Object.assign(shown, next);
}

/**
 * One product of the grid; a tap adds one unit whatever the stock. Without a picture, the name and the price
 * fill the tile in large type on a tinted ground; a picture shows a spinner until it has loaded and a
 * broken-picture icon if it fails. `tabIndex` is 0 only on the grid's one tab stop. Its inside is styled by
 * `ProductTileStyles`.
 *
 * The grid keeps its tiles while a search changes their products: React builds a tile's elements again only
 * when its kind changes (with or without a picture, failed, tab stop); the product's texts and picture are
 * written into those elements directly, so a new result costs a few DOM writes per tile, not a render of it.
 */
export const ProductTile = memo(function ProductTile({
  product,
  currencyCode,
  onTap,
  tabIndex,
}: {
  product: Product;
  currencyCode: string | null;
  /** `byKeyboard` when Enter or Space chose the tile, so the focus can stay in the grid. */
  onTap: (product: Product, byKeyboard: boolean) => void;
  tabIndex?: number;
}): ReactNode {
  const pictured = product.imageUrl !== '';
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = pictured && failedUrl === product.imageUrl;
  // What a tap adds: the product shown now, read when tapped so the button itself never changes.
  const current = useRef({ product, onTap });
  const elements = useRef<TileElements>({ card: null, img: null, name: null, price: null, stock: null });
  const shown = useRef<Partial<TileFields>>({});

  const view = useMemo(() => {
    const refs = elements.current;
    // New elements show nothing yet.
    shown.current = {};
    // The type scale of MUI's body2 and h6, in the same elements Typography would use.
    const Text = pictured ? 'p' : 'h6';
    const size = pictured ? 'tile-small' : 'tile-large';
    let picture: ReactNode = null;
    if (failed) {
      picture = (
        <div className="tile-picture tile-picture-failed">
          <BrokenImageIcon />
        </div>
      );
    } else if (pictured) {
      picture = (
        <div className="tile-picture">
          <img
            ref={(img) => {
              refs.img = img;
            }}
            alt=""
            // Only tiles on screen exist (the grid is virtualised), so there is nothing to load lazily.
            decoding="async"
            onLoad={(event) => {
              event.currentTarget.dataset.loaded = 'true';
            }}
            onError={(event) => setFailedUrl(event.currentTarget.getAttribute('src'))}
          />
          <span className="tile-spinner" role="progressbar" aria-label="Loading picture" />
        </div>
      );
    }
    return (
      <div
        ref={(card) => {
          refs.card = card;
        }}
        className={pictured ? 'tile-card' : 'tile-card tile-card-tinted'}
        data-testid="product-tile"
      >
        <button
          type="button"
          className="tile-action"
          // A click made by a key carries no pointer position count (detail 0).
          onClick={(event) => current.current.onTap(current.current.product, event.detail === 0)}
          tabIndex={tabIndex}
        >
          {picture}
          <div className={pictured ? 'tile-text tile-text-pictured' : 'tile-text tile-text-plain'}>
            <Text
              ref={(name: HTMLElement | null) => {
                refs.name = name;
              }}
              className={`${size} tile-name`}
              data-testid="tile-name"
            />
            <div className="tile-price-row">
              <Text
                ref={(price: HTMLElement | null) => {
                  refs.price = price;
                }}
                className={`${size} tile-price`}
                data-testid="tile-price"
              />
              <span
                ref={(stock) => {
                  refs.stock = stock;
                }}
              />
            </div>
          </div>
        </button>
      </div>
    );
  }, [pictured, failed, tabIndex]);

  useLayoutEffect(() => {
    current.current = { product, onTap };
    showFields(elements.current, shown.current, fieldsOf(product, currencyCode));
  });

  return view;
});
