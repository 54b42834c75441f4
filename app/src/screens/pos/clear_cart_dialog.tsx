/*
 * Asks what to do with a cart before its lines are removed and reports the answer through onClose.
 * The leaving flag picks one of two action lists and the matching explanation, and each listed
 * action becomes a button that hands its choice back. The dialog changes no cart itself and is
 * rendered open, so the caller must carry out the choice and take the dialog out of the tree.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import type { ClearCartChoice } from './pos_dialogs';

interface ChoiceAction {
  label: string;
  /**
   * Doubles as the React key of the button, so a choice may appear only once in a list.
   */
  choice: ClearCartChoice;
  color: 'primary' | 'error';
}

/** The ways out of a cart with lines, one line each; dismissing the dialog keeps the cart. */
const CANCEL_ACTIONS: readonly ChoiceAction[] = [
  { label: 'Hold', choice: 'hold', color: 'primary' },
  { label: 'Clear Cart', choice: 'clear', color: 'error' },
];
/**
 * Carries the same choices as the cancel list under other labels, so the caller gets 'hold' or
 * 'clear' either way and must remember itself whether to leave.
 */
const LEAVE_ACTIONS: readonly ChoiceAction[] = [
  { label: 'Hold and Leave', choice: 'hold', color: 'primary' },
  { label: 'Clear and Leave', choice: 'clear', color: 'error' },
];

/** "Clear this cart?": asked before Cancel or leaving the sales screen throws lines away. */
export function ClearCartDialog({
  leaving,
  onClose,
}: {
  leaving: boolean;
  /**
   * Called without a choice when the cart is kept. The handlers wrap it in arrow functions so that
   * a click or close event never arrives as the choice.
   */
  onClose: (choice?: ClearCartChoice) => void;
}): ReactNode {
  const actions = leaving ? LEAVE_ACTIONS : CANCEL_ACTIONS;
  return (
    <Dialog open onClose={() => onClose()} maxWidth="xs" fullWidth>
      <DialogTitle>Clear this cart?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {leaving
            ? 'Leaving the sales screen removes its lines, customer, discounts and payment.'
            : 'Its lines, customer, discounts and payment will be removed.'}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => onClose()} autoFocus sx={{ minHeight: 48 }}>
          Keep Cart
        </Button>
        {actions.map((action) => (
          <Button
            key={action.choice}
            variant="contained"
            color={action.color}
            onClick={() => onClose(action.choice)}
            sx={{ minHeight: 48 }}
          >
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
