/*
 * Holds the printer state the settings screen draws and runs the work behind it: loading,
 * switching type or paper size, searching, choosing and test printing. A search gathers known
 * printers and chooser entries into one list and opens the dialog without waiting for it; the
 * answer then leads to a save and new field values. Both searches and the test have their own busy
 * flags, lowered in `finally`. Fields change inside `updateState`, and messages go through `show`,
 * which drops them once the screen is gone.
 */
import type { Messenger } from '../../navigation/messenger_key';
import type { BluetoothPrinterDevice, BluetoothService } from '../../platform/bluetooth/bluetooth_service';
import { log } from '../../platform/logger/logger';
import type { PermissionService } from '../../platform/permissions/permission_service';
import type { PrinterTarget } from '../../platform/printer/printer_connector';
import type { UsbPrinterChooser } from '../../platform/printer/usb_printer_chooser';
import { buildTestPage } from '../../services/escpos/test_page';
import { type PrinterService, paperSizeForName } from '../../services/printer_service';
import { ScreenState } from '../../state/screen_state';
import { errorText } from '../../utils/error_text';
import type { PrinterChoice, SettingsDialogs } from './settings_dialogs';
import { LONG_MESSAGE_MS, showWhile } from './settings_messages';

export const NO_BLUETOOTH_API_MESSAGE =
  '❌ This browser cannot reach Bluetooth printers. Use Chrome 138 or later on Android, or Chrome on a desktop computer.';
/** The longest time a browser timer takes: the message stays until the user dismisses it. */
const UNTIL_DISMISSED_MS = 2 ** 31 - 1;

export interface PrinterSetupDeps {
  printer: PrinterService;
  bluetooth: BluetoothService;
  permissions: PermissionService;
  usbPrinterChooser: UsbPrinterChooser;
  messenger: { readonly current: Messenger | null };
  dialogs: Pick<SettingsDialogs, 'selectBluetoothPrinter' | 'selectUsbPrinter' | 'showHelp'>;
}

/** The "Printer Setup" section: the printer shown, its connection type and paper size, search and test. */
export class PrinterSetup extends ScreenState {
  printerName = 'Not Connected';
  searchingBluetooth = false;
  searchingUsb = false;
  testing = false;
  /**
   * Means that a printer has been chosen, not that it answers right now.
   */
  printerSaved = false;
  /**
   * Width in millimetres. It is a plain number because a stored width such as 76 is kept as it is,
   * although the toggle offers just 58 and 80.
   */
  paperSize = 58;
  connectionType = 'bluetooth';
  /**
   * `--` means no printer; the section compares with this exact text to show `Not set`.
   */
  printerId = '--';
  private readonly show;

  constructor(private readonly deps: PrinterSetupDeps) {
    super();
    this.show = showWhile(() => this.mounted, deps.messenger);
  }

  async _loadSavedDevices(): Promise<void> {
    try {
      const saved = await this.deps.printer.savedPrinter();
      // Names a printer that was saved without a display name: USB id `1:2` becomes `USB (1:2)`,
      // while a Bluetooth address is shown unchanged. Without an id this text goes unused, because
      // the name below depends on `saved.id` first.
      const fallbackName = saved.connectionType === 'usb' ? `USB (${saved.id})` : saved.id;
      const paperSize = await this.deps.printer.getPaperSizeMm();
      // Both reads are finished before this single update, so listeners never see the new printer
      // with the old paper width.
      this.updateState(() => {
        this.connectionType = saved.connectionType;
        this.printerName = saved.id ? (saved.displayName ?? fallbackName!) : 'Not Connected';
        this.printerSaved = saved.id !== null;
        this.printerId = saved.id ?? '--';
        this.paperSize = paperSize;
      });
    } catch (error) {
      log(`❌ Error loading saved devices: ${errorText(error)}`);
    }
  }

  async setConnectionType(type: 'bluetooth' | 'usb'): Promise<void> {
    // The type has to be stored first: the paper width and the saved printer are read afterwards
    // without naming a type.
    await this.deps.printer.setConnectionType(type);
    // The old name and id go at once, so they do not appear under the new type while the reads
    // run. `_loadSavedDevices` fills them again if the new type has a stored printer.
    this.updateState(() => {
      this.connectionType = type;
      this.printerSaved = false;
      this.printerName = 'Not Connected';
      this.printerId = '--';
    });
    const paperSize = await this.deps.printer.getPaperSizeMm();
    this.updateState(() => {
      this.paperSize = paperSize;
    });
    if (this.mounted) await this._loadSavedDevices();
  }

