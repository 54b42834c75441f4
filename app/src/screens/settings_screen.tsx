/*
 * Draws the settings page and connects it to a state object that lives as long as the component.
 * Clicks call methods on that object, and each render reads its fields back. When the object needs
 * an answer from the user, it calls one of the `dialogs` functions, which puts a description into
 * React state and, except for help, returns a promise. `SettingsDialog` renders that description,
 * and its buttons call `done`, which closes the dialog and settles the promise.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import LogoutIcon from '@mui/icons-material/Logout';
import PrintIcon from '@mui/icons-material/Print';
import SearchIcon from '@mui/icons-material/Search';
import SyncIcon from '@mui/icons-material/Sync';
import UsbIcon from '@mui/icons-material/Usb';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Typography,
} from '@mui/material';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import { type ReactNode, useEffect, useState } from 'react';
import { useAppServices, useHolders } from '../navigation/app_scope';
import { scaffoldMessengerKey } from '../navigation/messenger_key';
import { navigatorKey } from '../navigation/navigator_key';
import { useListenable } from '../navigation/use_listenable';
import { OfflineSyncService } from '../services/offline_sync_service';
import { PrinterService } from '../services/printer_service';
import { NeedsAttentionTile } from './needs_attention/needs_attention_tile';
import { type PrinterChoice, type SettingsDialogs, SettingsScreenState } from './settings_screen_state';

/**
 * What the dialog slot can hold. `kind` decides both the layout and the type that `done` accepts:
 * a choice or undefined for `select`, a boolean for `confirm`, nothing for `help`. A new kind
 * needs its own branch in `SettingsDialog`, whose last return treats everything left over as help.
 */
type OpenDialog =
  | {
      kind: 'select';
      title: string;
      choices: PrinterChoice[];
      done: (choice: PrinterChoice | undefined) => void;
    }
  | { kind: 'confirm'; title: string; text: string; action: string; done: (yes: boolean) => void }
  | { kind: 'help'; text: string; done: () => void };

