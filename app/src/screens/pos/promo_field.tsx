/*
 * Draws a text box for a promotion code and a button that applies it. The text is kept in the
 * discount state, not in the component: typing writes to `promoCodeInput`, and the subscription to
 * that input brings the new text back as the box's value. The clear icon is drawn only while
 * `appliedPromotion` is set.
 */
import ClearIcon from '@mui/icons-material/Clear';
import { Box, Button, IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { useListenable, useListenableValue } from '../../state/use_listenable';
import type { DiscountState } from './discount_state';

/** "Promo Code" with "Apply Promo"; once a promotion is applied the field shows its code and can remove it. */
export const PromoField = memo(function PromoField({ discounts }: { discounts: DiscountState }): ReactNode {
  // `memo` compares only the identity of `discounts`, so a change inside the object reaches this
  // field through the subscription.
  useListenable(discounts);
  const code = useListenableValue(discounts.promoCodeInput, (input) => input.text);
  const applied = discounts.appliedPromotion;
  return (
    <Box sx={{ py: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        size="small"
        fullWidth
        label="Promo Code"
        value={code}
        onChange={(event) => {
          // No local copy is kept, so text set elsewhere in the state shows up here as well.
          discounts.promoCodeInput.text = event.target.value;
        }}
        slotProps={{
          input: {
            endAdornment: applied && (
              <InputAdornment position="end">
                <Tooltip title="Remove promotion">
                  <IconButton
                    aria-label="Remove promotion"
                    edge="end"
                    sx={{ width: 48, height: 48 }}
                    onClick={() => discounts.removePromo()}
                  >
                    <ClearIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <Button variant="outlined" onClick={() => void discounts.applyPromo()}>
        Apply Promo
      </Button>
    </Box>
  );
});
