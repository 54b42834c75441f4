/*
 * Lists printer choices in the order given and hands the tapped entry back through `onClose`.
 * Cancel, Escape and a click on the backdrop call it without an argument, which the caller reads
 * as no choice.
 */
import PrintIcon from '@mui/icons-material/Print';
import SearchIcon from '@mui/icons-material/Search';
import {
  Button,
  Dialog,
  DialogActions,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { PrinterChoice } from './settings_dialogs';

/** "Select Printer" / "Select USB Printer": the known printers, then the browser's chooser entries. */
export function PrinterChoiceDialog({
  title,
  choices,
  onClose,
}: {
  title: string;
  choices: readonly PrinterChoice[];
  onClose: (choice?: PrinterChoice) => void;
}): ReactNode {
  // The `p:` and `c:` prefixes keep the keys of both kinds apart, so a printer id `serial` and an
  // option id `serial` can stand in one list. Within one kind the ids have to be unique.
  return (
    <Dialog open onClose={() => onClose()} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {choices.map((choice) =>
          choice.kind === 'printer' ? (
            <ListItemButton key={`p:${choice.id}`} onClick={() => onClose(choice)}>
              <ListItemIcon>
                <PrintIcon />
              </ListItemIcon>
              <ListItemText primary={choice.name} secondary={choice.id} />
            </ListItemButton>
          ) : (
            <ListItemButton key={`c:${choice.optionId}`} onClick={() => onClose(choice)}>
              <ListItemIcon>
                <SearchIcon />
              </ListItemIcon>
              <ListItemText primary={choice.label} />
            </ListItemButton>
          ),
        )}
      </List>
      <DialogActions>
        <Button onClick={() => onClose()}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}
