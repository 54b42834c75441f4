/*
 * Draws the product catalogue as a searchable grid of cards and reports whether the last load
 * succeeded. One ProductsScreenState, created on first render, holds the search text, quick filter
 * and category, while the product list stays in the shared holder. Input handlers change that
 * state, its notification redraws the screen, and each redraw asks the state for the filtered list
 * again. Loading starts in an effect after mounting, and the state's mounted flag must be true
 * while a load is running for its result to be recorded. The small components below the screen
 * keep no business state; only the product image tracks its own loading progress.
 */
import CategoryIcon from '@mui/icons-material/Category';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  Box,
  Card,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { blue, deepOrange, green, grey, red, teal } from '@mui/material/colors';
import { memo, type ReactNode, useEffect, useState } from 'react';
import type { Product } from '../models/product';
import { useHolders } from '../navigation/app_scope';
import { navigatorKey } from '../navigation/navigator_key';
import { useListenable } from '../state/use_listenable';
import { CurrencyUtil } from '../utils/currency_util';
import { ScreenBar } from '../widgets/screen_bar';
import { SearchField } from '../widgets/search_field';
import { PullToRefresh } from './back_office/pull_to_refresh';
import { SCREEN_FRAME_SX } from './back_office/screen_frame';
import { VirtualGrid } from './back_office/virtual_grid';
import { isExpired, isLowStock, ProductsScreenState, QUICK_FILTERS } from './products_screen_state';

/**
 * Used as a plain number by the grid but written as a "px" string in sx, because sx multiplies
 * bare padding numbers by the theme spacing: with the default of 8, a bare 16 would become 128
 * pixels.
 */
const GAP = 16;
const CARD_RATIO = 0.72;
/**
 * Stands for "no category" inside the select, whose options need a string value. The state uses
 * null for the same choice, so the value is converted in both directions where the field is
 * rendered.
 */
const ALL_CATEGORIES = '';

