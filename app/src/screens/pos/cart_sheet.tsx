import { Box, Drawer } from '@mui/material';
import { type ReactNode, useEffect, useReducer } from 'react';
import { messageLift } from '../../navigation/message_lift';
import type { PosScreenState } from '../pos_screen_state';
import { CartPanel } from './cart_panel';

const SHEET_HEIGHT = '85vh';

function SheetContent({ state }: { state: PosScreenState }): ReactNode {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // While shown, every state change of the screen rebuilds the sheet too.
  useEffect(() => {
    state.cartSheetRefresh = rebuild;
    return () => {
      if (state.cartSheetRefresh === rebuild) state.cartSheetRefresh = null;
    };
  }, [state]);
  // Messages shown meanwhile stand above the sheet instead of over its Cancel and Checkout.
  useEffect(() => messageLift.lift(SHEET_HEIGHT), []);
  return (
    <Box sx={{ height: SHEET_HEIGHT }}>
      <CartPanel state={state} />
    </Box>
  );
}

/** The cart panel in a modal sheet from the bottom (narrow screens). */
export function CartSheet({ state }: { state: PosScreenState }): ReactNode {
  return (
    <Drawer
      anchor="bottom"
      open={state.cartSheetOpen}
      onClose={() => state.closeCart()}
      disableRestoreFocus
      // The scanner's field lies outside the sheet and must be able to take the focus back.
      disableEnforceFocus
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Cart',
          'aria-modal': true,
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      {state.cartSheetOpen && <SheetContent state={state} />}
    </Drawer>
  );
}
