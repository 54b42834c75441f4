import AddBoxIcon from '@mui/icons-material/AddBox';
import BarcodeReaderIcon from '@mui/icons-material/BarcodeReader';
import TvIcon from '@mui/icons-material/Tv';
import { AppBar, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import type { PosScreenState } from '../pos_screen_state';
import { CartChip } from './cart_chip';

/** "POS" and its actions; on narrow screens the cart chip. Redraws only when the chip's figures change. */
export const TitleBar = memo(function TitleBar({
  state,
  showCartChip,
  lineCount,
  totalText,
}: {
  state: PosScreenState;
  showCartChip: boolean;
  lineCount: number;
  totalText: string;
}): ReactNode {
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 0.5 }}>
        <Typography variant="h6" sx={{ flexGrow: 1 }}>
          POS
        </Typography>
        <Tooltip title="Add Miscellaneous Item">
          <IconButton color="inherit" onClick={() => void state._showAddMiscItemDialog()}>
            <AddBoxIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Scan Product Barcode">
          <IconButton color="inherit" onClick={() => void state._scanBarcode()}>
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
          <CartChip lineCount={lineCount} totalText={totalText} onOpen={() => state.openCart()} />
        )}
      </Toolbar>
    </AppBar>
  );
});