/** Route "/settings": printer setup and test, Sync Now, cache clearing and logout, for administrators. */
export function SettingsScreen(): ReactNode {
  const services = useAppServices();
  const holders = useHolders();
  // A single slot, so at most one dialog is on screen; null means none. Setting another
  // description replaces the one shown.
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // The initializer form builds the state object on mount and keeps the same instance across
  // renders. Calling the constructor directly in the body would create a new object, with lost
  // progress flags, on each render. The closures inside stay valid because React keeps `setDialog`
  // stable.
  const [state] = useState(() => {
    // Turns a dialog into an awaitable question. `make` receives the `done` callback and returns
    // the description to show; the promise stays pending until `done` is called. The comma in
    // `<T,>` makes the parser read a type parameter rather than a JSX tag in a .tsx file.
    const ask = <T,>(make: (done: (value: T) => void) => OpenDialog) =>
      new Promise<T>((resolve) =>
        setDialog(
          make((value) => {
            // Code awaiting the promise resumes in a later microtask, after this null has been
            // queued, so a follow-up dialog that it opens is not wiped out. A second call of
            // `done`, for instance from a double click, cannot change the answer, since a promise
            // settles once.
            setDialog(null);
            resolve(value);
          }),
        ),
      );
    // The state object sees only these functions, so it can ask questions without knowing about
    // React or MUI.
    const dialogs: SettingsDialogs = {
      selectBluetoothPrinter: (choices) =>
        ask((done) => ({ kind: 'select', title: 'Select Printer', choices, done })),
      selectUsbPrinter: (choices) =>
        ask((done) => ({ kind: 'select', title: 'Select USB Printer', choices, done })),
      // Only collects the answer: true from the action button, false from Cancel or from
      // dismissing the dialog. The clearing itself is left to the caller.
      confirmClearCache: () =>
        ask((done) => ({
          kind: 'confirm',
          title: 'Clear Cache?',
          text: "This will clear all cached data. You'll need to refresh data when online.",
          action: 'Clear',
          done,
        })),
      confirmLogout: () =>
        ask((done) => ({
          kind: 'confirm',
          title: 'Logout?',
          text: 'Are you sure you want to logout?',
          action: 'Logout',
          done,
        })),
      // Callers get no promise back, so they carry on while the help is still open. `done` is
      // wrapped because the dialog and its button call it with event arguments, which must not end
      // up as the resolved value.
      showHelp: (text) => void ask<void>((done) => ({ kind: 'help', text, done: () => done() })),
    };
    const { platform } = services;
    // `printer`, `auth` and the platform adapters are looked up once, here. The navigator and
    // messenger are passed as refs, so their `current` can be read later, when it is needed.
    return new SettingsScreenState({
      prefs: services.prefs,
      printer: PrinterService.from(services),
      bluetooth: platform.bluetooth,
      permissions: platform.permissions,
      usbPrinterChooser: platform.usbPrinterChooser,
      offlineSync: OfflineSyncService.instance,
      auth: holders.auth,
      navigator: navigatorKey,
      messenger: scaffoldMessengerKey,
      dialogs,
    });
  });
  // The fields read below belong to a plain object rather than to React state, so redrawing after
  // they change depends on this subscription.
  useListenable(state);

  useEffect(() => {
    // Set in the effect, not at construction, because Strict Mode in development runs effect,
    // cleanup and effect again on the same object; the second run has to turn the flag back on. It
    // comes before `start` so that the start-up work already sees a mounted screen.
    state.mounted = true;
    const stop = state.start();
    // The flag drops before `stop` runs, so anything that checks it during shutdown already sees
    // the screen as gone. `state` keeps its identity, so this happens on unmount and not between
    // ordinary renders.
    return () => {
      state.mounted = false;
      stop();
    };
  }, [state]);

  // Any connection type other than `usb` is shown as Bluetooth, both in the "Active" line and in
  // the toggle.
  const usb = state.connectionType === 'usb';
  // Each connection type has its own search flag, and the one search button follows the selected
  // type. With USB selected, a running Bluetooth search therefore neither disables the button nor
  // shows its spinner.
  const searching = usb ? state.searchingUsb : state.searchingBluetooth;

  // Handlers discard the promises with `void`; progress shows through flags such as `syncing`,
  // `clearing` and `testing`, which also disable their buttons against a second click.
  // `printerSaved` drives the status colours and the "Connected" text, reveals the paper size row
  // and enables the test button, so that text reflects a saved printer rather than a live link. A
  // `printerId` of `--` is the marker for no printer and is displayed as "Not set".
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: grey[100] }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => navigatorKey.current?.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Settings
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={3} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <Section title="Offline Sync">
          <ListItem>
            <ListItemText primary="Pending Sales" secondary={`${state.pendingSalesCount} offline sales`} />
          </ListItem>
          <NeedsAttentionTile />
          <Box sx={{ px: 2, pb: 2 }}>
            <Button
              variant="contained"
              disabled={state.syncing}
              startIcon={state.syncing ? <CircularProgress size={16} /> : <SyncIcon />}
              onClick={() => void state._syncPendingSales()}
            >
              {state.syncing ? 'Syncing...' : 'Sync Now'}
            </Button>
          </Box>
        </Section>

        <Section title="Cache Management">
          <InertTile primary="Cached Products" secondary="Clear product cache" />
          <InertTile primary="Cached Promotions" secondary="Clear promotion cache" />
          <Box sx={{ px: 2, pb: 2 }}>
            <Button
              variant="contained"
              disabled={state.clearing}
              sx={{ bgcolor: orange[800], '&:hover': { bgcolor: orange[900] } }}
              startIcon={
                state.clearing ? (
                  <CircularProgress size={16} sx={{ color: '#fff' }} />
                ) : (
                  <CleaningServicesIcon />
                )
              }
              onClick={() => void state._clearAllCache()}
            >
              {state.clearing ? 'Clearing...' : 'Clear All Cache'}
            </Button>
          </Box>
        </Section>

        <Section title="Printer Setup">
          <Stack spacing={2} sx={{ p: 2 }}>
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
              <Avatar sx={{ bgcolor: state.printerSaved ? green[600] : grey[400] }}>
                <PrintIcon />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 'bold' }}>{state.printerName}</Typography>
                <Typography variant="body2" sx={{ color: state.printerSaved ? green[700] : red[700] }}>
                  {state.printerSaved ? 'Connected' : 'Not connected'}
                </Typography>
                <Typography variant="caption" noWrap component="div" sx={{ color: grey[600] }}>
                  {`Active: ${usb ? 'USB' : 'Bluetooth'} • ${state.printerId === '--' ? 'Not set' : state.printerId}`}
                </Typography>
              </Box>
              {state.printerSaved && (
                <CheckCircleIcon sx={{ color: green[600] }} aria-label="Printer saved" />
              )}
            </Stack>

            <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
              <Typography>Connection:</Typography>
              <ToggleButtonGroup
                exclusive
                size="small"
                value={usb ? 'usb' : 'bluetooth'}
                onChange={(_event, value: 'bluetooth' | 'usb' | null) => {
                  // An exclusive group reports null when the selected button is clicked again.
                  // Ignoring it keeps one connection type selected at all times.
                  if (value) void state.setConnectionType(value);
                }}
              >
                <ToggleButton value="bluetooth">
                  <BluetoothIcon fontSize="small" sx={{ mr: 0.5 }} />
                  Bluetooth
                </ToggleButton>
                <ToggleButton value="usb">
                  <UsbIcon fontSize="small" sx={{ mr: 0.5 }} />
                  USB
                </ToggleButton>
              </ToggleButtonGroup>
            </Stack>

            {state.printerSaved && (
              <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
                <Typography>Paper Size:</Typography>
                <ToggleButtonGroup
                  exclusive
                  size="small"
                  aria-label="Paper Size"
                  value={state.paperSize === 58 || state.paperSize === 80 ? state.paperSize : null}
                  onChange={(_event, value: 58 | 80 | null) => {
                    // Null from clicking the active size is dropped, while 58 and 80 are both
                    // truthy and pass. The group highlights only those two: a `paperSize` of 72
                    // would give it null and leave both buttons unselected until one is picked.
                    if (value) void state.setPaperSize(value);
                  }}
                >
                  <ToggleButton value={58}>58mm</ToggleButton>
                  <ToggleButton value={80}>80mm</ToggleButton>
                </ToggleButtonGroup>
              </Stack>
            )}

            <Stack direction="row" spacing={2}>
              <Button
                variant="outlined"
                sx={{ flex: 1 }}
                disabled={searching}
                startIcon={searching ? <CircularProgress size={16} /> : <SearchIcon />}
                onClick={() => void state.searchPrinters()}
              >
                {searching ? 'Searching...' : usb ? 'Search USB Printers' : 'Search Bluetooth Printers'}
              </Button>
              <Button
                variant="contained"
                sx={{ flex: 1, bgcolor: blue[700], '&:hover': { bgcolor: blue[800] } }}
                disabled={!state.printerSaved || state.testing}
                startIcon={
                  state.testing ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <PrintIcon />
                }
                onClick={() => void state._testPrinter()}
              >
                {state.testing ? 'Testing...' : 'Test Printer'}
              </Button>
            </Stack>
          </Stack>
        </Section>

        <Section title="App Settings">
          <InertSwitch primary="Offline Mode" secondary="Enable offline operations" />
          <InertSwitch primary="Auto Sync" secondary="Automatically sync when online" />
          <InertTile primary="Theme" secondary="Light" />
        </Section>

        <Section title="Account">
          <Box sx={{ p: 2 }}>
            <Button
              variant="contained"
              color="error"
              fullWidth
              startIcon={<LogoutIcon />}
              onClick={() => void state._logout()}
            >
              Logout
            </Button>
          </Box>
        </Section>
      </Stack>
      <SettingsDialog dialog={dialog} />
    </Box>
  );
}

