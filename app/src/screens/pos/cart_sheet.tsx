import { Box, Drawer } from '@mui/material';
import { type ReactNode, useEffect, useReducer } from 'react';
import type { PosScreenState } from '../pos_screen_state';
import { CartPanel } from './cart_panel';

function SheetContent({ state }: { state: PosScreenState }): ReactNode {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // While shown, every state change of the screen rebuilds the sheet too.
  useEffect(() => {
    state.cartSheetRefresh = rebuild;
    return () => {
      if (state.cartSheetRefresh === rebuild) state.cartSheetRefresh = null;
    };
  }, [state]);
  return (
    <Box sx={{ height: '85vh' }}>
      <CartPanel state={state} inputs={state.cartPanelInputs()} />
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
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      {state.cartSheetOpen && <SheetContent state={state} />}
    </Drawer>
  );
}
