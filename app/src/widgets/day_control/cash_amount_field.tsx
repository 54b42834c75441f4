import { TextField } from '@mui/material';
import type { ReactNode } from 'react';

/** A cash amount as typed: digits with at most two decimals, thousands commas allowed; null otherwise. */
export function parseCashAmount(text: string): number | null {
  const plain = text.trim().replaceAll(',', '');
  if (!/^\d+(\.\d{1,2})?$/.test(plain)) return null;
  return Number(plain);
}

/** An amount field that tells what is wrong with its text below it, never over the field. */
export function CashAmountField({
  label,
  value,
  onChange,
  error,
  autoFocus,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | null;
  autoFocus?: boolean;
}): ReactNode {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? ' '}
      autoFocus={autoFocus}
      fullWidth
      margin="dense"
      slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': label } }}
    />
  );
}
