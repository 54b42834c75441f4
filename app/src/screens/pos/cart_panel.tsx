import PersonIcon from '@mui/icons-material/Person';
import { Box, Button, Divider, List, Paper, Typography } from '@mui/material';
import { memo, type ReactNode, useMemo } from 'react';
import { useListenable } from '../../state/use_listenable';
import type { PosScreenState } from '../pos_screen_state';
import { CartFooterStyles } from './cart_footer_styles';
import { CartLine, type CartLineActions, CartLineStyles } from './cart_line';
import type { CartTotals, TotalRow } from './cart_totals';
import { LoyaltySection } from './loyalty_section';
import { PaymentSection } from './payment_section';
import { PromoField } from './promo_field';
import type { SaleCustomer } from './sale_customer';

const CustomerSection = memo(function CustomerSection({ customer }: { customer: SaleCustomer }): ReactNode {
  useListenable(customer);
  const { customerId, customerName } = customer;
  return (
    <>
      <Typography sx={{ fontWeight: 700 }}>
        {customerId ? `Customer: ${customerName ?? ''}` : 'No customer selected'}
      </Typography>
      <Button startIcon={<PersonIcon />} onClick={() => void customer.selectCustomer()} sx={{ my: 0.5 }}>
        Select Customer
      </Button>
    </>
  );
});

/** The lines; redraws when the cart changes, and then only the lines that did. */
const CartLines = memo(function CartLines({ totals }: { totals: CartTotals }): ReactNode {
  useListenable(totals);
  const actions = useMemo<CartLineActions>(
    () => ({
      edit: (index) => void totals._showEditCartItemDialog(index),
      remove: (index) => totals.remove(index),
      addOne: (index) => totals.addOne(index),
    }),
    [totals],
  );
  const editHint = totals._isAdminUser ? 'Edit quantity or price' : 'Edit quantity';
  const { currencyCode, lastChangedId, changeCount } = totals;
  return (
    <List dense disablePadding aria-label="Cart Items">
      <CartLineStyles />
      {totals.cart.map((line, index) => (
        <CartLine
          key={line.key}
          line={line}
          index={index}
          mark={line.key === lastChangedId ? changeCount : 0}
          editHint={editHint}
          currencyCode={currencyCode}
          actions={actions}
        />
      ))}
    </List>
  );
});

function Row({ row }: { row: TotalRow }): ReactNode {
  return (
    <div data-testid="total-row" className={row.bold ? 'total-row total-row-bold' : 'total-row'}>
      <span>{row.label}</span>
      <span>{row.amountText}</span>
    </div>
  );
}

/** Subtotal, tax, each discount and the total, as the sale's figures have them; redraw when the cart or the discounts change. */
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

const PAYMENT_SX = { maxHeight: '40vh', overflowY: 'auto' } as const;

const CART_SCROLL_SX = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  px: 2,
  pt: 1,
  pb: 2,
  willChange: 'scroll-position',
} as const;

/**
 * `cartUI`: the lines, then who the sale is for and the discounts, scrolling; under them the payment, the
 * totals, Cancel and Checkout, always in view.
 * Each section listens to the part it shows, so a search keystroke or a scan redraws only what changed.
 */
export const CartPanel = memo(function CartPanel({ state }: { state: PosScreenState }): ReactNode {
  useListenable(state);
  const { cartTotals, discounts, customer } = state;
  // The loyalty section shows for a chosen customer only.
  useListenable(customer);
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
      data-testid="cart-panel"
    >
      {/* Its own layer, scrolled by the compositor: a scan's line, flash and scroll into view touch that layer
          alone, instead of making the browser rebuild the whole page's layers (8 ms of the scan's frame). */}
      <Box sx={CART_SCROLL_SX}>
        {/* The lines lead, so what was rung up stays in view while the cashier takes the payment. */}
        <Typography sx={{ fontWeight: 700 }}>Cart Items</Typography>
        <CartLines totals={cartTotals} />
        <Divider sx={{ mt: 1 }} />
        <CustomerSection customer={customer} />
        <Divider />
        <PromoField discounts={discounts} />
        {customer.customerId && (
          <>
            <Divider />
            <LoyaltySection key={customer.customerId} discounts={discounts} totals={cartTotals} />
          </>
        )}
      </Box>
      <Paper
        square
        elevation={0}
        sx={{ p: 2, pt: 0, bgcolor: 'white', boxShadow: '0 -2px 6px rgba(0,0,0,0.12)' }}
      >
        <CartFooterStyles />
        {/* A split's rows scroll here rather than push the lines out of view. */}
        <Box sx={PAYMENT_SX}>
          <PaymentSection state={state} />
        </Box>
        <Divider sx={{ mb: 1 }} />
        <TotalRows state={state} />
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void state.requestCancel()}>
            Cancel
          </Button>
          {/* The sale's last step is the panel's largest control. */}
          <Button
            variant="contained"
            size="large"
            sx={{ flex: 2, minHeight: 56, fontSize: 18 }}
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
