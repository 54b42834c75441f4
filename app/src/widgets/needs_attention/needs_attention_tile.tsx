/*
 * Draws the settings row that counts the refused sales, and opens their dialog on a tap. The hook
 * supplies one state object, which the row reads for its count and hands on to the dialog, so both
 * work from the same list.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import { ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { red } from '@mui/material/colors';
import { type ReactNode, useCallback, useState } from 'react';
import { NeedsAttentionDialog } from './needs_attention_dialog';
import { useNeedsAttention } from './use_needs_attention';

/** Settings' entry to the sales the backend refused. */
export function NeedsAttentionTile(): ReactNode {
  const state = useNeedsAttention();
  const [open, setOpen] = useState(false);
  // The empty dependency list keeps one function identity across renders, so the dialog's onClose
  // prop stays the same when the count changes.
  const close = useCallback(() => setOpen(false), []);
  const count = state.sales.length;
  return (
    <>
      <ListItemButton onClick={() => setOpen(true)} sx={{ minHeight: 56 }}>
        <ListItemIcon>
          <ReportProblemIcon sx={{ color: count > 0 ? red[700] : 'action.active' }} />
        </ListItemIcon>
        <ListItemText
          primary="Needs attention"
          secondary={count === 0 ? 'No refused sales' : `${count} refused sale${count === 1 ? '' : 's'}`}
        />
        <ChevronRightIcon color="action" />
      </ListItemButton>
      {open && <NeedsAttentionDialog state={state} onClose={close} />}
    </>
  );
}
