import EditIcon from '@mui/icons-material/Edit';
import PersonIcon from '@mui/icons-material/Person';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import {
  Box,
  Button,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Paper,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, type ReactNode } from 'react';
import { useListenable } from '../../state/use_listenable';
import type { PosScreenState } from '../pos_screen_state';
import { _isMiscProduct, type CartTotals, type TotalRow } from './cart_totals';
import { LoyaltySection } from './loyalty_section';
import { PaymentSection } from './payment_section';
import { PromoField } from './promo_field';

const CustomerSection = memo(function CustomerSection({
  state,
  customerId,
  customerName,
}: {
  state: PosScreenState;
  customerId: string | null;
  customerName: string | null;
}): ReactNode {
  return (
    <>
      <Typography sx={{ fontWeight: 700 }}>
        {customerId ? `Customer: ${customerName ?? ''}` : 'No customer selected'}
      </Typography>
      <Button startIcon={<PersonIcon />} onClick={() => void state.selectCustomer()} sx={{ my: 0.5 }}>
        Select Customer
      </Button>
    </>
  );
});

/** The lines; redraws when the cart changes. */
const CartLines = memo(function CartLines({ totals }: { totals: CartTotals }): ReactNode {
  useListenable(totals);
  const editTip = totals._isAdminUser ? 'Edit quantity or price' : 'Edit quantity';
  return (
    <List dense disablePadding>
      {totals.cart.map((line, index) => (
        <ListItem
          key={line.product.id}
          disableGutters
          data-testid="cart-line"
          secondaryAction={
            <>
              <Tooltip title={editTip}>
                <IconButton aria-label={editTip} onClick={() => void totals._showEditCartItemDialog(index)}>
                  <EditIcon />
                </IconButton>
              </Tooltip>
              <IconButton aria-label="Remove one" onClick={() => totals.remove(index)}>
                <RemoveCircleIcon />
              </IconButton>
            </>
          }
          sx={{ pr: 11 }}
        >
          <ListItemText
            primary={`${line.product.name}${_isMiscProduct(line.product) ? ' (Misc)' : ''}`}
            secondary={`${totals._formatQty(line.qty)} x ${totals.formatMoney(line.product.price)}`}
          />
        </ListItem>
      ))}
    </List>
  );
});

function Row({ row }: { row: TotalRow }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: row.bold ? 700 : 400 }}>
      <span>{row.label}</span>
      <span>{row.amountText}</span>
    </Box>
  );
}

/** The discount and total rows, as the sale's figures apply them; redraw when the cart or the discounts change. */
const TotalRows = memo(function TotalRows({ state }: { state: PosScreenState }): ReactNode {
  const { cartTotals: totals, discounts } = state;
  useListenable(totals);
  useListenable(discounts);
  return (
    <>
      {state.totalRows.map((row) => (
        <Row key={row.label} row={row} />
      ))}
    </>
  );
});

/**
 * `cartUI`: who the sale is for, discounts, payment, the lines, and the totals with Cancel and Checkout.
 * Each section listens to the part it shows, so a search keystroke or a scan redraws only what changed.
 */
export const CartPanel = memo(function CartPanel({ state }: { state: PosScreenState }): ReactNode {
  useListenable(state);
  const { cartTotals, discounts } = state;
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
      data-testid="cart-panel"
    >
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1 }}>
        <CustomerSection state={state} customerId={state.customerId} customerName={state.customerName} />
        <Divider />
        <PromoField discounts={discounts} />
        <Divider />
        {state.customerId && (
          <LoyaltySection key={state.customerId} discounts={discounts} totals={cartTotals} />
        )}
        <Divider />
        <PaymentSection state={state} />
        <Divider />
        <Typography sx={{ fontWeight: 700, mt: 1 }}>Cart Items</Typography>
        <CartLines totals={cartTotals} />
      </Box>
      <Paper square elevation={0} sx={{ p: 2, bgcolor: 'white', boxShadow: '0 -2px 6px rgba(0,0,0,0.12)' }}>
        <TotalRows state={state} />
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button variant="outlined" fullWidth onClick={() => state.cancel()}>
            Cancel
          </Button>
          <Button
            variant="contained"
            fullWidth
            disabled={state.checkoutRunning}
            onClick={() => void state.checkout()}
          >
            Checkout
          </Button>
        </Box>
      </Paper>
    </Box>
  );
});
