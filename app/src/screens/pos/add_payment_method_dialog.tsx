/*
 * Lists the given payment methods in a modal dialog that stays open for as long as the caller
 * renders it.
 */
import { Dialog, DialogTitle, List, ListItemButton, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import type { PaymentMethod } from '../../models/payment_method';

export function AddPaymentMethodDialog({
  methods,
  onClose,
}: {
  methods: readonly PaymentMethod[];
  /**
   * Carries both outcomes: a tapped row passes its method, while Escape or a tap on the backdrop
   * passes nothing.
   */
  onClose: (method?: PaymentMethod) => void;
}): ReactNode {
  return (
    <Dialog open onClose={() => onClose()} fullWidth maxWidth="xs">
      <DialogTitle>Add Payment Method</DialogTitle>
      <List>
        {methods.map((method) => (
          <ListItemButton key={method.id} onClick={() => onClose(method)}>
            <ListItemText primary={method.name} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}
