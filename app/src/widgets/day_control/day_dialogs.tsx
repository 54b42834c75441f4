/*
 * Builds the dialogs of the day flow and the logout question on top of an `OpenDialog` function,
 * so that plain code can await an answer. Each question renders its component with a `close`
 * callback, and the value given to it becomes the result of the promise. Missing answers are
 * turned into false or null, which callers treat as a cancel. Dialogs that need the organisation's
 * currency are wrapped so that they read it while rendering.
 */
import type { ReactNode } from 'react';
import type { DrawerCount } from '../../models/day_drawer';
import type { DaySessionSummary } from '../../models/day_session_summary';
import { useHolders } from '../../navigation/app_scope';
import type { OpenDialog } from '../../navigation/dialog_host';
import { logoutQuestion } from '../../services/sync_report_text';
import { useListenable } from '../../state/use_listenable';
import { ConfirmDialog } from './confirm_dialog';
import type { DayFlowDialogs } from './day_flow';
import { CashMovementDialog, DrawerCountDialog, OpeningFloatDialog } from './drawer_dialogs';
import { EndOfDaySummaryDialog } from './eod_summary_dialog';

/** The organisation's currency code, redrawn when the organisation changes. */
export function useCurrencyCode(): string | null {
  // Null while no organisation is loaded, so callers must cope without a code.
  return useListenable(useHolders().org).org?.currencyCode ?? null;
}

/** A dialog opened from plain code that still follows the organisation's currency. */
export function WithCurrency({ render }: { render: (currencyCode: string | null) => ReactNode }): ReactNode {
  // Hooks work only while a component renders, and the functions below are called outside
  // rendering; this component gives the hook a place to run.
  return render(useCurrencyCode());
}

/** A yes/no question; true only for the confirming button. */
export function confirmWith(
  open: OpenDialog,
  title: string,
  text: string,
  confirmLabel: string,
  confirmColor?: 'error' | 'primary',
): Promise<boolean> {
  // Comparing with true makes a dialog that closes without a value count as no.
  return open<boolean>((close) => (
    <ConfirmDialog
      title={title}
      text={text}
      confirmLabel={confirmLabel}
      confirmColor={confirmColor}
      onDone={close}
    />
  )).then((yes) => yes === true);
}

/** The logout question, naming the unsent sales that stay on the device. */
export function confirmLogout(open: OpenDialog, unsent: number): Promise<boolean> {
  // No colour is passed, so the button takes the red default of `ConfirmDialog`.
  return confirmWith(open, 'Logout', logoutQuestion(unsent), 'Logout');
}

/** The day's questions and summary, as the dashboard and the sales screen show them. */
export function dayFlowDialogs(
  open: OpenDialog,
  onPrint: (summary: DaySessionSummary) => void,
): DayFlowDialogs {
  // Nothing opens when this object is built; each dialog opens when the day flow calls its method.
  return {
    confirmEndDay: () =>
      confirmWith(
        open,
        'End of Day',
        'Are you sure you want to close the day? This will record the final totals.',
        'End Day',
      ),
    // Returns without waiting for the summary to be closed, so the flow carries on while it is on
    // screen.
    showEndOfDaySummary: (summary) =>
      void open<void>((close) => (
        <WithCurrency
          render={(currencyCode) => (
            <EndOfDaySummaryDialog
              summary={summary}
              currencyCode={currencyCode}
              onClose={() => close()}
              onPrint={onPrint}
            />
          )}
        />
      )),
    // `??` keeps a float of 0 as a real answer; with `||` an empty drawer would read as a cancel.
    askOpeningFloat: (suggested) =>
      open<number | null>((close) => <OpeningFloatDialog suggested={suggested} onDone={close} />).then(
        (amount) => amount ?? null,
      ),
    // `expected` is null for a blind count, where the cashier must not be told the expected cash.
    askDrawerCount: (expected, suggestedLeft) =>
      open<DrawerCount | null>((close) => (
        <WithCurrency
          render={(currencyCode) => (
            <DrawerCountDialog
              expected={expected}
              suggestedLeft={suggestedLeft}
              currencyCode={currencyCode}
              onDone={close}
            />
          )}
        />
      )).then((count) => count ?? null),
    // Amount and reason come back together, or null when cancelled, so a movement is never half
    // answered.
    askCashMovement: (kind) =>
      open<{ amount: number; reason: string } | null>((close) => (
        <CashMovementDialog kind={kind} onDone={close} />
      )).then((entry) => entry ?? null),
  };
}
