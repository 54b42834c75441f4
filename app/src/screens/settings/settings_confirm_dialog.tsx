/*
 * Asks a question with Cancel and one red button labelled by the caller. Only that button passes
 * true to `onClose`; Cancel, Escape and the backdrop pass false, so nothing is cleared or ended
 * without an explicit tap.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { red } from '@mui/material/colors';
import type { ReactNode } from 'react';

/** A yes/no question of the settings screen; closing it any other way answers no. */
export function SettingsConfirmDialog({
  title,
  text,
  action,
  onClose,
}: {
  title: string;
  text: string;
  action: string;
  onClose: (yes?: boolean) => void;
}): ReactNode {
  return (
    <Dialog open onClose={() => onClose(false)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Cancel</Button>
        <Button onClick={() => onClose(true)} sx={{ color: red[700] }}>
          {action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
