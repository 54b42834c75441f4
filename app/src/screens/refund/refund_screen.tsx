/*
 * Takes a cashier through a refund one card at a time: find the sale, choose what comes back, then
 * print or share the receipt. One RefundScreenState, wired to the app's services on the first
 * render, holds the lookup, the choices and the result; the cards read it and call its methods.
 * That state alone decides which card shows and whether the approval dialog is open. Only the
 * camera overlay and the typed Admin name and password live in React state.
 */
import AddIcon from '@mui/icons-material/Add';
import PrintIcon from '@mui/icons-material/Print';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RemoveIcon from '@mui/icons-material/Remove';
import ShareIcon from '@mui/icons-material/Share';
import {
  Alert,
  Box,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  Stack,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { grey } from '@mui/material/colors';
import { type ReactNode, useEffect, useState } from 'react';
import { createApi } from '../../core/app_services';
import { CustomerDisplayData } from '../../models/customer_display_data';
import type { RefundableLine } from '../../models/refundable_sale';
import { useAppServices, useHolders } from '../../navigation/app_scope';
import { scaffoldMessengerKey } from '../../navigation/messenger_key';
import { AdminApproval } from '../../services/admin_approval';
import { REFUND_REASONS, type RefundReason } from '../../services/checkout/refund_payload';
import { DaySessionService } from '../../services/day_session_service';
import { OfflineSyncService } from '../../services/offline_sync_service';
import { PrinterService } from '../../services/printer_service';
import { buildReceiptPdfLazily } from '../../services/receipt_pdf_lazily';
import { ReceiptPrinter } from '../../services/receipt_printer';
import { RefundService } from '../../services/refund_service';
import { useListenable } from '../../state/use_listenable';
import { CurrencyUtil } from '../../utils/currency_util';
import { _BarcodeScanner } from '../../widgets/barcode_scanner';
import { ScreenBar } from '../../widgets/screen_bar';
import { RefundScreenState } from './refund_screen_state';

/** Route "/refund": a sale found by its receipt's reference, then what comes back, how, and who approved. */
export function RefundScreen(): ReactNode {
  const services = useAppServices();
  const holders = useHolders();
  const currencyCode = useListenable(holders.org).org?.currencyCode ?? null;
  // React keeps the first result for as long as the screen is mounted, so the lookup and the
  // chosen quantities survive re-renders. Building the state in the render body would discard them
  // each time.
  const [state] = useState(() => {
    const api = createApi(services);
    // Reads the currency at each call because this closure outlives the render that made it. Using
    // currencyCode from above would freeze the first render's value, possibly null, into the
    // confirm button's text.
    const money = (amount: number) =>
      CurrencyUtil.formatCurrency(amount, holders.org.org?.currencyCode ?? null);
    const made: RefundScreenState = new RefundScreenState({
      refunds: new RefundService({
        recordStore: services.platform.recordStore,
        api,
        outbox: OfflineSyncService.instance,
        day: DaySessionService.instance,
        paymentMethods: holders.paymentMethods,
        products: holders.products,
        // A function rather than a value, so each call reads the user and role afresh. Missing
        // names become empty strings, while deviceId is passed on as read, with no default.
        signedIn: async () => ({
          username: (await services.prefs.getString('username')) ?? '',
          fullName: (await services.prefs.getString('userName')) ?? '',
          isAdmin: holders.auth.isAdmin,
          deviceId: await services.prefs.getString('deviceId'),
        }),
      }),
      approval: new AdminApproval(services.prefs, api),
      holder: holders.refunds,
      isAdmin: () => holders.auth.isAdmin,
      methodName: (id) => holders.paymentMethods.nameOf(id),
      money,
      printer: new ReceiptPrinter({
        printer: new PrinterService(services.prefs, services.platform.printer),
        orgs: holders.org,
        paymentMethods: holders.paymentMethods,
        messenger: scaffoldMessengerKey,
        // The arrow puts off reading made until the printer asks. Reading it while these arguments
        // are still being built would throw, since the const has no value yet.
        isShown: () => made.mounted,
        share: services.platform.share,
        buildPdf: buildReceiptPdfLazily,
      }),
      showOnDisplay: (refund) =>
        services.platform.customerDisplay.send(
          CustomerDisplayData.refundOf(
            Number(refund.totalAmount),
            holders.org.org?.currencyCode ?? null,
          ).toMap(),
        ),
      messenger: scaffoldMessengerKey,
    });
    return made;
  });
  // Draws the screen again when the state changes. The state is the same object throughout, so
  // React would not notice its changed fields without this subscription.
  useListenable(state);
  // The confirm button's text looks method names up through nameOf, so it must be drawn again when
  // the methods change.
  useListenable(holders.paymentMethods);
  const [scanning, setScanning] = useState(false);
  const money = (amount: number) => CurrencyUtil.formatCurrency(amount, currencyCode);

  useEffect(() => {
    // Set in the effect rather than once at construction, because the same state can see more than
    // one setup and cleanup: React's StrictMode runs both an extra time in development.
    state.mounted = true;
    void state.start();
    return () => state.dispose();
  }, [state]);

  let body: ReactNode;
  // The order matters: recording a refund sets done but leaves sale set, so testing sale first
  // would keep the chooser on screen after the refund. another() clears both and leads back to the
  // find card.
  if (state.done) body = <DoneCard state={state} money={money} />;
  else if (state.sale) body = <ChooseCard state={state} money={money} />;
  else body = <FindCard state={state} onCamera={() => setScanning(true)} />;

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: grey[100] }}>
      <ScreenBar title="Refund a sale" />
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>{body}</Box>
      {state.approving && <ApprovalDialog state={state} />}
      {scanning && (
        <_BarcodeScanner
          scanner={services.platform.camera}
          onClose={(code) => {
            // The overlay closes whatever the result. A null code means nothing was read, so the
            // typed reference stays and no lookup starts.
            setScanning(false);
            if (code !== null) state.scanned(code);
          }}
        />
      )}
    </Box>
  );
}

