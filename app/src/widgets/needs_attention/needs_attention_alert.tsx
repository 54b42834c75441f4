/*
 * Renders a dashboard card that counts the refused sales and opens their list when tapped. The
 * card and the dialog share one state object, so both draw from the same sales.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import { Avatar, Box, Card, CardActionArea, CardContent, Typography } from '@mui/material';
import { red } from '@mui/material/colors';
import { type ReactNode, useCallback, useState } from 'react';
import { NeedsAttentionDialog } from './needs_attention_dialog';
import { useNeedsAttention } from './use_needs_attention';

export function refusedSalesMessage(count: number): string {
  return `${count} refused sale${count === 1 ? '' : 's'} kept on this device. Tap to review.`;
}

/** The dashboard's alert for sales the backend refused; shown only while there are any. */
export function NeedsAttentionAlert(): ReactNode {
  const state = useNeedsAttention();
  const [open, setOpen] = useState(false);
  // Kept stable across renders because the dialog's overlay effect depends on it; a new function
  // each time would make that effect run again on every redraw.
  const close = useCallback(() => setOpen(false), []);
  const count = state.sales.length;
  // An open dialog keeps this mounted at zero. Without the check on open, the list would vanish as
  // soon as its last sale was sent, instead of showing that none are left.
  if (count === 0 && !open) return null;
  return (
    <>
      <Card variant="outlined" data-testid="alert-Needs attention" sx={{ borderColor: red[700] }}>
        <CardActionArea onClick={() => setOpen(true)}>
          <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2, '&:last-child': { pb: 2 } }}>
            <Avatar sx={{ bgcolor: red[700] }}>
              <ReportProblemIcon />
            </Avatar>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 'bold' }}>Needs attention</Typography>
              <Typography variant="body2" color="text.secondary">
                {refusedSalesMessage(count)}
              </Typography>
            </Box>
            <ChevronRightIcon color="action" />
          </CardContent>
        </CardActionArea>
      </Card>
      {open && <NeedsAttentionDialog state={state} onClose={close} />}
    </>
  );
}
