/*
 * Shows the customer list with its search box, cards, add/edit dialog and delete question. The
 * component holds one CustomersScreenState for its lifetime: clicks and typing call methods on it,
 * those notify, and the subscriptions here render again. The customers themselves come from the
 * shared customers holder, are filtered by the state on each render and go to the grid. Both
 * dialogs are drawn from fields of the state, form and deleting, so setting a field opens a dialog
 * and clearing it to null removes it.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LoyaltyIcon from '@mui/icons-material/Loyalty';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import {
  Avatar,
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Fab,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { grey, red, teal } from '@mui/material/colors';
import { type ReactNode, useEffect, useState } from 'react';
import type { Customer } from '../models/customer';
import { useHolders } from '../navigation/app_scope';
import { scaffoldMessengerKey } from '../navigation/messenger_key';
import { useListenable } from '../state/use_listenable';
import { ScreenBar } from '../widgets/screen_bar';
import { SearchField } from '../widgets/search_field';
import { Centred } from './back_office/centred';
import { SCREEN_FRAME_SX } from './back_office/screen_frame';
import { VirtualGrid } from './back_office/virtual_grid';
import { type CustomerField, type CustomerForm, CustomersScreenState } from './customers_screen_state';

/**
 * Pixels. The grid takes it as a number, while the search box padding needs the explicit px text,
 * because a bare number in sx is multiplied by the theme's spacing unit.
 */
const GAP = 16;

/** Route "/customers" and the Customers tab: the customers as cards, searchable, added, edited, deleted. */
export function CustomersScreen(): ReactNode {
  const holders = useHolders();
  // The initialiser function runs on the first render only, so the search text and a half-typed
  // form survive later renders. Building the state directly in the body would drop both each time.
  const [state] = useState(
    () =>
      new CustomersScreenState({
        customers: holders.customers,
        auth: holders.auth,
        messenger: scaffoldMessengerKey,
      }),
  );
  // Three sources can change what is drawn. The state notifies for search and dialogs, and the
  // customers holder for loading, errors and data. The auth holder is needed too, because
  // canDelete merely reads isAdmin from it and the state sends no notice when that value changes.
  useListenable(state);
  useListenable(holders.auth);
  const provider = useListenable(holders.customers);
  // The fraction puts the switch just above 900, so a window exactly 900 pixels wide still gets
  // one column.
  const wide = useMediaQuery('(min-width: 900.02px)');

  // Setting mounted here, not just in the class, matters when React runs an effect, its cleanup
  // and the effect again, as Strict Mode does in development. The same state object is reused, and
  // if mounted stayed false a successful save would neither show its message nor close the dialog.
  useEffect(() => {
    state.mounted = true;
    state.start();
    return () => {
      state.mounted = false;
    };
  }, [state]);

  // Filtered afresh on each render, so there is no second list to keep in step with the holder. An
  // empty search keeps every customer.
  const shown = state.filteredCustomers(provider.customers);

  // The order of the branches counts: loading hides an error, and an error hides the search box
  // and any customers already held. The add buttons and both dialogs stand outside the branches,
  // so they stay usable during a reload. "No customers found" covers an empty list as well as a
  // search without a match.
  return (
    <Box sx={{ ...SCREEN_FRAME_SX, position: 'relative' }}>
      <ScreenBar title="Customers">
        <Tooltip title="Add Customer">
          <IconButton color="inherit" aria-label="Add Customer" onClick={() => state.showAddCustomerDialog()}>
            <AddIcon />
          </IconButton>
        </Tooltip>
      </ScreenBar>
      {provider.isLoading ? (
        <Centred>
          <CircularProgress aria-label="Loading customers" />
        </Centred>
      ) : provider.errorMessage != null ? (
        <Centred>
          <Typography>{provider.errorMessage}</Typography>
        </Centred>
      ) : (
        <>
          <Box sx={{ p: `${GAP}px`, pb: 0 }}>
            <SearchField
              label="Search customer"
              value={state.searchText}
              onChange={(text) => state.setSearchText(text)}
              inputSx={{ borderRadius: 3 }}
            />
          </Box>
          {shown.length === 0 ? (
            <Centred>
              <Typography color="text.secondary">No customers found</Typography>
            </Centred>
          ) : (
            <VirtualGrid
              items={shown}
              columns={wide ? 2 : 1}
              ratio={wide ? 2 : 1.25}
              gap={GAP}
              endSpace={GAP}
              itemKey={(customer) => customer.id}
              renderItem={(customer) => <CustomerCard customer={customer} state={state} />}
              testId="customer-grid"
              label="Customers"
              scrollResetKey={state.searchText}
            />
          )}
        </>
      )}
      {/* In its own strip below the list, so it never lies over a card's Edit button. */}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, py: 1, flexShrink: 0 }}>
        <Fab
          variant="extended"
          onClick={() => state.showAddCustomerDialog()}
          sx={{ bgcolor: teal[700], color: 'white', '&:hover': { bgcolor: teal[800] } }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Add Customer
        </Fab>
      </Box>
      {state.form && <CustomerDialog form={state.form} state={state} />}
      {state.deleting && <DeleteDialog customer={state.deleting} state={state} />}
    </Box>
  );
}

