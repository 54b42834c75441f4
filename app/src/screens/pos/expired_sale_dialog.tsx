/*
 * Asks what to do with a scanned product that has expired, in two stages held in local state. The
 * first offers removal or the way to an approval; the second shows a form for an Admin's name,
 * password and reason. The caller's `request.approve` decides on the credentials, and the dialog
 * reports the outcome through `onClose`: with an approval the sale may go on, without one the item
 * is to be removed.
 */
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { ExpiredSale } from '../../models/cart_item';
import type { ExpiredSaleRequest } from './pos_dialogs';

/**
 * Expired stock at the scan: "Remove" is the default; an Admin may sell it anyway with their name, password
 * and a reason. A refused approval keeps the dialog open with the reason it was refused.
 */
export function ExpiredSaleDialog({
  request,
  onClose,
}: {
  request: ExpiredSaleRequest;
  onClose: (approval?: ExpiredSale) => void;
}): ReactNode {
  const [asking, setAsking] = useState(false);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Disables the submit button while a check is running, which also stops Enter in a field from
  // submitting the form a second time.
  const [checking, setChecking] = useState(false);

  const approve = async () => {
    // Checked before the request, so no credentials are sent without a reason. A reason of spaces
    // only counts as empty.
    if (reason.trim() === '') {
      setError('Enter the reason for selling it');
      return;
    }
    setChecking(true);
    // A rejected call is turned into the same shape as a refusal, so both end in the error text
    // below the fields. `as const` keeps `ok` as the literal false, which lets the type narrow on
    // it.
    const check = await request.approve(username, password).catch((failure: unknown) => ({
      ok: false as const,
      message: failure instanceof Error ? failure.message : String(failure),
    }));
    setChecking(false);
    // The approver's name is taken from the answer of the check, not from what was typed.
    if (check.ok) onClose({ reason: reason.trim(), approvedBy: check.approvedBy });
    else setError(check.message);
  };

  // Escape and a click outside count as "Remove". The arrow drops the event that the library
  // passes, which would otherwise arrive as an approval.
  return (
    <Dialog open onClose={() => onClose()} fullWidth maxWidth="xs" aria-labelledby="expired-title">
      <DialogTitle id="expired-title">{request.productName}</DialogTitle>
      <DialogContent>
        <Alert severity="error" sx={{ mb: 1 }}>
          {request.message}
        </Alert>
        {asking ? (
          <form
            id="approval-form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              void approve();
            }}
          >
            <DialogContentText>An Admin may approve the sale.</DialogContentText>
            <TextField
              autoFocus
              fullWidth
              margin="dense"
              label="Admin user name"
              autoComplete="off"
              value={username}
              onChange={(event) => setUsername(event.target.value)}
            />
            <TextField
              fullWidth
              margin="dense"
              label="Admin password"
              type="password"
              autoComplete="off"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
            <TextField
              fullWidth
              margin="dense"
              label="Reason"
              value={reason}
              onChange={(event) => setReason(event.target.value)}
            />
            {error && (
              <Alert severity="error" role="alert" sx={{ mt: 1 }}>
                {error}
              </Alert>
            )}
          </form>
        ) : null}
      </DialogContent>
      <DialogActions>
        {asking ? (
          <>
            <Button onClick={() => onClose()}>Remove</Button>
            <Button type="submit" form="approval-form" variant="contained" color="error" disabled={checking}>
              Approve sale
            </Button>
          </>
        ) : (
          <>
            <Button color="error" onClick={() => setAsking(true)}>
              Sell anyway (Admin)
            </Button>
            <Button autoFocus variant="contained" onClick={() => onClose()}>
              Remove
            </Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}
