/*
 * Draws the title bar's display button and its two-item menu, one item opening the display window
 * and the other the pairing dialog through the dialog host. The clicked element is the only menu
 * state, and the dialog host's own element must stay in the returned tree for the pairing dialog
 * to appear. Both ways out end by handing the focus back to the barcode field, but at different
 * moments.
 */
import TvIcon from '@mui/icons-material/Tv';
import { IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { createApi } from '../../core/app_services';
import { useAppServices, useHolders } from '../../navigation/app_scope';
import { useDialogHost } from '../../navigation/dialog_host';
import { navigatorKey } from '../../navigation/navigator_key';
import { ReceiptLinks } from '../../services/receipts/receipt_links';
import { qrCodeDataUrl } from '../../utils/qr_code';
import type { PosScreenState } from '../pos_screen_state';
import { DisplayPairingDialog } from './display_pairing_dialog';
import { DisplayPairingDialogState } from './display_pairing_dialog_state';

/** The title bar's "Customer Display" action: this device's window, or pairing another device. */
export function CustomerDisplayMenu({ state }: { state: PosScreenState }): ReactNode {
  const services = useAppServices();
  const holders = useHolders();
  const [openDialog, dialogs] = useDialogHost(navigatorKey);
  // Null means closed; otherwise the clicked button, which gives the menu both its open state and
  // its position.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  // The hardware scanner types into the barcode field, so it gets the focus back, not this button.
  const closeMenu = () => {
    setAnchor(null);
    state.barcode.refocusSoon();
  };

  const pairAnotherDevice = () => {
    // Only the menu closes here: calling closeMenu would also ask for the barcode focus while the
    // pairing dialog is opening.
    setAnchor(null);
    const closed = openDialog((close) => (
      <DisplayPairingDialog
        createState={() =>
          new DisplayPairingDialogState(
            createApi(services),
            services.platform.customerDisplay,
            qrCodeDataUrl,
            new ReceiptLinks(holders.receiptSettings, services.platform.origin),
          )
        }
        onClose={() => close()}
      />
    ));
    // The focus goes back once the dialog has closed; its result is ignored because onClose passes
    // none.
    void closed.then(() => state.barcode.refocusSoon());
  };

  return (
    <>
      <Tooltip title="Customer Display">
        <IconButton
          color="inherit"
          aria-label="Customer Display"
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <TvIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={closeMenu} disableRestoreFocus>
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            closeMenu();
            // Opened straight from the click: browsers only allow a second window during a user gesture.
            void state.displayFeed.openCustomerDisplay();
          }}
        >
          Open Window
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={pairAnotherDevice}>
          Pair another device
        </MenuItem>
      </Menu>
      {dialogs}
    </>
  );
}
