/*
 * Draws nothing without a loyalty customer, a short note when there is no program, and otherwise
 * the card with the redeem box. The figures are read from the discount state at each redraw, and
 * `totals` formats the money. Ticking the box only calls `setUseLoyaltyDiscount`; the new state
 * comes back through the subscription to `discounts`.
 */
import { Box, Card, Checkbox, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { loyaltyUnitPoints } from '../../models/loyalty_program';
import { useListenable } from '../../state/use_listenable';
import type { CartTotals } from './cart_totals';
import type { DiscountState } from './discount_state';

/**
 * The loyalty card of the selected customer: the redeem box and what the points are worth. Redraws when the
 * discounts or the cart change (the worth is capped at the subtotal).
 */
export const LoyaltySection = memo(function LoyaltySection({
  discounts,
  totals,
}: {
  discounts: DiscountState;
  totals: CartTotals;
}): ReactNode {
  // `memo` skips a redraw while both props are the same objects, so these subscriptions are what
  // brings changes in. They stay above the early returns because React needs the same hooks to run
  // on every render.
  useListenable(discounts);
  useListenable(totals);
  const program = discounts.loyaltyProgram;
  const customer = discounts.loyaltyCustomer;
  if (!customer) return null;
  if (!program) {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ py: 1 }}>
        💳 No loyalty programs available
      </Typography>
    );
  }
  // Decides the rest of the card. At zero the box is disabled and shown unticked even if
  // `useLoyaltyDiscount` is still set, and the text gives the reason instead of an amount: the
  // sale is below one reward, or the customer has too few points.
  const available = discounts._calculateLoyaltyDiscount(customer);
  return (
    <Card variant="outlined" sx={{ my: 1, p: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Checkbox
          checked={discounts.useLoyaltyDiscount && available > 0}
          disabled={!(available > 0)}
          onChange={(event) => discounts.setUseLoyaltyDiscount(event.target.checked)}
          slotProps={{ input: { 'aria-label': 'Apply Loyalty Discount' } }}
        />
        <Box sx={{ flex: 1, pt: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>Apply Loyalty Discount</Typography>
          <Typography variant="caption" color="text.secondary" component="div">
            💳 Points: {customer.loyaltyPoints} | Program: {program.name}
          </Typography>
          {available > 0 ? (
            <Box sx={{ mt: 0.5, px: 1, py: 0.5, borderRadius: 1, bgcolor: '#e8f5e9', color: 'success.dark' }}>
              Available: {totals.formatMoney(available)}
            </Box>
          ) : (
            <Typography variant="caption" sx={{ color: 'warning.dark' }} component="div">
              {discounts.loyaltyShortfall === 'sale'
                ? `The sale is less than one reward of ${totals.formatMoney(program.redemptionValue)} (${loyaltyUnitPoints(program)} points)`
                : `Need ${loyaltyUnitPoints(program)} points for discount (have ${customer.loyaltyPoints})`}
            </Typography>
          )}
        </Box>
      </Box>
    </Card>
  );
});
