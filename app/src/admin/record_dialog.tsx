/*
 * Draws a dialog from a list of field descriptions and keeps the typed texts in one record by key.
 * The same check decides both the message under an input and whether Save is enabled. Saving hands
 * the whole record to the caller's `onSave`; a rejection is shown here, while closing after a
 * success is left to the caller. Extra controls passed as `children` read and write the same
 * record.
 */
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { errorText } from '../utils/error_text';

/**
 * `key` names the entry in `initial` and in the values given to `onSave`, so it must be unique
 * within a dialog.
 */
export interface Field {
  key: string;
  label: string;
  required?: boolean;
  type?: 'text' | 'password' | 'date' | 'number';
  /** Why the value is refused, or null when it is fine. */
  check?(value: string): string | null;
}

interface RecordDialogProps {
  title: string;
  fields: Field[];
  /**
   * Read once, on mount. Keys without a matching field are kept and passed to `onSave`, which lets
   * an extra control have a starting value.
   */
  initial: Record<string, string>;
  /** Saves; a thrown error is shown in the dialog, which stays open. */
  onSave(values: Record<string, string>): Promise<void>;
  onClose(): void;
  /**
   * Draws further controls below the fields. Their values aren't covered by the checks that enable
   * Save.
   */
  children?: (values: Record<string, string>, set: (key: string, value: string) => void) => ReactNode;
}

/** A small form dialog of text fields, for the records that are a few texts each. */
export function RecordDialog({
  title,
  fields,
  initial,
  onSave,
  onClose,
  children,
}: RecordDialogProps): ReactNode {
  const [values, setValues] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const set = (key: string, value: string) => setValues((current) => ({ ...current, [key]: value }));
  // Gives the message to show under an input. A required field left blank returns null, so a new
  // form doesn't open full of errors; `valid` catches the blank separately.
  const problem = (field: Field) => {
    const value = values[field.key] ?? '';
    if (field.required && value.trim() === '') return null;
    // `check` isn't run on an empty text, so checks needn't allow for one and optional fields may
    // stay blank.
    return value === '' ? null : (field.check?.(value) ?? null);
  };
  // With a required "Code" left blank, `problem` gives null but the first condition fails, so Save
  // stays disabled without an error mark.
  const valid = fields.every(
    (field) => (!field.required || (values[field.key] ?? '').trim() !== '') && !problem(field),
  );

  const save = async () => {
    setBusy(true);
    setError(null);
    try {
      // Must be awaited: that is how a rejected request reaches the catch and how the button stays
      // disabled until the answer is in.
      await onSave(values);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="record-title">
      <DialogTitle id="record-title">{title}</DialogTitle>
      <DialogContent dividers>
        <Box sx={{ display: 'grid', gap: 2 }}>
          {fields.map((field) => (
            <TextField
              key={field.key}
              label={field.label}
              type={field.type ?? 'text'}
              required={field.required}
              value={values[field.key] ?? ''}
              onChange={(event) => set(field.key, event.target.value)}
              error={problem(field) !== null}
              helperText={problem(field) ?? undefined}
              slotProps={field.type === 'date' ? { inputLabel: { shrink: true } } : undefined}
            />
          ))}
          {children?.(values, set)}
          {error && <Alert severity="error">{error}</Alert>}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button onClick={save} disabled={!valid || busy} variant="contained" sx={{ minHeight: 48 }}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
