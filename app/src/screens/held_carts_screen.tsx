/*
 * Lists the carts on hold as a searchable grid of cards, each with its lines, total, hold time and
 * buttons to delete or resume. A screen state object does the filtering, totals, deleting and
 * resuming; the components draw what it reports and pass clicks back. Prices, tax setting and
 * currency come from the shared holders through callbacks, so the state needs no knowledge of
 * React. When resuming needs a decision on changed prices, the state asks through a callback that
 * opens the prices dialog on this screen.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import {
  Avatar,
  Box,
  Button,
  Card,
  CircularProgress,
  Divider,
  Stack,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { green, grey, orange, red } from '@mui/material/colors';
import { type ReactNode, useEffect, useState } from 'react';
import type { CartItem } from '../models/cart_item';
import type { HeldCart } from '../models/held_cart';
import { useHolders } from '../navigation/app_scope';
import { useDialogHost } from '../navigation/dialog_host';
import { scaffoldMessengerKey } from '../navigation/messenger_key';
import { navigatorKey } from '../navigation/navigator_key';
import { lineAmount } from '../services/checkout/sale_figures';
import { useListenable } from '../state/use_listenable';
import { CurrencyUtil } from '../utils/currency_util';
import { formatQty, lineQtyText } from '../utils/number_text';
import { ScreenBar } from '../widgets/screen_bar';
import { SearchField } from '../widgets/search_field';
import { HeldCartPricesDialog } from './held_cart_prices_dialog';
import {
  HeldCartsScreenState,
  type HeldPricesChoice,
  heldCartsGrid,
  WIDE_SCREEN_QUERY,
} from './held_carts_screen_state';

// White on this orange passes WCAG AA for the small "ON HOLD" label; the palette's orange does not.
const HOLD_ORANGE = '#a84300';

/** Route "/held-carts": the carts parked on this device, to find, resume or delete. */
export function HeldCartsScreen(): ReactNode {
  const holders = useHolders();
  // The hook gives a function that opens a dialog and the elements to draw for it. The elements
  // must stay in the output at the end of this component, or an opened dialog would have no place
  // to appear.
  const [openDialog, dialogs] = useDialogHost(navigatorKey);
  // Created once per mount, so the search text and the loaded carts survive redraws.
  const [state] = useState(
    () =>
      new HeldCartsScreenState({
        heldCarts: holders.heldCarts,
        navigator: navigatorKey,
        messenger: scaffoldMessengerKey,
        // The clock is passed in as a function so that each use reads the time anew and hold times
        // do not freeze at the moment of mounting.
        now: () => new Date(),
        // Read at each call, so a setting that loads after the first render is still picked up.
        // While the organisation is unknown, prices count as not including tax.
        taxIncluded: () => holders.org.org?.pricesIncludeTax ?? false,
        // A function and not a list: the prices compared on resume are those the holder has at
        // that moment, not those from when the screen opened.
        catalogue: () => holders.products.products,
        // Connects the state to the dialog: close receives 'held', 'new', or nothing when the user
        // dismisses it. The currency is read when the dialog is drawn, since the value further
        // down belongs to the render that created this callback.
        confirmHeldPrices: (request) =>
          openDialog<HeldPricesChoice>((close) => (
            <HeldCartPricesDialog
              request={request}
              currencyCode={holders.org.org?.currencyCode ?? null}
              onClose={close}
            />
          )),
      }),
  );
  useListenable(state);
  // A subscription of its own, because the state object need not notify when the organisation
  // arrives; the amounts are then redrawn with its currency.
  const currencyCode = useListenable(holders.org).org?.currencyCode ?? null;
  // One media query decides both the number of columns and the card shape, so the two change
  // together: one column at 1.3, or two at 1.6.
  const grid = heldCartsGrid(useMediaQuery(WIDE_SCREEN_QUERY));

  useEffect(() => {
    // Set before start() so that work begun there already finds the screen present, and set again
    // if React repeats the effect after a cleanup.
    state.mounted = true;
    const stop = state.start();
    return () => {
      // Marked as gone before stopping, so whatever stop() sets off already sees an unmounted
      // screen.
      state.mounted = false;
      stop();
    };
  }, [state]);

  // The grid shows the filtered carts while the bar counts all the held ones: with 2 carts and a
  // search that matches 1, the bar still says "2 carts". The empty text therefore also appears
  // when carts exist but none matches.
  const carts = state.filteredCarts;
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: grey[100] }}>
      <ScreenBar title="Held Carts">
        <Typography sx={{ fontWeight: 'bold' }} data-testid="held-cart-count">
          {state.carts.length} carts
        </Typography>
      </ScreenBar>
      <Box sx={{ p: 2 }}>
        <Box sx={{ mb: 2 }}>
          <SearchField
            label="Search cart or customer"
            value={state.searchText}
            onChange={(text) => state.setSearchText(text)}
          />
        </Box>
        {state.errorMessage && (
          <Typography color="error" sx={{ mb: 2 }}>
            {state.errorMessage}
          </Typography>
        )}
        {carts.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', mt: 8 }}>
            No held carts found
          </Typography>
        ) : (
          <Box
            data-testid="held-cart-grid"
            sx={{ display: 'grid', gridTemplateColumns: `repeat(${grid.columns}, 1fr)`, gap: '16px' }}
          >
            {carts.map((cart) => (
              <HeldCartCard
                key={cart.id}
                cart={cart}
                aspectRatio={grid.aspectRatio}
                heldText={state.formatTime(cart.heldAt)}
                total={state.totalOf(cart)}
                currencyCode={currencyCode}
                onDelete={() => void state.deleteCart(cart)}
                onResume={() => void state.resumeCart(cart)}
              />
            ))}
          </Box>
        )}
      </Box>
      {dialogs}
    </Box>
  );
}