/**
 * The error under the field comes from findError, which setReference clears, so it goes as soon as
 * the text changes. A single space stands in when there is none, keeping the helper line's height
 * so the layout doesn't jump. The button is disabled during a lookup; find also returns early
 * then, which covers Enter.
 */
function FindCard({ state, onCamera }: { state: RefundScreenState; onCamera: () => void }): ReactNode {
  return (
    <Card sx={{ p: 2 }}>
      <Typography sx={{ mb: 2 }}>Scan the receipt's barcode or type its reference.</Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <TextField
          label="Receipt reference"
          value={state.reference}
          onChange={(event) => state.setReference(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') state.scanned(state.reference);
          }}
          autoFocus
          fullWidth
          error={state.findError !== null}
          helperText={state.findError ?? ' '}
          slotProps={{ htmlInput: { 'aria-label': 'Receipt reference' } }}
        />
        <Button
          variant="contained"
          onClick={() => void state.find()}
          disabled={state.finding}
          sx={{ minHeight: 56, minWidth: 96 }}
        >
          Find
        </Button>
        <IconButton aria-label="Scan with the camera" onClick={onCamera} sx={{ width: 56, height: 56 }}>
          <QrCodeScannerIcon />
        </IconButton>
      </Stack>
    </Card>
  );
}

/**
 * Rendered only while state.sale is set, hence the assertion below. The controls write to the
 * state, and new figures come back with the next render. Pressing the selected reason again makes
 * the exclusive group send null, which the guard drops, so a chosen reason can be swapped but not
 * cleared. The confirm button needs a total above zero, so a choice worth nothing cannot be
 * confirmed.
 */
