import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';

/** A yes/no question; closing it any other way answers no. */
export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  confirmColor = 'error',
  onDone,
}: {
  title: string;
  text: string;
  confirmLabel: string;
  /** Red for what cannot be undone (ending the day, signing out). */
  confirmColor?: 'error' | 'primary';
  onDone: (yes: boolean) => void;
}): ReactNode {
  return (
    <Dialog open onClose={() => onDone(false)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(false)}>Cancel</Button>
        <Button variant="contained" color={confirmColor} onClick={() => onDone(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
