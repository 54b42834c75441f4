import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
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
    <Box sx={{ display: 'flex', gap: 1, mt: 1 }} role="group" aria-label="Quick cash">
      <Button variant="outlined" sx={{ flex: 1 }} onClick={() => onPick(exact)}>
        Exact
      </Button>
      {rounds.map((amount) => (
        <Button key={amount} variant="outlined" sx={{ flex: 1 }} onClick={() => onPick(amount)}>
          {GROUPED.format(amount)}
        </Button>
      ))}
    </Box>
  );
}