function ChooseCard({ state, money }: { state: RefundScreenState; money: (n: number) => string }): ReactNode {
  const sale = state.sale!;
  const figures = state.figures;
  // Matches by sn, not by position; a line the figures leave out shows as 0.
  const amountOf = (sn: number) => figures?.lines.find((line) => line.sn === sn)?.amount ?? 0;
  return (
    <Stack spacing={2}>
      <Card sx={{ p: 2 }}>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Box>
            <Typography variant="h6" component="h2">{`Sale ${sale.refNo}`}</Typography>
            <Typography
              variant="body2"
              sx={{ color: grey[800] }}
            >{`Paid ${money(sale.invoiceTotal)}`}</Typography>
          </Box>
          <Button variant="outlined" onClick={() => state.refundAll()} sx={{ minHeight: 48 }}>
            Refund all
          </Button>
        </Stack>
        {sale.lines.map((line) => (
          <LineRow key={line.sn} line={line} state={state} amount={money(amountOf(line.sn))} />
        ))}
      </Card>
      <Card sx={{ p: 2 }}>
        <Typography id="refund-reason-label" sx={{ mb: 1, fontWeight: 700 }}>
          Reason
        </Typography>
        <ToggleButtonGroup
          exclusive
          value={state.reason}
          onChange={(_, value: RefundReason | null) => value && state.setReason(value)}
          aria-labelledby="refund-reason-label"
          sx={{ flexWrap: 'wrap' }}
        >
          {REFUND_REASONS.map((reason) => (
            <ToggleButton key={reason} value={reason} sx={{ minHeight: 48 }}>
              {reason}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {state.reason === 'Other' && (
          <TextField
            label="Why"
            value={state.reasonText}
            onChange={(event) => state.setReasonText(event.target.value)}
            fullWidth
            sx={{ mt: 2 }}
          />
        )}
        <Stack sx={{ mt: 1 }}>
          <FormControlLabel
            control={<Switch checked={state.restock} onChange={(_, on) => state.setRestock(on)} />}
            label="Put the goods back in stock"
            sx={{ minHeight: 48 }}
          />
          <FormControlLabel
            control={<Switch checked={state.cashInstead} onChange={(_, on) => state.setCashInstead(on)} />}
            label="Give it all back in cash"
            sx={{ minHeight: 48 }}
          />
        </Stack>
      </Card>
      {state.fullyRefunded && <Alert severity="info">This sale is already refunded in full</Alert>}
      {state.problem && <Alert severity="warning">{state.problem}</Alert>}
      <Button
        variant="contained"
        size="large"
        onClick={() => void state.confirm()}
        disabled={state.busy || !figures || figures.total <= 0}
        sx={{ minHeight: 56 }}
      >
        {state.confirmText}
      </Button>
    </Stack>
  );
}

/**
 * The buttons and the text field both end in setQuantity, which holds the value between 0 and what
 * remains, so the disabled buttons only mirror limits the state enforces itself. Typed text that
 * is not a number becomes NaN, which setQuantity stores as 0.
 */
function LineRow({
  line,
  state,
  amount,
}: {
  line: RefundableLine;
  state: RefundScreenState;
  amount: string;
}): ReactNode {
  const remaining = state.remainingOf(line.sn);
  // Rounded to three decimals to drop floating-point noise: 1.5 sold with 1.2 remaining subtracts
  // to 0.30000000000000004 and shows as 0.3.
  const refunded = Math.round((line.quantity - remaining) * 1000) / 1000;
  const quantity = state.quantityOf(line.sn);
  return (
    <Box
      data-testid="refund-line"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, borderTop: `1px solid ${grey[300]}` }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {line.productName}
        </Typography>
        <Typography variant="body2" sx={{ color: grey[800] }}>
          {`Sold ${line.quantity} · Refunded ${refunded}`}
        </Typography>
      </Box>
      <IconButton
        aria-label={`One less ${line.productName}`}
        onClick={() => state.step(line.sn, -1)}
        disabled={quantity <= 0}
      >
        <RemoveIcon />
      </IconButton>
      <TextField
        value={String(quantity)}
        onChange={(event) => state.setQuantity(line.sn, Number(event.target.value.replace(',', '.')))}
        slotProps={{
          htmlInput: { 'aria-label': `Quantity to refund of ${line.productName}`, inputMode: 'decimal' },
        }}
        sx={{ width: 88 }}
        size="small"
      />
      <IconButton
        aria-label={`One more ${line.productName}`}
        onClick={() => state.step(line.sn, 1)}
        disabled={quantity >= remaining}
      >
        <AddIcon />
      </IconButton>
      <Typography sx={{ width: 110, textAlign: 'right' }}>{amount}</Typography>
    </Box>
  );
}

/**
 * Mounted only while state.approving is true, so the typed name and password are dropped when it
 * closes and the next opening starts blank. A refusal keeps it open with both fields filled and
 * the message under the password. An approval closes it and goes on to record the refund in the
 * same call, with no second press of the confirm button. The name is trimmed only to test for
 * blank; approve receives it as typed.
 */
function ApprovalDialog({ state }: { state: RefundScreenState }): ReactNode {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  return (
    <Dialog open onClose={() => state.closeApproval()} aria-labelledby="approval-title">
      <DialogTitle id="approval-title">Admin approval</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>An Admin approves this refund with their name and password.</Typography>
        <TextField
          label="Admin username"
          value={username}
          onChange={(event) => setUsername(event.target.value)}
          fullWidth
          autoFocus
          sx={{ mb: 2 }}
        />
        <TextField
          label="Admin password"
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          fullWidth
          error={state.approvalError !== null}
          helperText={state.approvalError ?? ' '}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.closeApproval()} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => void state.approve(username, password)}
          disabled={state.busy || username.trim() === '' || password === ''}
          sx={{ minHeight: 48 }}
        >
          Approve
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shown from the moment done is set until another() clears it. Printing and sharing leave the
 * state as it is, so either can be repeated. totalAmount is text, so it goes through Number before
 * formatting: '9.98' becomes 9.98.
 */
function DoneCard({ state, money }: { state: RefundScreenState; money: (n: number) => string }): ReactNode {
  const refund = state.done!;
  return (
    <Card sx={{ p: 2 }}>
      <Typography variant="h6" component="h2">{`Refund ${refund.refNo}`}</Typography>
      <Typography sx={{ my: 1 }}>{`${money(Number(refund.totalAmount))} given back`}</Typography>
      <Stack direction="row" spacing={1}>
        <Button
          variant="contained"
          startIcon={<PrintIcon />}
          onClick={() => state.printReceipt()}
          sx={{ minHeight: 48 }}
        >
          Print receipt
        </Button>
        <Button
          variant="outlined"
          startIcon={<ShareIcon />}
          onClick={() => state.shareReceipt()}
          sx={{ minHeight: 48 }}
        >
          Share receipt
        </Button>
        <Button variant="outlined" onClick={() => state.another()} sx={{ minHeight: 48 }}>
          Refund another sale
        </Button>
      </Stack>
    </Card>
  );
}
