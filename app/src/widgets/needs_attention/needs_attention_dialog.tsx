/*
 * Lists the refused sales held by a NeedsAttentionState and passes the presses of Retry and Export
 * back to it. The state changes its `sales` and `retrying` and notifies its listeners, but nothing
 * here subscribes to it. The owner therefore has to render the dialog again on each notification
 * and keep the state's `watch` running for the list to follow the sync service.
 */
import CloseIcon from '@mui/icons-material/Close';
import IosShareIcon from '@mui/icons-material/IosShare';
import ReplayIcon from '@mui/icons-material/Replay';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { red } from '@mui/material/colors';
import { Fragment, type ReactNode, useEffect } from 'react';
import { useHolders } from '../../navigation/app_scope';
import { navigatorKey } from '../../navigation/navigator_key';
import type { RefusedSale } from '../../services/offline_sync_service';
import { useListenable } from '../../state/use_listenable';
import { CurrencyUtil } from '../../utils/currency_util';
import { displayDateTime } from '../../utils/display_date';
import { DateTime } from '../../utils/time';
import type { NeedsAttentionState } from './needs_attention_state';

/** The screens' date and time for a local time stamp; the text itself when it does not read. */
function shownTime(text: string): string {
  // tryParse gives a null moment for text it cannot read; the raw text is then shown, so the row
  // still carries its time.
  const moment = DateTime.tryParse(text);
  if (!moment) return text;
  return displayDateTime(moment.toDate());
}

/**
 * One sale with its buttons. Retry is disabled while it runs, and `state.retry` also drops a
 * second call for the same key; Export stays available meanwhile.
 */
function RefusedSaleRow({ sale, state }: { sale: RefusedSale; state: NeedsAttentionState }): ReactNode {
  // Listens to the organisation, so amounts are formatted again when its currency changes; null
  // while no organisation is set.
  const currencyCode = useListenable(useHolders().org).org?.currencyCode ?? null;
  // Read from the state rather than kept in the row, so a running retry still shows after the
  // dialog is closed and opened again with the same state.
  const retrying = state.retrying.has(sale.key);
  // Only kinds other than 'sale' get their label in front of the reference, and an empty `refNo`
  // falls back to the key. The promise of `retry` can be dropped with `void` because that method
  // turns a failed send into a message itself.
  return (
    <Box data-testid="refused-sale" sx={{ py: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <Typography sx={{ fontWeight: 'bold' }}>
          {sale.kind === 'sale' ? '' : `${sale.label} `}
          {sale.refNo || sale.key}
        </Typography>
        <Typography sx={{ fontWeight: 'bold' }}>
          {CurrencyUtil.formatCurrency(sale.amount, currencyCode)}
        </Typography>
      </Box>
      <Typography variant="body2" color="text.secondary">
        Sold {shownTime(sale.soldAt)} · refused {shownTime(sale.refusedAt)}
      </Typography>
      <Typography variant="body2" sx={{ color: red[800], mt: 0.5 }}>
        {sale.message}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button
          variant="contained"
          disabled={retrying}
          startIcon={retrying ? <CircularProgress size={18} color="inherit" /> : <ReplayIcon />}
          onClick={() => void state.retry(sale.key)}
          sx={{ minHeight: 48 }}
        >
          {retrying ? 'Retrying...' : 'Retry'}
        </Button>
        <Button
          variant="outlined"
          startIcon={<IosShareIcon />}
          onClick={() => void state.export(sale)}
          sx={{ minHeight: 48 }}
        >
          Export
        </Button>
      </Box>
    </Box>
  );
}

/** The sales the backend refused, each with its message, time and amount, and Retry and Export. */
export function NeedsAttentionDialog({
  state,
  onClose,
}: {
  state: NeedsAttentionState;
  /**
   * A dependency of the overlay effect below, so the caller should pass a stable function: a new
   * one on each render would run the effect again each time.
   */
  onClose: () => void;
}): ReactNode {
  // Full screen below 600 px: 599 matches, 600 does not. The fraction covers widths between whole
  // pixels.
  const narrow = useMediaQuery('(max-width:599.95px)');
  // An overlay of the navigator, so the back button closes the list instead of leaving the screen.
  useEffect(() => navigatorKey.current?.pushOverlay?.(onClose), [onClose]);
  // Once the last sale is gone the dialog stays open with the empty text. Dividers go between rows
  // only: three sales get two.
  return (
    <Dialog
      open
      onClose={onClose}
      fullScreen={narrow}
      fullWidth
      maxWidth="sm"
      aria-labelledby="needs-attention-title"
    >
      <DialogTitle id="needs-attention-title" sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <Box sx={{ flex: 1 }}>Needs attention</Box>
        <IconButton aria-label="Close" onClick={onClose} sx={{ width: 48, height: 48 }}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent dividers>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          The backend refused these sales. They stay on this device until it takes them: fix the cause, then
          Retry, or Export a sale to pass it on.
        </Typography>
        {state.sales.length === 0 && <Typography sx={{ py: 2 }}>No refused sales.</Typography>}
        {state.sales.map((sale, index) => (
          <Fragment key={sale.key}>
            {index > 0 && <Divider />}
            <RefusedSaleRow sale={sale} state={state} />
          </Fragment>
        ))}
      </DialogContent>
    </Dialog>
  );
}
