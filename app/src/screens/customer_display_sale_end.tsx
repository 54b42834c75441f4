/*
 * Draws the closing views of the customer display: a finished sale with its amounts, payment
 * methods and optional QR code, or a refund with the amount given back. Both views share one
 * full-size frame and format amounts through `_fmt` with the display data's currency. What they
 * show comes in through props; the only state is the QR image, which is made asynchronously from
 * the receipt address.
 */
import { Box, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import type { CustomerDisplayData } from '../models/customer_display_data';
import type { SaleEndDisplay } from '../models/sale_end_display';
import { qrCodeDataUrl } from '../utils/qr_code';
import { _fmt } from './customer_display_format';

const BAND = '#004d40';

/** Full screen, dark teal, content centred: how the display closes a sale or a refund. */
function EndFrame({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box
      role="status"
      sx={{
        flex: 1,
        bgcolor: BAND,
        color: 'white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        px: 3,
        textAlign: 'center',
        flexWrap: 'wrap',
      }}
    >
      {children}
    </Box>
  );
}

/** The receipt page's address as a QR code, made on the display itself. */
function ReceiptQrCode({ url }: { url: string }): ReactNode {
  const [image, setImage] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup when the address changes or the view closes, so a promise that
    // settles late can't put an outdated code on the display.
    let current = true;
    qrCodeDataUrl(url).then(
      (made) => current && setImage(made),
      () => current && setImage(null),
    );
    return () => {
      current = false;
    };
  }, [url]);
  // Image and caption appear together: nothing is drawn while the code is being made, or if making
  // it failed, and the payment details stand alone.
  if (image === null) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box
        component="img"
        src={image}
        alt="QR code of your receipt"
        data-testid="display-receipt-qr"
        sx={{ width: 'min(45vh, 260px)', height: 'min(45vh, 260px)', bgcolor: 'white', borderRadius: 1 }}
      />
      <Typography variant="body1">Scan for your receipt</Typography>
    </Box>
  );
}

/**
 * A single payment gives just its name, such as `Cash`. Several are told apart by amount, as in
 * `Cash ₦500.00 · Card ₦350.00`, and an empty list gives an empty text.
 */
function methodsText(data: CustomerDisplayData, end: SaleEndDisplay): string {
  if (end.payments.length === 1) return end.payments[0].name;
  return end.payments.map((payment) => `${payment.name} ${_fmt(data, payment.amount)}`).join(' · ');
}

/** After payment: what was paid, the change, the methods, thanks, and the receipt's QR code. */
export function SaleEndView({ data, end }: { data: CustomerDisplayData; end: SaleEndDisplay }): ReactNode {
  // The change line needs an amount above zero. With a null `receiptUrl` the QR component isn't
  // mounted at all, so no code is made.
  return (
    <EndFrame>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h3" component="p" sx={{ fontWeight: 'bold' }} data-testid="display-paid">
          Paid {_fmt(data, end.paid)}
        </Typography>
        {end.change > 0 && (
          <Typography variant="h3" component="p" data-testid="display-change">
            Change {_fmt(data, end.change)}
          </Typography>
        )}
        <Typography variant="h6" component="p" data-testid="display-methods">
          {methodsText(data, end)}
        </Typography>
        <Typography variant="h4" component="p" sx={{ mt: 2 }}>
          Thank you!
        </Typography>
      </Box>
      {end.receiptUrl !== null && <ReceiptQrCode url={end.receiptUrl} />}
    </EndFrame>
  );
}

/** After a refund: the amount given back. */
export function RefundView({ data, amount }: { data: CustomerDisplayData; amount: number }): ReactNode {
  return (
    <EndFrame>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h3" component="p" sx={{ fontWeight: 'bold' }} data-testid="display-refund">
          Refund {_fmt(data, amount)}
        </Typography>
        <Typography variant="h4" component="p" sx={{ mt: 2 }}>
          Thank you!
        </Typography>
      </Box>
    </EndFrame>
  );
}
