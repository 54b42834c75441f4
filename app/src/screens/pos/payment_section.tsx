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
import { type ReactNode, useState } from 'react';
import type { PosScreenState } from '../pos_screen_state';
import { plainDecimal } from './number_text';
import { useControllerText } from './use_controller_text';

function CashReceived({ state }: { state: PosScreenState }): ReactNode {
  const text = useControllerText(state.cashReceivedInput);
  const change = state.cashChange;
  return (
    <Box sx={{ mt: 1 }}>
      <TextField
        size="small"
        fullWidth
        label="Cash Received"
        value={text}
        onChange={(event) => state.setCashReceivedText(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Typography sx={{ fontWeight: 700, mt: 0.5, color: change !== null ? 'success.main' : 'error.main' }}>
        {change !== null ? `Change: ${state.formatMoney(change)}` : 'Insufficient cash'}
      </Typography>
    </Box>
  );
}

function SplitRow({ state, methodId }: { state: PosScreenState; methodId: string }): ReactNode {
  const [text, setText] = useState('');
  const name = state.paymentMethodName(methodId);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 0.5 }}>
      <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
        {name}
      </Typography>
      <TextField
        size="small"
        sx={{ width: 110 }}
        placeholder={plainDecimal(state.splitPayments.get(methodId) ?? 0)}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          state.setSplitAmountText(methodId, event.target.value);
        }}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `${name} amount` } }}
      />
      <IconButton
        size="small"
        aria-label={`Remove ${name}`}
        onClick={() => state.removeSplitPayment(methodId)}
      >
        <DeleteIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** How the customer pays: one method (with cash and change), or split over several. */
export function PaymentSection({ state }: { state: PosScreenState }): ReactNode {
  const methods = state.paymentMethodList;
  const shown = methods.some((method) => method.id === state.paymentMethodId) ? state.paymentMethodId : '';
  const remaining = state.splitRemaining;
  return (
    <Box sx={{ py: 1 }}>
      {!state.isSplitPayment && (
        <>
          <Select
            size="small"
            fullWidth
            displayEmpty
            value={shown}
            onChange={(event) => state.setPaymentMethodId(event.target.value)}
            inputProps={{ 'aria-label': 'Payment Method' }}
          >
            <MenuItem value="">Select Payment Method</MenuItem>
            {methods.map((method) => (
              <MenuItem key={method.id} value={method.id}>
                {method.name}
              </MenuItem>
            ))}
          </Select>
          {state._isCashPayment(state.paymentMethodId) && <CashReceived state={state} />}
        </>
      )}
      <FormControlLabel
        control={
          <Checkbox
            checked={state.isSplitPayment}
            onChange={(event) => state.setSplitPayment(event.target.checked)}
          />
        }
        label="Use Split Payment"
      />
      {state.isSplitPayment && (
        <Box>
          <Typography sx={{ fontWeight: 700 }}>Total: {state.formatMoney(state.total)}</Typography>
          {[...state.splitPayments.keys()].map((methodId) => (
            <SplitRow key={methodId} state={state} methodId={methodId} />
          ))}
          <Button size="small" onClick={() => void state.showAddPaymentMethod()}>
            + Add Payment Method
          </Button>
          <Typography sx={{ fontWeight: 700, color: remaining <= 0 ? 'success.main' : 'error.main' }}>
            Remaining: {state.formatMoney(remaining)}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
