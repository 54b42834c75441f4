import AddBoxIcon from '@mui/icons-material/AddBox';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BarcodeReaderIcon from '@mui/icons-material/BarcodeReader';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { useListenable } from '../../state/use_listenable';
import type { PosScreenState } from '../pos_screen_state';
import { CartChip, SPOKEN_ONLY } from './cart_chip';
import { CustomerDisplayMenu } from './customer_display_menu';
import { DayControl } from './day_control';
import { HoldAction } from './hold_action';

/** The chip's line count and total; redraws when the cart or the discounts change. */
function LiveCartChip({ state }: { state: PosScreenState }): ReactNode {
  const { cartTotals: totals } = state;
  useListenable(totals);
  useListenable(state.discounts);
  return (
    <CartChip
      lineCount={totals.cart.length}
      totalText={totals.formatMoney(state.figures.invoiceTotal)}
      onOpen={() => state.openCart()}
    />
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
      {/* A phone fits the five actions and the cart chip only with the bar's gaps and gutters tightened. */}
      <Toolbar sx={showCartChip ? { gap: 0, px: 0.5 } : { gap: 0.5 }}>
        {canGoBack && (
          <IconButton color="inherit" edge="start" aria-label="Back" onClick={() => state.leaveGuard.leave()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        {/* On a phone the title is for screen readers only: the actions and the chip take the bar. */}
        <Typography variant="h6" component="h1" sx={showCartChip ? SPOKEN_ONLY : { flexGrow: 1 }}>
          POS
        </Typography>
        {showCartChip && <Box sx={{ flexGrow: 1 }} />}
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
        <HoldAction state={state} />
        <CustomerDisplayMenu state={state} />
        <DayControl day={state.day} loader={state.loader} compact={showCartChip} />
        {showCartChip && <LiveCartChip state={state} />}
      </Toolbar>
    </AppBar>
  );
});