/** Route "/products" and the Products tab: the catalogue as cards, searched and filtered; read-only. */
export function ProductsScreen(): ReactNode {
  const holders = useHolders();
  // The initializer function makes useState build the state once and keep it across redraws.
  // Building it directly in the body would lose the search text and the cached filter results on
  // each render.
  const [state] = useState(
    () => new ProductsScreenState({ products: holders.products, navigator: navigatorKey }),
  );
  // The state's setters change its fields in place, which React cannot see, so this subscription
  // is what turns a notification into a redraw.
  useListenable(state);
  const provider = useListenable(holders.products);
  const isAdmin = useListenable(holders.auth).isAdmin;
  // Stays null until an organisation with a currency code is present; the cards pass the null on
  // to the currency formatter.
  const currencyCode = useListenable(holders.org).org?.currencyCode ?? null;
  // Chooses four columns instead of two. A window exactly 900 pixels wide still gets two.
  const wide = useMediaQuery('(min-width: 900.02px)');

  useEffect(() => {
    // Set on every effect run, not just left at its initial value: React's Strict Mode runs the
    // cleanup and then the effect again on the same state object, and without this line the flag
    // would stay false and load results would be dropped.
    state.mounted = true;
    void state._loadProducts();
    return () => {
      // A fetch still in progress is not cancelled; when it finishes, the state sees this flag and
      // returns without notifying.
      state.mounted = false;
    };
  }, [state]);

  // Cheap to call on every render, because the state returns the same array while the holder's
  // list and the three criteria are unchanged. The list is compared by identity, so a change is
  // noticed only when the holder supplies a new array.
  const shown = state.getFilteredProducts(provider);
  // Taken from the whole list rather than from the shown products, so picking a category or typing
  // a search does not remove options from the menu.
  const categories = state._getCategories(provider);

  // The spinner appears only while loading with nothing held, so a refresh keeps the current cards
  // visible. The error box also needs an empty list: when a load fails but the device copy has
  // products, the status pill alone tells the user. The grid's scrollResetKey joins the three
  // criteria, for example "rice", "All" and "null" on separate lines, so it changes with a new
  // search but not when the same search gets refreshed data.
  return (
    <Box sx={SCREEN_FRAME_SX}>
      <ScreenBar title="Products">
        {isAdmin && (
          <Tooltip title="Settings">
            <IconButton color="inherit" aria-label="Settings" onClick={() => state.openSettings()}>
              <SettingsIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="Sales History">
          <IconButton color="inherit" aria-label="Sales History" onClick={() => state.openSalesHistory()}>
            <ReceiptLongIcon />
          </IconButton>
        </Tooltip>
        <StatusPill online={state.online} />
      </ScreenBar>
      <PullToRefresh onRefresh={() => void state.refresh()} refreshing={state.refreshing}>
        <Box sx={{ px: `${GAP}px`, pt: `${GAP}px`, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SearchField
            label="Search product or barcode"
            value={state.searchQuery}
            onChange={(text) => state.setSearchQuery(text)}
            onClear={() => state.setSearchQuery('')}
          />
          <Box
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', flexShrink: 0 }}
            role="group"
            aria-label="Quick filter"
          >
            {QUICK_FILTERS.map((label) => (
              <FilterChip
                key={label}
                label={label}
                selected={state.quickFilter === label}
                onClick={() => state._selectChip(label)}
              />
            ))}
          </Box>
          {categories.length > 0 && (
            <TextField
              select
              size="small"
              label="Category"
              value={state.categoryId ?? ALL_CATEGORIES}
              onChange={(event) =>
                state.setCategory(event.target.value === ALL_CATEGORIES ? null : event.target.value)
              }
              slotProps={{
                select: { displayEmpty: true },
                inputLabel: { shrink: true },
                input: {
                  sx: { bgcolor: 'background.paper', minHeight: 48 },
                  startAdornment: (
                    <InputAdornment position="start">
                      <CategoryIcon />
                    </InputAdornment>
                  ),
                },
              }}
            >
              <MenuItem value={ALL_CATEGORIES}>All Categories</MenuItem>
              {categories.map((category) => (
                <MenuItem key={category.id} value={category.id}>
                  {category.name}
                </MenuItem>
              ))}
            </TextField>
          )}
        </Box>
        {provider.isLoading && provider.products.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading products" />
          </Box>
        ) : shown.length > 0 ? (
          <VirtualGrid
            items={shown}
            columns={wide ? 4 : 2}
            ratio={CARD_RATIO}
            gap={GAP}
            itemKey={(product) => product.id}
            renderItem={(product) => <ProductCard product={product} currencyCode={currencyCode} />}
            testId="product-card-grid"
            label="Products"
            scrollResetKey={`${state.searchQuery}\n${state.quickFilter}\n${state.categoryId}`}
          />
        ) : (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              color: grey[600],
            }}
          >
            <SearchOffIcon sx={{ fontSize: 64, color: grey[500] }} />
            <Typography>No products found</Typography>
          </Box>
        )}
        {provider.errorMessage != null && provider.products.length === 0 && (
          <Box
            role="alert"
            sx={{
              m: 2,
              p: 2,
              border: 1,
              borderColor: red[400],
              bgcolor: red[50],
              color: red[900],
              borderRadius: 2,
            }}
          >
            {provider.errorMessage}
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}

/**
 * Reflects the outcome of the last catalogue load, not the browser's own network status. It reads
 * "Online" until a load fails, and an empty answer without an error leaves it as it was.
 */
function StatusPill({ online }: { online: boolean }): ReactNode {
  return (
    <Tooltip title={online ? 'Online' : 'Offline Mode'}>
      <Box
        data-testid="status-pill"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.5,
          py: 0.5,
          borderRadius: 4,
          bgcolor: online ? green[800] : deepOrange[900],
          color: 'white',
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        {online ? <CloudDoneIcon fontSize="small" /> : <CloudOffIcon fontSize="small" />}
        {online ? 'Online' : 'Offline'}
      </Box>
    </Tooltip>
  );
}

/**
 * Shows a choice it does not own: the parent passes in whether it is selected, and aria-pressed
 * announces that as a toggle button. The doubled "&&" in the hover rule raises its specificity
 * above the Chip's own clickable hover colour, which could otherwise replace the teal.
 */
function FilterChip({
  label,
  selected,
  onClick,
}: {
  label: string;
  selected: boolean;
  /**
   * Also fires for the chip already selected; the state then decides to return to "All".
   */
  onClick: () => void;
}): ReactNode {
  return (
    <Chip
      label={label}
      clickable
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        minHeight: 40,
        my: 0.5,
        fontWeight: 600,
        bgcolor: selected ? teal[700] : 'background.paper',
        color: selected ? 'white' : grey[800],
        border: 1,
        borderColor: selected ? teal[700] : grey[400],
        '&&:hover': { bgcolor: selected ? teal[800] : grey[200] },
      }}
    />
  );
}

/**
 * Positioned absolutely, so it needs a positioned ancestor, here the card's image box. The
 * caller's sx is spread last and supplies the corner offsets; it can also override the defaults
 * above it.
 */
function Badge({ text, colour, sx }: { text: string; colour: string; sx: object }): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        position: 'absolute',
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        bgcolor: colour,
        color: 'white',
        fontSize: 11,
        fontWeight: 700,
        ...sx,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Moves from loading to either loaded or failed. While loading, the image is hidden with
 * visibility rather than removed, so it keeps its box in the layout and the browser can still
 * decide when to lazy-load it.
 */
function ProductImage({ url }: { url: string }): ReactNode {
  // The URL is read for the initial status only, and nothing leads back to loading. A changed URL
  // therefore needs a fresh component, which the card gets by using the URL as the key. An empty
  // URL starts as failed and goes straight to the placeholder icon.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(url === '' ? 'failed' : 'loading');
  return (
    <>
      {status === 'loading' && (
        <CircularProgress size={24} sx={{ position: 'absolute', inset: 0, m: 'auto' }} />
      )}
      {status === 'failed' ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ImageNotSupportedIcon sx={{ color: grey[600], fontSize: 40 }} aria-label="No image" />
        </Box>
      ) : (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            visibility: status === 'loaded' ? 'visible' : 'hidden',
          }}
        />
      )}
    </>
  );
}