/**
 * The `h2` title sits one level below the `h1` in the app bar, which keeps the heading order
 * intact for screen readers.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <Box component="section">
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 'bold', mb: 1 }}>
        {title}
      </Typography>
      <Card>{children}</Card>
    </Box>
  );
}

/** A tile that shows a chevron but carries no action. */
function InertTile({ primary, secondary }: { primary: string; secondary: string }): ReactNode {
  return (
    <ListItem secondaryAction={<ChevronRightIcon sx={{ color: grey[500] }} />}>
      <ListItemText primary={primary} secondary={secondary} />
    </ListItem>
  );
}

/** Always on; toggling it changes and stores nothing. */
function InertSwitch({ primary, secondary }: { primary: string; secondary: string }): ReactNode {
  // `checked` is a constant, so React restores the on position after a click. The empty handler
  // avoids React's warning about a controlled input without one.
  return (
    <ListItem
      secondaryAction={
        <Switch edge="end" checked onChange={() => {}} slotProps={{ input: { 'aria-label': primary } }} />
      }
    >
      <ListItemText primary={primary} secondary={secondary} />
    </ListItem>
  );
}

/**
 * Draws whatever the slot holds and keeps no state of its own. Each way out of a dialog has to go
 * through `done`; closing it by other means would leave the awaiting caller pending.
 */
