import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { blue } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { ReceiptPrinter, SaleReceiptRequest } from '../services/receipt_printer';
import { CurrencyUtil } from '../utils/currency_util';

export interface ReceiptPromptDialogProps {
  /** The sale to offer a receipt for; the dialog is open while this is set. */
  request: SaleReceiptRequest | null;
  receiptPrinter: ReceiptPrinter;
  /** Called on Cancel, on Print, on Share and when the dialog is dismissed; the caller clears `request`. */
  onClose: () => void;
}

/** The sale's total, what was paid and the change owed, so they stay in view while the prompt is open. */
function SaleFiguresLines({ request }: { request: SaleReceiptRequest }): ReactNode {
  const { figures, currencyCode } = request;
  const money = (amount: number) => CurrencyUtil.formatCurrency(amount, currencyCode);
  return (
    <Box sx={{ mb: 2 }} data-testid="receipt-prompt-figures">
      <Typography>Total: {money(figures.invoiceTotal)}</Typography>
      <Typography>Paid: {money(figures.tendered)}</Typography>
      <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
        Change: {money(figures.change)}
      </Typography>
    </Box>
  );
}

/** "Print Receipt?" after a completed sale. Print starts the receipt without waiting for it. */
export function ReceiptPromptDialog({
  request,
  receiptPrinter,
  onClose,
}: ReceiptPromptDialogProps): ReactNode {
  const print = () => {
    onClose();
    if (request) void receiptPrinter.printSaleReceipt(request);
  };
  const share = () => {
    onClose();
    if (request) void receiptPrinter.shareSaleReceipt(request);
  };
  return (
    // The sales screen gives the focus to its scanner field afterwards, not back to the last control used.
    <Dialog open={request !== null} onClose={onClose} disableRestoreFocus>
      <DialogTitle>Print Receipt?</DialogTitle>
      <DialogContent>
        {request && <SaleFiguresLines request={request} />}
        <DialogContentText>Do you want to print the receipt now?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button onClick={share} sx={{ color: blue[700] }}>
          Share
        </Button>
        <Button onClick={print} sx={{ color: blue[700] }}>
          Print
        </Button>
      </DialogActions>
    </Dialog>
  );
}
