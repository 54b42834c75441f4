import { Box, Card, Checkbox, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { PosScreenState } from '../pos_screen_state';

/** The loyalty card of the selected customer: the redeem box and what the points are worth. */
export function LoyaltySection({ state }: { state: PosScreenState }): ReactNode {
  const program = state.loyaltyProgram;
  const customer = state.loyaltyCustomer;
  if (!customer) return null;
  if (!program) {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ py: 1 }}>
        💳 No loyalty programs available
      </Typography>
    );
  }
  const available = state._calculateLoyaltyDiscount(customer);
  return (
    <Card variant="outlined" sx={{ my: 1, p: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Checkbox
          checked={state.useLoyaltyDiscount && available > 0}
          disabled={!(available > 0)}
          onChange={(event) => state.setUseLoyaltyDiscount(event.target.checked)}
          slotProps={{ input: { 'aria-label': 'Apply Loyalty Discount' } }}
        />
        <Box sx={{ flex: 1, pt: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>Apply Loyalty Discount</Typography>
          <Typography variant="caption" color="text.secondary" component="div">
            💳 Points: {customer.loyaltyPoints} | Program: {program.name}
          </Typography>
          {available > 0 ? (
            <Box sx={{ mt: 0.5, px: 1, py: 0.5, borderRadius: 1, bgcolor: '#e8f5e9', color: 'success.dark' }}>
              Available: {state.formatMoney(available)}
            </Box>
          ) : (
            <Typography variant="caption" sx={{ color: 'warning.dark' }} component="div">
              Need {Math.trunc(program.redemptionThreshold)} points for discount (have{' '}
              {customer.loyaltyPoints})
            </Typography>
          )}
        </Box>
      </Box>
    </Card>
  );
}
