import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import { IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { useListenable } from '../../state/use_listenable';
import type { PosScreenState } from '../pos_screen_state';

/** "Hold Cart" in the title bar: parks the cart; disabled while the cart is empty or a hold or checkout runs. */
export function HoldAction({ state }: { state: PosScreenState }): ReactNode {
  useListenable(state);
  useListenable(state.cartTotals);
  useListenable(state.cartHolding);
  return (
    <Tooltip title="Hold Cart">
      {/* A disabled button takes no pointer events; the span keeps the tooltip. */}
      <span>
        <IconButton
          color="inherit"
          aria-label="Hold Cart"
          disabled={!state.cartHolding.canHold}
          onClick={() => void state.cartHolding.holdCart()}
          sx={{ width: 48, height: 48 }}
        >
          <PauseCircleIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}
