/*
 * Draws the settings page and connects its buttons to the state that does the work. The dialog
 * host's open function is wrapped into questions that return promises, and these go with the app's
 * services into one state object built on the first render. An effect starts that object after
 * mounting and disposes it on unmount. The page subscribes to the maintenance part only, whose
 * count and busy flags redraw it, and hands the printer part to its own section.
 */
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import LogoutIcon from '@mui/icons-material/Logout';
import SyncIcon from '@mui/icons-material/Sync';
import { Box, Button, CircularProgress, ListItem, ListItemText, Stack } from '@mui/material';
import { grey } from '@mui/material/colors';
import { type ReactNode, useEffect, useState } from 'react';
import { useAppServices, useHolders } from '../../navigation/app_scope';
import { type OpenDialog, useDialogHost } from '../../navigation/dialog_host';
import { scaffoldMessengerKey } from '../../navigation/messenger_key';
import { navigatorKey } from '../../navigation/navigator_key';
import { OfflineSyncService } from '../../services/offline_sync_service';
import { PrinterService } from '../../services/printer_service';
import { logoutQuestion } from '../../services/sync_report_text';
import { useListenable } from '../../state/use_listenable';
import { NeedsAttentionTile } from '../../widgets/needs_attention/needs_attention_tile';
import { ScreenBar } from '../../widgets/screen_bar';
import { BluetoothHelpDialog } from './bluetooth_help_dialog';
import { PrinterChoiceDialog } from './printer_choice_dialog';
import { PrinterSetupSection } from './printer_setup_section';
import { ReceiptPrintingSection } from './receipt_printing_section';
import { SettingsConfirmDialog } from './settings_confirm_dialog';
import type { PrinterChoice, SettingsDialogs } from './settings_dialogs';
import { SettingsScreenState } from './settings_screen_state';
import { InertSwitch, InertTile, Section } from './settings_tiles';
import { StorageTile } from './storage_tile';

/** Orange dark enough for its white label at AA contrast (4.5:1). */
const CLEAR_CACHE_ORANGE = '#c2410c';
const CLEAR_CACHE_QUESTION =
  "This removes the device's copies of the product catalogue and the promotions. They download again at the next refresh; until then the sales screen has no products offline.";

/**
 * Turns the generic dialog opener into the named questions the state classes ask. Those classes
 * then need no JSX, and a test can pass plain functions in their place.
 */
function settingsDialogs(open: OpenDialog): SettingsDialogs {
  // Resolves to true only for an explicit yes. Any other result, undefined included, becomes
  // false, so closing the dialog without an answer neither clears the cache nor logs out.
  const confirm = (title: string, text: string, action: string) =>
    open<boolean>((close) => (
      <SettingsConfirmDialog title={title} text={text} action={action} onClose={close} />
    )).then((yes) => yes === true);
  // Unlike `confirm`, this passes the host's result on unchanged, so the caller has to handle a
  // dialog closed without a choice.
  const select = (title: string, choices: PrinterChoice[]) =>
    open<PrinterChoice>((close) => <PrinterChoiceDialog title={title} choices={choices} onClose={close} />);
  return {
    selectBluetoothPrinter: (choices) => select('Select Printer', choices),
    selectUsbPrinter: (choices) => select('Select USB Printer', choices),
    confirmClearCache: () => confirm('Clear Cache?', CLEAR_CACHE_QUESTION, 'Clear'),
    // The pending count is read when the question is asked, not when this object is built, so the
    // text counts sales queued since the page was opened.
    confirmLogout: () =>
      confirm('Logout?', logoutQuestion(OfflineSyncService.instance.pendingCount()), 'Logout'),
    // Help has no answer to wait for, so the promise is dropped. The arrow around `close` keeps
    // any argument of `onClose` from becoming a dialog result.
    showHelp: (text) =>
      void open<void>((close) => <BluetoothHelpDialog text={text} onClose={() => close()} />),
  };
}

