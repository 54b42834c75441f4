/*
 * Asks for a weight in kilograms, by keyboard or on-screen keypad, and hands it to the caller as a
 * number. Both inputs feed one text state through the same filter, which lets unfinished entries
 * such as "1." stand. Submitting runs the stricter readWeight, and only a number it accepts closes
 * the dialog with a value; cancelling or dismissing closes it with none.
 */
import BackspaceIcon from '@mui/icons-material/Backspace';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { type ReactNode, useState } from 'react';

/**
 * Matches unfinished entries too, so "", "." and "12." pass while typing. The largest entry is
 * 99999.999.
 */
const WEIGHT_FORM = /^\d{0,5}(\.\d{0,3})?$/;
const KEYS = ['7', '8', '9', '4', '5', '6', '1', '2', '3', '.', '0'];
const KEY_SX = { minWidth: 64, minHeight: 56, fontSize: '1.25rem' } as const;

/** A weight in kg typed on the keypad: above 0, at most three decimals; null otherwise. */
export function readWeight(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '.' || !WEIGHT_FORM.test(trimmed)) return null;
  const kg = Number(trimmed);
  // Zero fits the pattern, so "0.000" is turned away here.
  return kg > 0 ? Number(kg.toFixed(3)) : null;
}

/** The weight keypad of goods sold by weight. */
export function WeightDialog({
  productName,
  onClose,
}: {
  productName: string;
  onClose: (kg?: number) => void;
}): ReactNode {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const type = (next: string) => {
    // Input that breaks the pattern leaves the text as it was: after "1.250" a further digit is
    // dropped. The error goes either way.
    if (WEIGHT_FORM.test(next)) setText(next);
    setError(null);
  };
  const submit = () => {
    const kg = readWeight(text);
    if (kg === null) setError('Enter the weight in kg, up to 3 decimals');
    else onClose(kg);
  };

  return (
    <Dialog open onClose={() => onClose()} fullWidth maxWidth="xs" aria-labelledby="weight-title">
      <DialogTitle id="weight-title">{`Weight of ${productName}`}</DialogTitle>
      <DialogContent>
        <form
          id="weight-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page.
            event.preventDefault();
            submit();
          }}
        >
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label="Weight (kg)"
            value={text}
            onChange={(event) => type(event.target.value)}
            error={error !== null}
            helperText={error}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        </form>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1 }}>
          {KEYS.map((key) => (
            <Button key={key} variant="outlined" sx={KEY_SX} onClick={() => type(text + key)}>
              {key}
            </Button>
          ))}
          <Button variant="outlined" sx={KEY_SX} aria-label="Delete" onClick={() => type(text.slice(0, -1))}>
            <BackspaceIcon />
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Cancel</Button>
        <Button type="submit" form="weight-form" variant="contained">
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}
