/*
 * Draws the pairing dialog from a state object that does the loading, the pairing offer and the
 * unpairing. The component creates that object once, starts it when mounted and disposes it when
 * unmounted; in between it only reads fields and passes on clicks. The offer and its QR code
 * arrive in one update, so the upper part goes from a spinner to the code, or to an error. The
 * list of paired displays is filled separately and is left out while it is empty.
 */
import {
  Alert,
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemText,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { useListenable } from '../../state/use_listenable';
import type { DisplayPairingDialogState } from './display_pairing_dialog_state';

/**
 * The box around the code has this size too, so the dialog does not jump when the spinner gives
 * way to the image.
 */
const QR_SIZE = 240;

/**
 * A text that does not parse gives a date whose time is NaN; the raw text is then shown instead of
 * "Invalid Date".
 */
function pairedTime(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString('en-US');
}

/** "Pair another device": the QR code and code for a new display, and the displays paired already. */
export function DisplayPairingDialog({
  createState,
  onClose,
}: {
  createState: () => DisplayPairingDialogState;
  /**
   * The dialog is drawn with `open` fixed, so it disappears only when the parent stops rendering
   * it in answer to this call.
   */
  onClose: () => void;
}): ReactNode {
  // The function itself is handed over, not its result, so React calls it for the first render and
  // keeps that object; a different `createState` on a later render has no effect.
  const [state] = useState(createState);
  // The state changes its fields in place and stays the same object, which React alone would not
  // notice.
  useListenable(state);
  useEffect(() => {
    // Set here and not at creation, because React's Strict Mode in development runs this effect,
    // its cleanup and the effect again on the same object.
    state.mounted = true;
    // The promise can be dropped because the offer and the list each catch their own request
    // failures.
    void state.start();
    // Ends the timer that `start` sets up; without this the paired list would be requested every 3
    // seconds after closing.
    return () => state.dispose();
  }, [state]);

  // `error` can also come from a failed unpair. The QR code and the offer then stay visible with
  // the error below them, since each is drawn by its own condition.
  const { offer, qrCode, error, paired } = state;
  return (
    <Dialog
      open
      onClose={onClose}
      disableRestoreFocus
      aria-labelledby="display-pairing-title"
      maxWidth="sm"
      fullWidth
    >
      <DialogTitle id="display-pairing-title">Pair another device</DialogTitle>
      <DialogContent>
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}
        >
          <Typography>Scan this code with the phone or tablet that faces the customer.</Typography>
          <Box
            sx={{
              width: QR_SIZE,
              height: QR_SIZE,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {qrCode ? (
              <img src={qrCode} width={QR_SIZE} height={QR_SIZE} alt="QR code to pair a customer display" />
            ) : (
              !error && <CircularProgress aria-label="Making a pairing code" />
            )}
          </Box>
          {offer && (
            <>
              <Typography variant="body2">Or open {state.pageAddress} on it and type</Typography>
              <Typography
                variant="h4"
                component="p"
                data-testid="pairing-code"
                sx={{ fontFamily: 'monospace', letterSpacing: 4 }}
              >
                {offer.code}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                The code works once, within 10 minutes.
              </Typography>
              {state.warning && (
                <Alert severity="warning" data-testid="pairing-address-warning">
                  {state.warning}
                </Alert>
              )}
            </>
          )}
          {error && (
            <Typography color="error" role="alert">
              {error}
            </Typography>
          )}
        </Box>
        {paired.length > 0 && (
          <>
            <Typography variant="subtitle1" component="h2" sx={{ mt: 2 }}>
              Paired displays
            </Typography>
            <List dense>
              {paired.map((display, index) => (
                <ListItem
                  key={display.id}
                  data-testid="paired-display"
                  divider
                  secondaryAction={
                    <Button
                      color="error"
                      sx={{ minHeight: 48 }}
                      aria-label={`Unpair display ${index + 1}`}
                      onClick={() => void state.unpair(display.id)}
                    >
                      Unpair
                    </Button>
                  }
                >
                  <ListItemText
                    primary={
                      <>
                        Display {index + 1}
                        <Chip
                          size="small"
                          label={display.connected ? 'Connected' : 'Not connected'}
                          color={display.connected ? 'success' : 'default'}
                          sx={{ ml: 1 }}
                        />
                      </>
                    }
                    secondary={`Paired ${pairedTime(display.pairedAt)}`}
                  />
                </ListItem>
              ))}
            </List>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Done
        </Button>
      </DialogActions>
    </Dialog>
  );
}
