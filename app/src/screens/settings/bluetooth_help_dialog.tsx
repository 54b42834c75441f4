import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';

/** How to allow Bluetooth printers in this browser, opened from the "Open Settings" message action. */
export function BluetoothHelpDialog({ text, onClose }: { text: string; onClose: () => void }): ReactNode {
  return (
    <Dialog open onClose={onClose}>
      <DialogTitle>Allow Bluetooth printers</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