  async setPaperSize(size: 58 | 80): Promise<void> {
    // The write comes before the field change, so a failed write leaves the toggle on the old
    // width.
    await this.deps.printer.setPaperSizeMm(size, this.connectionType);
    this.updateState(() => {
      this.paperSize = size;
    });
  }

  /** The search button: the search of the active connection type. */
  searchPrinters(): Promise<void> {
    return this.connectionType === 'usb' ? this._searchUsbPrinters() : this._searchBluetoothPrinters();
  }

  async _searchBluetoothPrinters(): Promise<void> {
    if (this.searchingBluetooth) return;
    this.updateState(() => {
      this.searchingBluetooth = true;
    });
    try {
      // Permission, radio state and paired devices are asked in this order. A failed check ends
      // the search with its own message, and `finally` still frees the button after the early
      // return.
      const status = await this.deps.permissions.requestBluetooth();
      if (status !== 'granted') {
        this.showAccessProblem(status);
        return;
      }
      if (!(await this.deps.bluetooth.isOn())) {
        this.show('📵 Bluetooth is off. Please turn on Bluetooth and try again.', 'orange');
        return;
      }
      const devices = await this.deps.bluetooth.pairedDevices();
      // Known printers come first, chooser entries after them. The list is empty only when there
      // is neither a paired printer nor a way to pair one; a single chooser entry is enough to
      // open the dialog.
      const choices: PrinterChoice[] = [
        ...devices.map(
          (device): PrinterChoice => ({ kind: 'printer', name: device.name, id: device.address }),
        ),
        ...this.deps.bluetooth.pairOptions.map(
          (option): PrinterChoice => ({ kind: 'chooser', optionId: option.id, label: option.label }),
        ),
      ];
      if (choices.length === 0) {
        this.show(
          "❌ No paired Bluetooth devices found. Pair your printer in the phone's Bluetooth settings first.",
          'orange',
        );
        return;
      }
      // Not awaited, so `finally` frees the search button while the dialog is still open. Errors
      // from the dialog method do not reach this `catch`, so that method has to handle pairing and
      // connection failures itself.
      if (this.mounted) void this._showDeviceSelectionDialog(choices);
    } catch (error) {
      log(`❌ Bluetooth printer search error: ${errorText(error)}`);
      this.show(`❌ Error: ${errorText(error)}`, 'red');
    } finally {
      this.updateState(() => {
        this.searchingBluetooth = false;
      });
    }
  }

  private showAccessProblem(status: 'denied' | 'permanentlyDenied' | 'unsupported'): void {
    if (status === 'unsupported') {
      this.show(NO_BLUETOOTH_API_MESSAGE, 'red');
    } else if (status === 'permanentlyDenied') {
      this.show('❌ Bluetooth permission permanently denied. Please enable it in App Settings.', 'red', {
        duration: UNTIL_DISMISSED_MS,
        action: {
          label: 'Open Settings',
          // The help text is fetched when the action is pressed, not when the message appears.
          onPress: () => this.deps.dialogs.showHelp(this.deps.permissions.appSettingsHelp()),
        },
      });
    } else {
      this.show('❌ Bluetooth permission denied. Cannot scan for printers.', 'red');
    }
  }

  async _showDeviceSelectionDialog(choices: PrinterChoice[]): Promise<void> {
    const choice = await this.deps.dialogs.selectBluetoothPrinter(choices);
    if (!choice) return;
    let device: BluetoothPrinterDevice | null;
    if (choice.kind === 'chooser') {
      try {
        device = await this.deps.bluetooth.pair(choice.optionId);
      } catch (error) {
        // A `SecurityError` means the browser refuses access, so the user gets the lasting message
        // with the help action instead of a plain error.
        if (error instanceof Error && error.name === 'SecurityError')
          this.showAccessProblem('permanentlyDenied');
        else {
          log(`❌ Bluetooth printer search error: ${errorText(error)}`);
          this.show(`❌ Error: ${errorText(error)}`, 'red');
        }
        return;
      }
      // A dismissed chooser is the browser's way of refusing the permission.
      if (!device) {
        this.showAccessProblem('denied');
        return;
      }
    } else {
      // The id of a printer entry is the Bluetooth address put there when the list was built.
      device = { name: choice.name, address: choice.id };
    }
    await this.selectBluetoothPrinter(device);
  }