/**
 * Draws one cart at a fixed shape. The header, total and buttons keep their height while the
 * middle takes the rest and scrolls, so a cart with many lines does not push Delete and Resume out
 * of reach. The zero minimum heights matter here: without them the contents could stretch the card
 * past its ratio.
 */
function HeldCartCard({
  cart,
  aspectRatio,
  heldText,
  total,
  currencyCode,
  onDelete,
  onResume,
}: {
  cart: HeldCart;
  /**
   * Width divided by height: at 1.6 a card 480 pixels wide is 300 pixels high.
   */
  aspectRatio: number;
  /**
   * Finished relative text, such as "5 mins ago"; the card puts "Held" in front of it.
   */
  heldText: string;
  /** With tax, as the till will ask for it. */
  total: number;
  /**
   * Null until the organisation and its currency are known; the formatter is handed the null as it
   * is.
   */
  currencyCode: string | null;
  /**
   * Runs straight from the click: the card asks for no confirmation itself.
   */
  onDelete: () => void;
  onResume: () => void;
}): ReactNode {
  // One formatter for the total and, passed down, for the lines, so a card cannot mix currencies.
  const money = (amount: number) => CurrencyUtil.formatCurrency(amount, currencyCode);
  return (
    <Card
      component="section"
      data-testid="held-cart"
      aria-label={`Held cart ${cart.id}`}
      sx={{ aspectRatio, display: 'flex', flexDirection: 'column', p: 2, minHeight: 0 }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Avatar sx={{ bgcolor: HOLD_ORANGE }}>
          <PauseIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 'bold' }}>
            {cart.customerName}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Cart ID: {cart.id}
          </Typography>
        </Box>
        <Box
          sx={{
            bgcolor: HOLD_ORANGE,
            color: '#fff',
            fontWeight: 'bold',
            fontSize: 12,
            px: 1,
            py: 0.5,
            borderRadius: 1,
          }}
        >
          ON HOLD
        </Box>
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', my: 1 }}>
        {cart.items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a held cart's lines never change order, and a product may appear twice.
          <HeldLine key={`${item.product.id}-${index}`} item={item} money={money} />
        ))}
      </Box>
      <Divider />
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
        <Typography color="text.secondary">{formatQty(cart.totalItems)} items</Typography>
        <Typography variant="h6" component="p" sx={{ fontWeight: 'bold' }} data-testid="held-cart-total">
          {money(total)}
        </Typography>
      </Stack>
      <Typography variant="caption" color="text.secondary">
        Held {heldText}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<DeleteIcon />}
          onClick={onDelete}
          sx={{ minHeight: 48, color: red[700], borderColor: red[700] }}
        >
          Delete
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<PlayArrowIcon />}
          onClick={onResume}
          sx={{ minHeight: 48, bgcolor: green[800], color: '#fff', '&:hover': { bgcolor: green[900] } }}
        >
          Resume
        </Button>
      </Stack>
    </Card>
  );
}

/**
 * Shows one product with its quantity, unit price and amount, for example 2 × 3.50 and 7.00. The
 * amount comes from the product's price and the quantity alone, while the card's total is worked
 * out by the screen state with tax, so the lines need not add up to it.
 */
function HeldLine({ item, money }: { item: CartItem; money: (amount: number) => string }): ReactNode {
  const { product, qty, byWeight } = item;
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', py: 0.5 }} data-testid="held-cart-line">
      <LineImage url={product.imageUrl} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 'bold' }}>
          {product.name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {lineQtyText(qty, money(product.price), byWeight, '×')}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 'bold' }}>{money(lineAmount(product.price, qty))}</Typography>
    </Stack>
  );
}

/** The 48 × 48 picture: a light box with a spinner while it loads, a grey box with a picture icon without it. */
function LineImage({ url }: { url: string }): ReactNode {
  // An empty address starts as failed, so no image is requested and no spinner appears. Otherwise
  // the status moves from loading to loaded or failed on the image's own events.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(url ? 'loading' : 'failed');
  // Without flexShrink 0 a long product name could squeeze the picture below 48 pixels. The const
  // assertion keeps values such as 'hidden' as literal types, which the sx prop expects.
  const box = { width: 48, height: 48, borderRadius: 1, flexShrink: 0, overflow: 'hidden' } as const;
  // The image is in the page but hidden while loading, because its load event is what ends that
  // status; leaving it out until loaded would keep the spinner forever. The spinner is centred by
  // hand: (48 − 16) / 2 gives the offset of 16.
  return (
    <Box sx={{ ...box, position: 'relative', bgcolor: status === 'failed' ? grey[400] : grey[200] }}>
      {status === 'loading' && (
        <CircularProgress size={16} sx={{ position: 'absolute', top: 16, left: 16, color: orange[900] }} />
      )}
      {status === 'failed' ? (
        <ImageIcon sx={{ m: 1.5, color: grey[700] }} />
      ) : (
        <img
          src={url}
          alt=""
          width={48}
          height={48}
          style={{ objectFit: 'cover', display: status === 'loaded' ? 'block' : 'none' }}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
    </Box>
  );
}
