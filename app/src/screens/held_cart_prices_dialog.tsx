/*
 * Shows the lines of a held cart whose prices changed, with both totals, and returns the user's
 * choice through one callback. The request arrives fully worked out, so nothing is recalculated
 * here; amounts are just formatted. The dialog keeps no open flag: it is open as long as it is
 * rendered, and its host takes it away.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItem,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { CurrencyUtil } from '../utils/currency_util';
import type { HeldPricesChoice, HeldPricesRequest } from './held_carts_screen_state';

/** "Prices changed": a held cart the catalogue now prices otherwise; dismissing it keeps the cart on hold. */
export function HeldCartPricesDialog({
  request,
  currencyCode,
  onClose,
}: {
  /**
   * The changes are keyed by change.key and not by name, so two lines with the same name can both
   * be listed.
   */
  request: HeldPricesRequest;
  currencyCode: string | null;
  /**
   * Gets 'held' or 'new' from the buttons and no argument when the dialog is dismissed by Escape
   * or a click outside. Callers must treat the missing choice as its own outcome, not as either
   * price.
   */
  onClose: (choice?: HeldPricesChoice) => void;
}): ReactNode {
  const money = (amount: number) => CurrencyUtil.formatCurrency(amount, currencyCode);
  // The dialog's own close event is wrapped so that MUI's event argument is not passed on as a
  // choice. "Use new prices" takes the focus, so Enter picks it.
  return (
    <Dialog open onClose={() => onClose()} maxWidth="xs" fullWidth aria-labelledby="held-prices-title">
      <DialogTitle id="held-prices-title">Prices changed</DialogTitle>
      <DialogContent>
        <DialogContentText>Prices changed since cart {request.cartId} was held.</DialogContentText>
        <List dense data-testid="held-price-changes">
          {request.changes.map((change) => (
            <ListItem key={change.key} disableGutters>
              <ListItemText
                primary={change.name}
                secondary={`${money(change.heldPrice)} held → ${money(change.newPrice)} now`}
              />
            </ListItem>
          ))}
        </List>
        <Typography data-testid="held-price-totals">
          Total {money(request.heldTotal)} at held prices, {money(request.newTotal)} at new prices
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" onClick={() => onClose('held')} sx={{ minHeight: 48 }}>
          Keep held prices
        </Button>
        <Button variant="contained" onClick={() => onClose('new')} autoFocus sx={{ minHeight: 48 }}>
          Use new prices
        </Button>
      </DialogActions>
    </Dialog>
  );
}