/**
 * A flex item does not normally shrink below its content, so minWidth 0 on the row and on the text
 * is what lets a long e-mail end in an ellipsis instead of widening the card.
 */
export function buildInfoRow(icon: ReactNode, text: string): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: grey[700], minWidth: 0 }}>
      {icon}
      <Typography variant="body2" noWrap sx={{ minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}

const INFO_ICON_SX = { fontSize: 18, color: grey[600] } as const;

/**
 * The avatar letter uses charAt, which gives an empty string for an empty name where indexing
 * would give undefined. The automatic top margin pushes the buttons to the bottom edge, keeping
 * them level across cards of the same height. Delete only opens the question; askDelete checks
 * canDelete again before it does.
 */
function CustomerCard({ customer, state }: { customer: Customer; state: CustomersScreenState }): ReactNode {
  return (
    <Card
      elevation={2}
      data-testid="customer-card"
      sx={{ height: '100%', borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
        <Avatar sx={{ bgcolor: teal[100], color: teal[900], fontWeight: 'bold' }}>
          {customer.fullName.charAt(0)}
        </Avatar>
        <Typography variant="subtitle1" component="h2" noWrap sx={{ fontWeight: 'bold', minWidth: 0 }}>
          {customer.fullName}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
        {buildInfoRow(<PhoneIcon sx={INFO_ICON_SX} />, customer.phone)}
        {buildInfoRow(<EmailIcon sx={INFO_ICON_SX} />, customer.email)}
        {buildInfoRow(<LoyaltyIcon sx={INFO_ICON_SX} />, `${customer.loyaltyPoints} pts`)}
      </Box>
      <Box sx={{ mt: 'auto', display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button
          startIcon={<EditIcon />}
          onClick={() => state.showAddCustomerDialog(customer)}
          sx={{ minHeight: 48, color: teal[800] }}
        >
          Edit
        </Button>
        {state.canDelete && (
          <Button
            variant="contained"
            startIcon={<DeleteIcon />}
            onClick={() => state.askDelete(customer)}
            sx={{ minHeight: 48, bgcolor: teal[700], color: 'white', '&:hover': { bgcolor: teal[800] } }}
          >
            Delete
          </Button>
        )}
      </Box>
    </Card>
  );
}

/**
 * The order here is the order on screen. The type checks that each name is a CustomerField but not
 * that all are present. Leaving out a required one would block saving in the add dialog, with its
 * "Required" text having no input to appear under.
 */
const FORM_FIELDS: ReadonlyArray<{ field: CustomerField; label: string; icon: ReactNode }> = [
  { field: 'firstName', label: 'First Name', icon: <PersonIcon /> },
  { field: 'lastName', label: 'Last Name', icon: <PersonOutlinedIcon /> },
  { field: 'phone', label: 'Phone', icon: <PhoneIcon /> },
  { field: 'email', label: 'Email', icon: <EmailIcon /> },
  { field: 'address', label: 'Address', icon: <LocationOnIcon /> },
];

/**
 * The inputs hold nothing themselves. Each keystroke goes through setField, which changes the form
 * object in place, removes that field's error and notifies, and the new value comes back through
 * form.values.
 */
function CustomerDialog({ form, state }: { form: CustomerForm; state: CustomersScreenState }): ReactNode {
  return (
    <Dialog open onClose={() => state.closeForm()} scroll="paper" aria-labelledby="customer-form-title">
      <DialogTitle id="customer-form-title">{form.title}</DialogTitle>
      <DialogContent dividers>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. Enter
            // reaches this handler through the hidden submit button, as the visible save button
            // lies outside the form element and calls saveForm directly.
            event.preventDefault();
            // Enter still works while the visible button is disabled during a save; saveForm
            // returns at once when form.saving is set, so no second request is sent.
            void state.saveForm();
          }}
          sx={{ width: 400, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
        >
          {FORM_FIELDS.map(({ field, label, icon }) => (
            <TextField
              key={field}
              label={label}
              value={form.values[field]}
              onChange={(event) => state.setField(field, event.target.value)}
              error={form.errors[field] !== undefined}
              helperText={form.errors[field]}
              slotProps={{
                input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
              }}
            />
          ))}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.closeForm()} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={form.saving}
          onClick={() => void state.saveForm()}
          sx={{ minHeight: 48 }}
        >
          {form.saveLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Cancel, Escape and a click outside all answer false. answerDelete clears deleting before it
 * sends the request, so the dialog closes at once, a second click finds no customer to delete, and
 * the outcome arrives as a message.
 */
function DeleteDialog({ customer, state }: { customer: Customer; state: CustomersScreenState }): ReactNode {
  return (
    <Dialog open onClose={() => void state.answerDelete(false)} aria-labelledby="delete-customer-title">
      <DialogTitle id="delete-customer-title">Delete Customer</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Delete ${customer.firstName} ${customer.lastName}?`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void state.answerDelete(false)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => void state.answerDelete(true)}
          sx={{ minHeight: 48, bgcolor: red[700], '&:hover': { bgcolor: red[800] } }}
        >
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}