/** Route "/settings": Sync Now, printer setup and test and logout; cache clearing for administrators. */
export function SettingsScreen(): ReactNode {
  const services = useAppServices();
  const holders = useHolders();
  // The state's questions open through the first value; the second has to stay in the returned
  // tree, where it is rendered last.
  const [openDialog, dialogs] = useDialogHost(navigatorKey);
  // The initialiser function runs on the first render only, so printer details and busy flags
  // survive redraws. It also means the services, holders and dialog opener of that first render
  // are the ones kept until unmount.
  const [state] = useState(() => {
    const { platform } = services;
    return new SettingsScreenState({
      printer: new PrinterService(services.prefs, services.platform.printer),
      bluetooth: platform.bluetooth,
      permissions: platform.permissions,
      usbPrinterChooser: platform.usbPrinterChooser,
      offlineSync: OfflineSyncService.instance,
      caches: holders,
      session: services.session,
      auth: holders.auth,
      messenger: scaffoldMessengerKey,
      dialogs: settingsDialogs(openDialog),
    });
  });
  // Redraws come from the maintenance part alone. `state.showsAdminSections` is a plain getter
  // read during render, so a changed role shows at the next redraw, whatever causes it.
  const maintenance = useListenable(state.maintenance);

  // Loading waits for the effect so that rendering itself starts nothing. `state` keeps its
  // identity between renders, so a redraw does not run the loads again.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Sections for administrators are left out of the tree, not just disabled. The sync and clear
  // buttons are disabled while their flag is set, which stops a second click from starting the
  // same work twice.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: grey[100] }}>
      <ScreenBar title="Settings" />
      <Stack spacing={3} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <Section title="Offline Sync">
          <ListItem component="div">
            <ListItemText
              primary="Pending Sales"
              secondary={`${maintenance.pendingSalesCount} offline sales`}
            />
          </ListItem>
          <NeedsAttentionTile />
          <StorageTile />
          <Box sx={{ px: 2, pb: 2 }}>
            <Button
              variant="contained"
              disabled={maintenance.syncing}
              startIcon={maintenance.syncing ? <CircularProgress size={16} /> : <SyncIcon />}
              onClick={() => void maintenance._syncPendingSales()}
            >
              {maintenance.syncing ? 'Syncing...' : 'Sync Now'}
            </Button>
          </Box>
        </Section>

        {state.showsAdminSections && (
          <Section title="Cache Management">
            <InertTile primary="Cached Products" secondary="Clear product cache" />
            <InertTile primary="Cached Promotions" secondary="Clear promotion cache" />
            <Box sx={{ px: 2, pb: 2 }}>
              <Button
                variant="contained"
                disabled={maintenance.clearing}
                sx={{ bgcolor: CLEAR_CACHE_ORANGE, '&:hover': { bgcolor: '#9a3412' } }}
                startIcon={
                  maintenance.clearing ? (
                    <CircularProgress size={16} sx={{ color: '#fff' }} />
                  ) : (
                    <CleaningServicesIcon />
                  )
                }
                onClick={() => void maintenance._clearAllCache()}
              >
                {maintenance.clearing ? 'Clearing...' : 'Clear All Cache'}
              </Button>
            </Box>
          </Section>
        )}

        <PrinterSetupSection printer={state.printer} />

        <ReceiptPrintingSection />

        {state.showsAdminSections && (
          <Section title="App Settings">
            <InertSwitch primary="Offline Mode" secondary="Enable offline operations" />
            <InertSwitch primary="Auto Sync" secondary="Automatically sync when online" />
            <InertTile primary="Theme" secondary="Light" />
          </Section>
        )}

        <Section title="Account">
          <Box sx={{ p: 2 }}>
            <Button
              variant="contained"
              color="error"
              fullWidth
              startIcon={<LogoutIcon />}
              onClick={() => void maintenance._logout()}
            >
              Logout
            </Button>
          </Box>
        </Section>
      </Stack>
      {dialogs}
    </Box>
  );
}
