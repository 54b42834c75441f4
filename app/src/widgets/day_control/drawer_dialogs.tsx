/*
 * Three dialogs collect cash amounts as typed text and hand back parsed figures through `onDone`,
 * or null when the user cancels or dismisses them. The text stays in local state as typed and is
 * parsed again on each render, so a half-typed amount is never rewritten. Errors stay hidden until
 * the first press of the submit button, then follow the typing. A press checks the values itself
 * and calls `onDone` only when they pass. No dialog closes itself: `open` is fixed, so the parent
 * has to stop rendering it once `onDone` is called.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { CashMovement, DrawerCount } from '../../models/day_drawer';
import { CurrencyUtil } from '../../utils/currency_util';
import { CashAmountField, parseCashAmount } from './cash_amount_field';

const AMOUNT_ERROR = 'Enter an amount such as 5000 or 5000.50';

/**
 * Null means the text is acceptable. `positive` also turns down zero: a parsed amount of 0 passes
 * for an opening float or a count, because a drawer may be empty, but not for a cash in or out.
 */
function amountError(text: string, positive: boolean): string | null {
  const amount = parseCashAmount(text);
  if (amount === null) return AMOUNT_ERROR;
  return positive && amount === 0 ? 'Enter an amount more than 0' : null;
}

/** "Opening float": the cash in the drawer as the day starts. */
export function OpeningFloatDialog({
  suggested,
  onDone,
}: {
  suggested: number;
  onDone: (openingFloat: number | null) => void;
}): ReactNode {
  // The suggestion is only the starting text, so 5000 appears as "5000.00". useState reads it on
  // the first render alone; a later change of `suggested` does not overwrite what the user typed.
  const [text, setText] = useState(suggested.toFixed(2));
  const [tried, setTried] = useState(false);
  const error = tried ? amountError(text, false) : null;
  // setTried takes effect on the next render, so `error` is still null during the first press.
  // That is why the amount is parsed here instead of testing `error`.
  const submit = () => {
    setTried(true);
    const amount = parseCashAmount(text);
    if (amount !== null) onDone(amount);
  };
  // onClose covers Escape and a click outside the dialog; both give the same null as Cancel.
  return (
    <Dialog open onClose={() => onDone(null)} fullWidth maxWidth="xs" aria-labelledby="opening-float-title">
      <DialogTitle id="opening-float-title">Opening float</DialogTitle>
      <DialogContent>
        <DialogContentText>Count the cash in the drawer before the first sale.</DialogContentText>
        <CashAmountField label="Opening float" value={text} onChange={setText} error={error} autoFocus />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={submit} sx={{ minHeight: 48 }}>
          Start Day
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Cash In" or "Cash Out": an amount and the reason for it, both required. */
export function CashMovementDialog({
  kind,
  onDone,
}: {
  kind: CashMovement['kind'];
  onDone: (entry: { amount: number; reason: string } | null) => void;
}): ReactNode {
  const [text, setText] = useState('');
  const [reason, setReason] = useState('');
  const [tried, setTried] = useState(false);
  const title = kind === 'in' ? 'Cash In' : 'Cash Out';
  const error = tried ? amountError(text, true) : null;
  // A reason of spaces alone counts as empty, here and in submit.
  const reasonError = tried && reason.trim() === '' ? 'A reason is required' : null;
  const submit = () => {
    setTried(true);
    const amount = parseCashAmount(text);
    // Repeats the rules behind the two error texts, so a press that reports nothing to the parent
    // leaves its cause visible under a field. The reason goes out without its outer spaces.
    if (amount !== null && amount > 0 && reason.trim() !== '') onDone({ amount, reason: reason.trim() });
  };
  return (
    <Dialog open onClose={() => onDone(null)} fullWidth maxWidth="xs" aria-labelledby="cash-movement-title">
      <DialogTitle id="cash-movement-title">{title}</DialogTitle>
      <DialogContent>
        <CashAmountField label="Amount" value={text} onChange={setText} error={error} autoFocus />
        <TextField
          label="Reason"
          placeholder={kind === 'in' ? 'Change from bank' : 'Paid supplier'}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          error={reasonError !== null}
          helperText={reasonError ?? ' '}
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { maxLength: 200 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={submit} sx={{ minHeight: 48 }}>
          {title}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The count at close. With a blind count the expected cash is not shown (the summary shows it after);
 * otherwise it stands beside the field.
 */
export function DrawerCountDialog({
  expected,
  suggestedLeft,
  currencyCode,
  onDone,
}: {
  expected: number | null;
  suggestedLeft: number;
  currencyCode: string | null;
  onDone: (count: DrawerCount | null) => void;
}): ReactNode {
  // Starts empty even when the expected cash is shown, so the count has to be typed in; the amount
  // to leave starts from the suggestion.
  const [counted, setCounted] = useState('');
  const [left, setLeft] = useState(suggestedLeft.toFixed(2));
  const [note, setNote] = useState('');
  const [tried, setTried] = useState(false);
  // Parsed once per render and shared by the error texts and submit, so both judge the same
  // figures.
  const countedAmount = parseCashAmount(counted);
  const leftAmount = parseCashAmount(left);
  const countedError = tried ? amountError(counted, false) : null;
  // Unreadable text is reported first. The two amounts are compared only when both parse, so an
  // empty count puts an error under its own field alone. With 4000 counted and 5000.00 to leave,
  // this field gets the error; with 5000 counted it passes.
  const leftError = !tried
    ? null
    : (amountError(left, false) ??
      (countedAmount !== null && leftAmount !== null && leftAmount > countedAmount
        ? 'Cannot be more than the counted cash'
        : null));
  const submit = () => {
    setTried(true);
    // Equal amounts are allowed: all of the counted cash may stay in the drawer. Past this line
    // both amounts are numbers.
    if (countedAmount === null || leftAmount === null || leftAmount > countedAmount) return;
    // A blank note becomes null rather than an empty string.
    onDone({ counted: countedAmount, cashLeft: leftAmount, note: note.trim() || null });
  };
  return (
    <Dialog open onClose={() => onDone(null)} fullWidth maxWidth="xs" aria-labelledby="drawer-count-title">
      <DialogTitle id="drawer-count-title">Count the drawer</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {expected === null
            ? 'Count the cash in the drawer. The expected amount is shown after the count.'
            : `Expected in the drawer: ${CurrencyUtil.formatCurrency(expected, currencyCode)}`}
        </DialogContentText>
        <CashAmountField
          label="Counted cash"
          value={counted}
          onChange={setCounted}
          error={countedError}
          autoFocus
        />
        <CashAmountField
          label="Cash to leave in the drawer"
          value={left}
          onChange={setLeft}
          error={leftError}
        />
        <TextField
          label="Note (optional)"
          value={note}
          onChange={(event) => setNote(event.target.value)}
          fullWidth
          margin="dense"
          multiline
          slotProps={{ htmlInput: { maxLength: 200 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button variant="contained" color="error" onClick={submit} sx={{ minHeight: 48 }}>
          End Day
        </Button>
      </DialogActions>
    </Dialog>
  );
}
