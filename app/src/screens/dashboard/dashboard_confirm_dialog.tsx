/*
 * Asks a question in a modal dialog and reports the answer through onDone. It keeps no state and
 * is open for as long as it is rendered, so the caller has to remove it once the answer arrives.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';

/** A yes/no question of the dashboard; closing it any other way answers no. */
export function DashboardConfirmDialog({
  title,
  text,
  confirmLabel,
  onDone,
}: {
  title: string;
  text: string;
  confirmLabel: string;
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
        <Button variant="contained" color="error" onClick={() => onDone(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
