/*
 * Draws the payment part of the sales screen and passes what the cashier enters to the
 * PaymentEntry, which holds the amounts and refusals. The section shows either a method drop-down,
 * with the cash field for a cash method, or the split rows. Redraws are kept narrow: the section
 * listens to the payment entry, while the small parts that show the total also listen to the cart
 * and the discounts. Values are read from the state during render, so a part that misses a
 * notification shows an old figure.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  IconButton,
  MenuItem,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import { memo, type ReactNode, useCallback, useState } from 'react';
import { NON_CASH_CHANGE_MESSAGE } from '../../services/checkout/checkout_types';
import { useListenable, useListenableValue } from '../../state/use_listenable';
import { plainDecimal } from '../../utils/number_text';
import type { PosScreenState } from '../pos_screen_state';
import type { PaymentEntry } from './payment_entry';
import { QuickCashButtons } from './quick_cash_buttons';

/** Redraws when the total moves (every scan); the rest of the section only when the payment does. */
function useTotal(state: PosScreenState): void {
  // Both are needed, because a discount can move the total while the cart lines stay the same.
  useListenable(state.cartTotals);
  useListenable(state.discounts);
}

/**
 * The field shows the controller's text, not the parsed amount. A refused "abc" therefore stays
 * visible under its error while cashReceived is 0, and clearing the entry empties the field too.
 */
function CashReceived({ state }: { state: PosScreenState }): ReactNode {
  const { payment } = state;
  const text = useListenableValue(payment.cashReceivedInput, (input) => input.text);
  return (
    <Box sx={{ mt: 1 }}>
      <TextField
        size="small"
        fullWidth
        label="Cash Received"
        value={text}
        error={payment.cashReceivedError !== null}
        helperText={payment.cashReceivedError}
        onChange={(event) => payment.setCashReceivedText(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <CashFigures state={state} text={text} />
    </Box>
  );
}

/** The quick amounts and the change: they follow the total, so they alone redraw on a scan, not the field. */
function CashFigures({ state, text }: { state: PosScreenState; text: string }): ReactNode {
  useTotal(state);
  const { payment, cartTotals: totals } = state;
  // Null means the cash does not cover the total, while 0 is exact payment; the tests below
  // compare with null so that 0 still reads as change.
  const change = payment.cashChange;
  // One function for the screen's life, so the amounts a scan leaves unchanged keep their buttons.
  const onPick = useCallback(
    (amount: number) => {
      // The amount handed over is the last thing a cash sale needs: the tap completes it.
      payment.setCashReceivedText(String(amount));
      // Must follow the line above, which sets the amount synchronously; checkout then starts with
      // the picked amount already in place.
      void state.checkout();
    },
    [payment, state],
  );
  return (
    <>
      <QuickCashButtons
        total={state.figures.invoiceTotal}
        currencyCode={totals.currencyCode}
        onPick={onPick}
      />
      {/* Nothing typed yet is not a shortfall: the line waits for an amount. */}
      {text.trim() !== '' && (
        <p className={change !== null ? 'cash-change cash-change-given' : 'cash-change cash-change-short'}>
          {change !== null ? `Change: ${totals.formatMoney(change)}` : 'Insufficient cash'}
        </p>
      )}
    </>
  );
}

/**
 * Takes the amount as a function so that it is read in this component's own render. A plain number
 * would be worked out by PaymentSection, which does not listen to the cart, and would go stale
 * after a scan.
 */
function SplitFigure({
  label,
  amount,
  state,
}: {
  label: 'Total' | 'Remaining';
  amount: () => number;
  state: PosScreenState;
}): ReactNode {
  useTotal(state);
  const totals = state.cartTotals;
  const value = amount();
  // The remainder is green at 0 and below, for instance -5 when too much was handed over, and red
  // while anything is left to pay.
  const color = label === 'Total' ? undefined : value <= 0 ? 'success.main' : 'error.main';
  return (
    <Typography sx={{ fontWeight: 700, color }}>
      {label}: {totals.formatMoney(value)}
    </Typography>
  );
}

/** Change comes only from cash: said while the other methods alone pass the total. */
function NonCashExcess({ state }: { state: PosScreenState }): ReactNode {
  // Removing an item can push the card amounts above the total with no change to the payment, so
  // this part has to follow the total as well.
  useTotal(state);
  if (state.figures.nonCashExcess <= 0) return null;
  return (
    <Typography color="error" role="alert" sx={{ fontWeight: 700 }}>
      {NON_CASH_CHANGE_MESSAGE}
    </Typography>
  );
}

/**
 * The typed text lives in the row and the parsed amount in the entry. "Fill remaining" changes the
 * entry first and writes the returned amount back as text. Rows are keyed by method id, so the
 * text stays with its method when another row is removed, and a row removed and added again starts
 * blank.
 */
function SplitRow({ payment, methodId }: { payment: PaymentEntry; methodId: string }): ReactNode {
  const [text, setText] = useState('');
  const name = payment.paymentMethodName(methodId);
  const error = payment.splitAmountErrors.get(methodId) ?? null;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 0.5 }}>
        <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
          {name}
        </Typography>
        <TextField
          size="small"
          sx={{ width: 110 }}
          placeholder={plainDecimal(payment.splitPayments.get(methodId) ?? 0)}
          value={text}
          error={error !== null}
          onChange={(event) => {
            // Keeps the text exactly as typed, even when the entry refuses it and counts the row
            // as 0.
            setText(event.target.value);
            payment.setSplitAmountText(methodId, event.target.value);
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `${name} amount` } }}
        />
        <Button
          size="small"
          aria-label={`Fill remaining with ${name}`}
          onClick={() => setText(plainDecimal(payment.fillRemaining(methodId)))}
        >
          Fill remaining
        </Button>
        <IconButton aria-label={`Remove ${name}`} onClick={() => payment.removeSplitPayment(methodId)}>
          <DeleteIcon fontSize="small" />
        </IconButton>
      </Box>
      {error && (
        <Typography variant="caption" color="error" role="alert">
          {error}
        </Typography>
      )}
    </Box>
  );
}