/** One product card; no tap action. */
export const ProductCard = memo(function ProductCard({
  product,
  currencyCode,
}: {
  /**
   * Compared by reference because the card is memoised: a new Product object redraws the card,
   * while changing fields on the same object would not.
   */
  product: Product;
  currencyCode: string | null;
}): ReactNode {
  // Computed once so that the badge and the stock figure's colours agree. The test uses the
  // untruncated quantity: 9.6 counts as low and is displayed as 9.
  const low = isLowStock(product);
  // The image takes whatever height the text leaves. The name is fixed at 2.6em, two lines of 1.3,
  // so short and long names occupy equal space and prices line up across a row. Each badge has its
  // own place, top left, top right and along the bottom, so one product can carry all three.
  // Expiry is judged against the clock at the moment the card renders.
  return (
    <Card
      data-testid="product-card"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', borderRadius: 2 }}
    >
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: grey[200], overflow: 'hidden' }}>
        <ProductImage key={product.imageUrl} url={product.imageUrl} />
        {low && <Badge text="Low Stock" colour={red[700]} sx={{ top: 8, left: 8 }} />}
        {product.isPharmacyItem && <Badge text="Pharmacy" colour={blue[700]} sx={{ top: 8, right: 8 }} />}
        {isExpired(product, Date.now()) && (
          <Badge
            text="Expired"
            colour={deepOrange[900]}
            sx={{ bottom: 8, left: 8, right: 8, textAlign: 'center' }}
          />
        )}
      </Box>
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography
          variant="body2"
          component="h2"
          sx={{
            fontWeight: 700,
            lineHeight: 1.3,
            height: '2.6em',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {product.name}
        </Typography>
        <Typography variant="caption" sx={{ color: grey[700] }} noWrap>
          {`SKU: ${product.sku ?? 'N/A'}`}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0.5 }}>
          <Typography variant="body2" noWrap sx={{ color: teal[800], fontWeight: 700 }}>
            {CurrencyUtil.formatCurrency(product.price, currencyCode)}
          </Typography>
          <Box
            component="span"
            aria-label={`In stock: ${Math.trunc(product.stockQty)}`}
            sx={{
              px: 0.75,
              borderRadius: 1,
              fontSize: 12,
              fontWeight: 700,
              color: low ? red[900] : green[900],
              bgcolor: low ? red[50] : green[50],
            }}
          >
            {Math.trunc(product.stockQty)}
          </Box>
        </Box>
      </Box>
    </Card>
  );
});
