import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import { IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { useListenableValue } from '../../state/use_listenable';
import type { PosScreenState } from '../pos_screen_state';

/** "Hold Cart" in the title bar: parks the cart; disabled while the cart is empty or a hold or checkout runs. */
export function HoldAction({ state }: { state: PosScreenState }): ReactNode {
  // A scan changes the cart, rarely whether it can be held: the tooltip and button redraw only for that.
  const canHold = useHoldable(state);
  return (
    <Tooltip title="Hold Cart">
      {/* A disabled button takes no pointer events; the span keeps the tooltip. */}
      <span>
        <IconButton
          color="inherit"
          aria-label="Hold Cart"
          disabled={!canHold}
          onClick={() => void state.cartHolding.holdCart()}
          sx={{ width: 48, height: 48 }}
        >
          <PauseCircleIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** Whether the cart can be held, read again whenever the screen, the cart or a hold changes. */
function useHoldable(state: PosScreenState): boolean {
  const read = () => state.cartHolding.canHold;
  useListenableValue(state, read);
  useListenableValue(state.cartTotals, read);
  return useListenableValue(state.cartHolding, read);
}