function SettingsDialog({ dialog }: { dialog: OpenDialog | null }): ReactNode {
  // Returning null removes the dialog from the tree at once, so no closing transition plays. That
  // is also why `open` can be a constant in the branches below.
  if (!dialog) return null;
  if (dialog.kind === 'select') {
    // Cancel, Escape and a backdrop click all answer undefined, while a row answers with its whole
    // choice object, so the caller can tell a found printer from an option by `kind`. The key
    // prefixes keep the two sorts apart: a printer with id 7 and an option with id 7 become `p:7`
    // and `c:7`, not duplicate keys.
    return (
      <Dialog open onClose={() => dialog.done(undefined)} fullWidth maxWidth="xs">
        <DialogTitle>{dialog.title}</DialogTitle>
        <List sx={{ pt: 0 }}>
          {dialog.choices.map((choice) =>
            choice.kind === 'printer' ? (
              <ListItemButton key={`p:${choice.id}`} onClick={() => dialog.done(choice)}>
                <ListItemIcon>
                  <PrintIcon />
                </ListItemIcon>
                <ListItemText primary={choice.name} secondary={choice.id} />
              </ListItemButton>
            ) : (
              <ListItemButton key={`c:${choice.optionId}`} onClick={() => dialog.done(choice)}>
                <ListItemIcon>
                  <SearchIcon />
                </ListItemIcon>
                <ListItemText primary={choice.label} />
              </ListItemButton>
            ),
          )}
        </List>
        <DialogActions>
          <Button onClick={() => dialog.done(undefined)}>Cancel</Button>
        </DialogActions>
      </Dialog>
    );
  }
  if (dialog.kind === 'confirm') {
    // Dismissing counts as no, so only an explicit click on the red action button lets the
    // operation go ahead. The label comes from the description, which lets "Clear" and "Logout"
    // share this layout.
    return (
      <Dialog open onClose={() => dialog.done(false)}>
        <DialogTitle>{dialog.title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{dialog.text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => dialog.done(false)}>Cancel</Button>
          <Button onClick={() => dialog.done(true)} sx={{ color: red[700] }}>
            {dialog.action}
          </Button>
        </DialogActions>
      </Dialog>
    );
  }
  // Only `help` remains here, so TypeScript has narrowed the type. Its title is fixed because this
  // kind carries nothing but text. Dismissing and OK do the same thing, as there is no answer to
  // give.
  return (
    <Dialog open onClose={dialog.done}>
      <DialogTitle>Allow Bluetooth printers</DialogTitle>
      <DialogContent>
        <DialogContentText>{dialog.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={dialog.done}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
