/*
 * Lays out a day's figures as label and value rows, for a closed day or for one still running. The
 * row builders of the eod services decide which payment, refund, drawer and cashier rows exist;
 * this code only formats and places them. It keeps no state, so closing and printing are both left
 * to the parent's callbacks.
 */
import PrintIcon from '@mui/icons-material/Print';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { DaySessionSummary } from '../../models/day_session_summary';
import { cashierRows } from '../../services/eod/cashier_rows';
import { drawerFigures, drawerRows } from '../../services/eod/drawer_cash';
import { refundRows, refundRowValue } from '../../services/eod/eod_refund_rows';
import { paymentRows } from '../../services/eod/eod_summary_text';
import { CurrencyUtil } from '../../utils/currency_util';
import { displayDay } from '../../utils/display_date';

/** One line of the summary: the label on the left in grey, the value on the right in bold. */
export function _summaryRow(label: string, value: string): ReactNode {
  // The label doubles as the React key, which matters where rows come from a `map`: labels within
  // one such list have to differ.
  return (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography color="text.secondary">{label}</Typography>
      <Typography sx={{ fontWeight: 'bold', textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/** The closed day's figures, with "Print" for the receipt printer. */
export function EndOfDaySummaryDialog({
  summary,
  currencyCode,
  onClose,
  onPrint,
}: {
  /**
   * May be a day still open; `isOpen` then changes the title to "X Report" while the rows are
   * built the same way.
   */
  summary: DaySessionSummary;
  currencyCode: string | null;
  onClose: () => void;
  /** Called after the dialog has been asked to close. */
  onPrint: (summary: DaySessionSummary) => void;
}): ReactNode {
  // Binds the currency once and is passed to the row builders, so they can format amounts without
  // knowing the currency code.
  const money = (amount: number) => CurrencyUtil.formatCurrency(amount, currencyCode);
  const payments = paymentRows(summary);
  // Built ahead of the markup because its length also decides whether a divider is drawn before
  // the cashier rows.
  const cashiers = cashierRows(summary, money);
  // A missing date, user or role shows as "--", so those rows keep their place. The refund divider
  // depends on the refund count, so a day with 0 refunds does not get two dividers in a row there.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{summary.isOpen ? 'X Report' : 'End of Day Summary'}</DialogTitle>
      <DialogContent>
        {_summaryRow('Date', displayDay(summary.date ?? '--'))}
        {_summaryRow('Logged By', summary.loggedBy ?? '--')}
        {_summaryRow('Role', summary.userRole ?? '--')}
        {_summaryRow('Start Time', summary.formattedStartTime)}
        {_summaryRow('End Time', summary.formattedEndTime)}
        <Divider sx={{ my: 1 }} />
        {_summaryRow('Total Orders', String(summary.totalOrders))}
        {_summaryRow('Total Sales', money(summary.totalSales))}
        <Divider sx={{ my: 1 }} />
        {payments.map(([method, amount]) => _summaryRow(method, money(amount)))}
        {summary.refunds.count > 0 && <Divider sx={{ my: 1 }} />}
        {refundRows(summary).map((row) => _summaryRow(row.label, refundRowValue(row, money)))}
        <Divider sx={{ my: 1 }} />
        {drawerRows(drawerFigures(summary), money).map(([label, value]) => _summaryRow(label, value))}
        {cashiers.length > 0 && <Divider sx={{ my: 1 }} />}
        {cashiers.map(([label, value]) => _summaryRow(label, value))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
        <Button
          variant="contained"
          startIcon={<PrintIcon />}
          onClick={() => {
            // The handler holds the summary of this render, so onPrint still receives it even if
            // the parent drops the dialog on onClose.
            onClose();
            onPrint(summary);
          }}
        >
          Print
        </Button>
      </DialogActions>
    </Dialog>
  );
}