/**
 * How the customer pays: one method (with cash and change), or split over several. Redraws when the payment
 * entry changes; the parts that show the total follow the cart on their own.
 */
export const PaymentSection = memo(function PaymentSection({ state }: { state: PosScreenState }): ReactNode {
  const { payment } = state;
  // A parent redraw with the same state object stops at memo, so this subscription is what brings
  // payment changes to the screen.
  useListenable(payment);
  const methods = payment.paymentMethodList;
  // A Select needs a value that matches one of its items. An id missing from the list shows as
  // "Select Payment Method", while the id held by the entry is left unchanged.
  const shown = methods.some((method) => method.id === payment.paymentMethodId)
    ? payment.paymentMethodId
    : '';
  // The two modes exclude each other. The menu's own focus restore is switched off because
  // menuClosed() sends the focus to the scanner's field, and the two would compete for it.
  return (
    <Box sx={{ py: 1 }}>
      {!payment.isSplitPayment && (
        <>
          <Select
            size="small"
            fullWidth
            displayEmpty
            value={shown}
            onChange={(event) => payment.setPaymentMethodId(event.target.value)}
            onClose={() => payment.menuClosed()}
            MenuProps={{ disableRestoreFocus: true }}
            inputProps={{ 'aria-label': 'Payment Method' }}
          >
            <MenuItem value="">Select Payment Method</MenuItem>
            {methods.map((method) => (
              <MenuItem key={method.id} value={method.id}>
                {method.name}
              </MenuItem>
            ))}
          </Select>
          {payment._isCashPayment(payment.paymentMethodId) && <CashReceived state={state} />}
        </>
      )}
      <FormControlLabel
        control={
          <Checkbox
            checked={payment.isSplitPayment}
            onChange={(event) => payment.setSplitPayment(event.target.checked)}
          />
        }
        label="Use Split Payment"
      />
      {payment.isSplitPayment && (
        <Box>
          <SplitFigure label="Total" amount={() => state.figures.invoiceTotal} state={state} />
          {[...payment.splitPayments.keys()].map((methodId) => (
            <SplitRow key={methodId} payment={payment} methodId={methodId} />
          ))}
          <Button size="small" onClick={() => void payment.showAddPaymentMethod()}>
            + Add Payment Method
          </Button>
          <SplitFigure label="Remaining" amount={() => payment.splitRemaining} state={state} />
          <NonCashExcess state={state} />
        </Box>
      )}
    </Box>
  );
});
