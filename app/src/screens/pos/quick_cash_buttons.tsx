import { memo, type ReactNode } from 'react';
import { quickCashAmounts } from './quick_cash';

// Made once: toLocaleString builds a new formatter on every call, on every scan.
const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** "Exact" and the next round sums; a tap is the amount handed over, and completes the sale. */
export function QuickCashButtons({
  total,
  currencyCode,
  onPick,
}: {
  total: number;
  currencyCode: string | null;
  onPick: (amount: number) => void;
}): ReactNode {
  const [exact, ...rounds] = quickCashAmounts(total, currencyCode);
  if (exact === undefined) return null;
  return (
    // Plain elements under the panel's style sheet: every scan redraws at least the exact amount.
    <fieldset className="quick-cash" aria-label="Quick cash">
      <QuickCashButton amount={exact} label="Exact" onPick={onPick} />
      {rounds.map((amount) => (
        <QuickCashButton key={amount} amount={amount} label={GROUPED.format(amount)} onPick={onPick} />
      ))}
    </fieldset>
  );
}

/** One amount; a scan that leaves a round sum where it was leaves its button alone. */
const QuickCashButton = memo(function QuickCashButton({
  amount,
  label,
  onPick,
}: {
  amount: number;
  label: string;
  onPick: (amount: number) => void;
}): ReactNode {
  return (
    <button type="button" className="quick-cash-button" onClick={() => onPick(amount)}>
      {label}
    </button>
  );
});
