/*
 * Lets the user pick a customer from a list that narrows as they type. The search text is local
 * state, `matchCustomers` filters the given customers by it, and a click on a row hands that
 * customer to `onClose`.
 */
import SearchIcon from '@mui/icons-material/Search';
import {
  Dialog,
  DialogContent,
  DialogTitle,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useMemo, useState } from 'react';
import type { Customer } from '../../models/customer';

/** Customers whose first name or phone contains the text, ignoring case; everyone for an empty text. */
export function matchCustomers(customers: readonly Customer[], text: string): Customer[] {
  // Every string includes the empty string, so an empty search keeps all customers, in their given
  // order.
  const wanted = text.toLowerCase();
  return customers.filter(
    (customer) =>
      customer.firstName.toLowerCase().includes(wanted) || customer.phone.toLowerCase().includes(wanted),
  );
}

/**
 * `onClose` serves both outcomes: it gets the customer when a row is clicked and no argument when
 * the dialog is dismissed.
 */
export function SelectCustomerDialog({
  customers,
  onClose,
}: {
  customers: readonly Customer[];
  onClose: (customer?: Customer) => void;
}): ReactNode {
  const [search, setSearch] = useState('');
  // Filters again only when the text or the identity of the `customers` array changes.
  const matches = useMemo(() => matchCustomers(customers, search), [customers, search]);
  // `open` is fixed, so the parent hides the dialog by no longer rendering it; that also drops the
  // search text, and the next opening starts empty.
  return (
    <Dialog open onClose={() => onClose()} fullWidth maxWidth="sm">
      <DialogTitle>Select Customer</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          placeholder="Search by name or phone..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <List sx={{ maxHeight: '60vh', overflow: 'auto' }}>
          {matches.length === 0 ? (
            <Typography sx={{ p: 2 }} color="text.secondary">
              {search !== '' ? 'No customers found' : 'No customers available'}
            </Typography>
          ) : (
            matches.map((customer) => (
              <ListItemButton key={customer.id} onClick={() => onClose(customer)}>
                <ListItemText primary={customer.firstName} secondary={customer.phone} />
              </ListItemButton>
            ))
          )}
        </List>
      </DialogContent>
    </Dialog>
  );
}
