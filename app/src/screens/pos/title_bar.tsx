import AddBoxIcon from '@mui/icons-material/AddBox';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BarcodeReaderIcon from '@mui/icons-material/BarcodeReader';
import TvIcon from '@mui/icons-material/Tv';
import { AppBar, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { useListenable } from '../../state/use_listenable';
import type { PosScreenState } from '../pos_screen_state';
import { CartChip } from './cart_chip';
import type { CartTotals } from './cart_totals';
import type { DiscountState } from './discount_state';

/** The chip's line count and total; redraws when the cart or the discounts change. */
function LiveCartChip({
  totals,
  discounts,
  onOpen,
}: {
  totals: CartTotals;
  discounts: DiscountState;
  onOpen: () => void;
}): ReactNode {
  useListenable(totals);
  useListenable(discounts);
  return (
    <CartChip lineCount={totals.cart.length} totalText={totals.formatMoney(totals.total)} onOpen={onOpen} />
  );
}

/** "POS" and its actions; on narrow screens the cart chip, the only part that follows the cart. */
export const TitleBar = memo(function TitleBar({
  state,
  showCartChip,
  canGoBack,
}: {
  state: PosScreenState;
  showCartChip: boolean;
  /** Pushed on another screen: a back arrow leads there (asking first when the cart has lines). */
  canGoBack: boolean;
}): ReactNode {
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 0.5 }}>
        {canGoBack && (
          <IconButton color="inherit" edge="start" aria-label="Back" onClick={() => state.leave()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
          POS
        </Typography>
        <Tooltip title="Add Miscellaneous Item">
          <IconButton color="inherit" onClick={() => void state.cartTotals._showAddMiscItemDialog()}>
            <AddBoxIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Scan Product Barcode">
          <IconButton color="inherit" onClick={() => void state.barcode._scanBarcode()}>
            <BarcodeReaderIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Customer Display">
          {/* Opened straight from the click: browsers only allow a second window during a user gesture. */}
          <IconButton color="inherit" onClick={() => void state.openCustomerDisplay()}>
            <TvIcon />
          </IconButton>
        </Tooltip>
        {showCartChip && (
          <LiveCartChip
            totals={state.cartTotals}
            discounts={state.discounts}
            onOpen={() => state.openCart()}
          />
        )}
      </Toolbar>
    </AppBar>
  );
});
