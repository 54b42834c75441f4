/*
 * Draws a one-field form for a pairing code and leaves the decisions to a
 * DisplayPairingScreenState. The effect starts that state with the secret, typing and submitting
 * call into it, and useListenable redraws the form when its code, error or busy flag changes. A
 * redemption that succeeds ends in onPaired, so what follows pairing is up to the parent.
 */
import { Box, Button, Paper, TextField, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import type { DisplayPairing } from '../platform/customer_display/customer_display';
import { useListenable } from '../state/use_listenable';
import { DisplayPairingScreenState } from './display_pairing_screen_state';

/** Pairs this device as a customer display: the code from the till's "Pair another device" dialog. */
export function DisplayPairingScreen({
  pairing,
  secret,
  onPaired,
}: {
  pairing: DisplayPairing;
  /** A pairing secret from the page's address, redeemed at once. */
  secret: string | null;
  onPaired: () => void;
}): ReactNode {
  // The initializer runs on the first render only, so the state keeps the pairing and onPaired it
  // was given then, even if later renders pass others.
  const [state] = useState(() => new DisplayPairingScreenState(pairing, onPaired));
  useListenable(state);

  useEffect(() => {
    // Set before start, because the state calls onPaired after a redemption only while mounted is
    // true.
    state.mounted = true;
    void state.start(secret);
    return () => state.dispose();
  }, [state, secret]);

  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
    >
      <Paper
        component="form"
        aria-labelledby="display-pairing-title"
        sx={{ p: 3, width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 2 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed code.
          event.preventDefault();
          void state.pair();
        }}
      >
        <Typography id="display-pairing-title" variant="h5" component="h1">
          Customer Display
        </Typography>
        <Typography>
          On the till, open Customer Display, then Pair another device, and type the code it shows.
        </Typography>
        <TextField
          label="Pairing code"
          value={state.code}
          onChange={(event) => state.setCode(event.target.value)}
          error={state.error !== null}
          helperText={state.error ?? ' '}
          autoFocus
          autoComplete="off"
          slotProps={{ htmlInput: { autoCapitalize: 'characters', spellCheck: false, maxLength: 20 } }}
        />
        <Button type="submit" variant="contained" size="large" disabled={state.busy} sx={{ minHeight: 48 }}>
          {state.busy ? 'Pairing…' : 'Pair'}
        </Button>
      </Paper>
    </Box>
  );
}
