/*
 * Draws the printer card from `PrinterSetup` and forwards taps to it. Nothing is kept in local
 * state: the toggles show the setup's values and move only after it has changed them and notified.
 * The paper row appears only with a saved printer, and the test button needs one too.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PrintIcon from '@mui/icons-material/Print';
import SearchIcon from '@mui/icons-material/Search';
import UsbIcon from '@mui/icons-material/Usb';
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  Stack,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { blue, green, grey, red } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { useListenable } from '../../state/use_listenable';
import type { PrinterSetup } from './printer_setup';
import { Section } from './settings_tiles';

/** "Printer Setup", redrawn only when the printer state changes. */
export function PrinterSetupSection({ printer: setup }: { printer: PrinterSetup }): ReactNode {
  const printer = useListenable(setup);
  // Anything but `usb` counts as Bluetooth, the same rule `searchPrinters` follows, so the label,
  // the spinner and the search that starts agree.
  const usb = printer.connectionType === 'usb';
  // Only the search of the active type counts. A Bluetooth search that is still running does not
  // block the USB button after a switch.
  const searching = usb ? printer.searchingUsb : printer.searchingBluetooth;
  // The green `Connected` state reflects the saved flag and not a live link to the printer. An id
  // of `--` reads as `Not set`. The paper toggle gets null for a width other than 58 or 80, so a
  // stored 76 highlights neither button instead of claiming a wrong one.
  return (
    <Section title="Printer Setup">
      <Stack spacing={2} sx={{ p: 2 }}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <Avatar sx={{ bgcolor: printer.printerSaved ? green[600] : grey[400] }}>
            <PrintIcon />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 'bold' }}>{printer.printerName}</Typography>
            <Typography variant="body2" sx={{ color: printer.printerSaved ? green[700] : red[700] }}>
              {printer.printerSaved ? 'Connected' : 'Not connected'}
            </Typography>
            <Typography variant="caption" noWrap component="div" sx={{ color: grey[600] }}>
              {`Active: ${usb ? 'USB' : 'Bluetooth'} • ${printer.printerId === '--' ? 'Not set' : printer.printerId}`}
            </Typography>
          </Box>
          {printer.printerSaved && <CheckCircleIcon sx={{ color: green[600] }} aria-label="Printer saved" />}
        </Stack>

        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <Typography>Connection:</Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={usb ? 'usb' : 'bluetooth'}
            onChange={(_event, value: 'bluetooth' | 'usb' | null) => {
              // An exclusive toggle group reports null when the selected button is tapped again.
              // Ignoring it keeps one type selected and avoids clearing and reloading the printer
              // for nothing.
              if (value) void printer.setConnectionType(value);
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

        {printer.printerSaved && (
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <Typography>Paper Size:</Typography>
            <ToggleButtonGroup
              exclusive
              size="small"
              aria-label="Paper Size"
              value={printer.paperSize === 58 || printer.paperSize === 80 ? printer.paperSize : null}
              onChange={(_event, value: 58 | 80 | null) => {
                // The same null guard: tapping 58mm while it is selected stores nothing and leaves
                // it selected.
                if (value) void printer.setPaperSize(value);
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
            onClick={() => void printer.searchPrinters()}
          >
            {searching ? 'Searching...' : usb ? 'Search USB Printers' : 'Search Bluetooth Printers'}
          </Button>
          <Button
            variant="contained"
            sx={{ flex: 1, bgcolor: blue[700], '&:hover': { bgcolor: blue[800] } }}
            disabled={!printer.printerSaved || printer.testing}
            startIcon={
              printer.testing ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <PrintIcon />
            }
            onClick={() => void printer._testPrinter()}
          >
            {printer.testing ? 'Testing...' : 'Test Printer'}
          </Button>
        </Stack>
      </Stack>
    </Section>
  );
}
