/*
 * Renders the figures of the last completed sale from a shared CompletedSale, and nothing while
 * that holds no sale. The component keeps no state: it subscribes to the holder, reads the current
 * sale on each render and leaves clearing to others. A change of the holder is what makes it
 * appear and disappear.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, Paper, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { useListenable } from '../../state/use_listenable';
import type { CompletedSale } from './completed_sale';

/**
 * The sale just completed: the change owed, what was paid and the total, in view until the next sale starts
 * ("New Sale", or the next scan or tap).
 */
export const CompletionBanner = memo(function CompletionBanner({
  completed,
  formatMoney,
  onNewSale,
}: {
  completed: CompletedSale;
  formatMoney: (amount: number) => string;
  /**
   * The button only reports the click; the banner stays until the holder's sale becomes null.
   */
  onNewSale: () => void;
}): ReactNode {
  // The holder is changed in place, so its prop stays the same object and memo would skip the
  // render; this subscription brings the update. It must stay above the early return, because
  // hooks have to run on every render.
  useListenable(completed);
  const sale = completed.sale;
  if (!sale) return null;
  const { figures } = sale;
  return (
    <Paper
      square
      elevation={0}
      role="status"
      aria-label="Sale complete"
      data-testid="completed-sale"
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 2,
        px: 2,
        py: 1,
        bgcolor: '#e8f5e9',
        color: '#1b5e20',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <CheckCircleIcon />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 3, flex: 1 }}>
        <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
          Change: {formatMoney(figures.change)}
        </Typography>
        <Typography component="p">Paid: {formatMoney(figures.tendered)}</Typography>
        <Typography component="p">Total: {formatMoney(figures.invoiceTotal)}</Typography>
        <Typography component="p" variant="body2">
          {sale.refNo}
        </Typography>
      </Box>
      <Button variant="contained" color="success" onClick={onNewSale} sx={{ minHeight: 48 }}>
        New Sale
      </Button>
    </Paper>
  );
});
