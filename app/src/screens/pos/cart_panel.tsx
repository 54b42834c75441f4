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
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, type ReactNode } from 'react';
import { _isMiscProduct, type PosScreenState, type TotalRow } from '../pos_screen_state';
import { LoyaltySection } from './loyalty_section';
import { PaymentSection } from './payment_section';
import { useControllerText } from './use_controller_text';

/** Redraws only when its own field changes. */
const PromoSection = memo(function PromoSection({ state }: { state: PosScreenState }): ReactNode {
  const code = useControllerText(state.promoCodeInput);
  return (
    <Box sx={{ py: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        size="small"
        fullWidth
        label="Promo Code"
        value={code}
        onChange={(event) => {
          state.promoCodeInput.text = event.target.value;
        }}
      />
      <Button variant="outlined" onClick={() => void state.applyPromo()}>
        Apply Promo
      </Button>
    </Box>
  );
});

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

function CartLines({ state }: { state: PosScreenState }): ReactNode {
  const editTip = state._isAdminUser ? 'Edit quantity or price' : 'Edit quantity';
  return (
    <List dense disablePadding>
      {state.cart.map((line, index) => (
        <ListItem
          key={line.product.id}
          disableGutters
          data-testid="cart-line"
          secondaryAction={
            <>
              <Tooltip title={editTip}>
                <IconButton aria-label={editTip} onClick={() => void state._showEditCartItemDialog(index)}>
                  <EditIcon />
                </IconButton>
              </Tooltip>
              <IconButton aria-label="Remove one" onClick={() => state.remove(index)}>
                <RemoveCircleIcon />
              </IconButton>
            </>
          }
          sx={{ pr: 11 }}
        >
          <ListItemText
            primary={`${line.product.name}${_isMiscProduct(line.product) ? ' (Misc)' : ''}`}
            secondary={`${state._formatQty(line.qty)} x ${state.formatMoney(line.product.price)}`}
          />
        </ListItem>
      ))}
    </List>
  );
}

function Row({ row }: { row: TotalRow }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: row.bold ? 700 : 400 }}>
      <span>{row.label}</span>
      <span>{row.amountText}</span>
    </Box>
  );
}

/** `cartUI`: who the sale is for, discounts, payment, the lines, and the totals with Cancel and Checkout. */
function CartPanelView({ state }: { state: PosScreenState; inputs: readonly unknown[] }): ReactNode {
  const code = state.currencyCode;
  const rows: TotalRow[] = [];
  if (state.promoDiscount > 0) rows.push(state._row('Promo Discount', false, code, -state.promoDiscount));
  if (state.loyaltyDiscount > 0)
    rows.push(state._row('Loyalty Discount', false, code, -state.loyaltyDiscount));
  rows.push(state._row('Total', true, code, state.total));
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
      data-testid="cart-panel"
    >
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1 }}>
        <CustomerSection state={state} customerId={state.customerId} customerName={state.customerName} />
        <Divider />
        <PromoSection state={state} />
        <Divider />
        {state.customerId && <LoyaltySection state={state} />}
        <Divider />
        <PaymentSection state={state} />
        <Divider />
        <Typography sx={{ fontWeight: 700, mt: 1 }}>Cart Items</Typography>
        <CartLines state={state} />
      </Box>
      <Paper square elevation={0} sx={{ p: 2, bgcolor: 'white', boxShadow: '0 -2px 6px rgba(0,0,0,0.12)' }}>
        {rows.map((row) => (
          <Row key={row.label} row={row} />
        ))}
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
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** Redraws only when something it shows changed (`cartPanelInputs`), not on every search keystroke. */
export const CartPanel = memo(
  CartPanelView,
  (before, after) => before.state === after.state && sameInputs(before.inputs, after.inputs),
);