  private async selectBluetoothPrinter({ name, address }: BluetoothPrinterDevice): Promise<void> {
    try {
      // The answer does not stop the choice: a printer that is off now may well print later.
      await this.deps.bluetooth.connect(address);
      // Saving returns the paper width to show, for example 58 for `TEST-BT-58`. It runs after
      // `connect`, so a connection that throws leaves nothing stored.
      const size = await this.deps.printer.saveBluetoothPrinter(name, address);
      // The printer is already stored here; after `dispose` only the screen update and the message
      // are skipped.
      if (!this.mounted) return;
      this.updateState(() => {
        this.connectionType = 'bluetooth';
        this.printerName = name;
        this.printerSaved = true;
        this.printerId = address;
        this.paperSize = size;
      });
      this.show(`✅ Connected to ${name} (${address})`, 'green');
    } catch (error) {
      this.show(`❌ Connection failed: ${errorText(error)}`, 'red');
    }
  }

  async _searchUsbPrinters(): Promise<void> {
    if (this.searchingUsb) return;
    this.updateState(() => {
      this.searchingUsb = true;
    });
    try {
      const printers = await this.deps.printer.scanUsbPrinters();
      const choices: PrinterChoice[] = [
        ...printers.map(
          (target): PrinterChoice => ({ kind: 'printer', name: target.name, id: target.identifier ?? '' }),
        ),
        ...this.deps.usbPrinterChooser.addOptions.map(
          (option): PrinterChoice => ({ kind: 'chooser', optionId: option.id, label: option.label }),
        ),
      ];
      if (choices.length === 0) {
        this.show('❌ No USB printers found.', 'orange');
        return;
      }
      // Not awaited, for the same reason as in the Bluetooth search: the button is free again
      // while the dialog is open.
      if (this.mounted) void this._showUsbDeviceSelectionDialog(choices);
    } catch (error) {
      log(`❌ USB printer search error: ${errorText(error)}`);
      this.show(`❌ USB search error: ${errorText(error)}`, 'red');
    } finally {
      this.updateState(() => {
        this.searchingUsb = false;
      });
    }
  }

  async _showUsbDeviceSelectionDialog(choices: PrinterChoice[]): Promise<void> {
    const choice = await this.deps.dialogs.selectUsbPrinter(choices);
    if (!choice) return;
    let target: { name: string; identifier: string };
    if (choice.kind === 'chooser') {
      let added: PrinterTarget | null;
      try {
        added = await this.deps.usbPrinterChooser.add(choice.optionId);
      } catch (error) {
        log(`❌ USB printer search error: ${errorText(error)}`);
        this.show(`❌ USB search error: ${errorText(error)}`, 'red');
        return;
      }
      // Without an identifier there is nothing to store, so a null result or a target lacking one
      // ends the choice quietly. The Bluetooth path shows a message for a dismissed chooser
      // instead.
      if (!added?.identifier) return;
      target = { name: added.name, identifier: added.identifier };
    } else {
      target = { name: choice.name, identifier: choice.id };
    }
    await this.selectUsbPrinter(target);
  }

  private async selectUsbPrinter({ name, identifier }: { name: string; identifier: string }): Promise<void> {
    try {
      await this.deps.printer.saveUsbPrinter(name, identifier);
    } catch (error) {
      // The choice is shown even so; the next print reports a missing printer.
      log(`❌ USB printer selection error: ${errorText(error)}`);
    }
    if (!this.mounted) return;
    this.updateState(() => {
      this.connectionType = 'usb';
      this.printerName = name;
      this.printerSaved = true;
      this.printerId = identifier;
      // The width is worked out from the name and not taken from the save, so it is known even
      // when the save threw: `TEST-USB-80` gives 80, `Printer` gives 58.
      this.paperSize = paperSizeForName(name);
    });
    this.show(`✅ Connected to USB printer ${name}`, 'green');
  }

  async _testPrinter(): Promise<void> {
    if (this.testing) return;
    this.updateState(() => {
      this.testing = true;
    });
    try {
      // There is no check for a stored printer at this point. With none stored, the test ends in
      // the `catch` below with the no-printer error.
      const name = (await this.deps.printer.savedPrinter()).displayName ?? 'Configured Printer';
      const bytes = buildTestPage(name, new Date());
      log(`🖨️ Sending ${bytes.length} bytes to printer...`);
      await this.deps.printer.printBytes(bytes);
      log('✅ Bytes sent successfully to printer');
      this.show('✅ Test receipt sent to printer', 'green', { duration: LONG_MESSAGE_MS });
    } catch (error) {
      log(`❌ Printer test error: ${errorText(error)}`);
      this.show(`❌ Test failed: ${errorText(error)}`, 'red');
    } finally {
      this.updateState(() => {
        this.testing = false;
      });
    }
  }
}
