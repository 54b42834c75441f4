/*
 * Holds the state behind the settings screen and runs its actions, reaching preferences, printers,
 * navigation and dialogs only through injected dependencies. The searches, printer test, sync and
 * cache clearing share one pattern: a busy flag drops a second press, the work is awaited, and a
 * finally block lowers the flag. Choosing a printer runs from a search to a dialog, then through a
 * known printer or the browser's chooser into preferences, which _loadSavedDevices reads back at
 * the next start. Field changes go through updateState so that listeners hear of them, and
 * messages go through show, which drops them once the screen is gone.
 */
import type { Messenger } from '../navigation/messenger_key';
import type { RootNavigator } from '../navigation/navigator_key';
import type { BluetoothPrinterDevice, BluetoothService } from '../platform/bluetooth/bluetooth_service';
import { log } from '../platform/logger/logger';
import type { PermissionService } from '../platform/permissions/permission_service';
import type { PrinterTarget } from '../platform/printer/printer_connector';
import type { UsbPrinterChooser } from '../platform/printer/usb_printer_chooser';
import { ChangeNotifier } from '../providers/change_notifier';
import { buildTestPage } from '../services/escpos/test_page';
import type { PrinterService } from '../services/printer_service';
import type { Preferences } from '../utils/preferences_util';

export const ADMIN_ONLY_MESSAGE = '⛔ Settings are restricted to admins only.';
export const NO_BLUETOOTH_API_MESSAGE =
  '❌ This browser cannot reach Bluetooth printers. Use Chrome 138 or later on Android, or Chrome on a desktop computer.';
const LONG_MESSAGE_MS = 4000;
/** The longest time a browser timer takes: the message stays until the user dismisses it. */
const UNTIL_DISMISSED_MS = 2 ** 31 - 1;

/** One entry of a printer selection list: a known printer, or the browser's chooser for a new one. */
export type PrinterChoice =
  { kind: 'printer'; name: string; id: string } | { kind: 'chooser'; optionId: string; label: string };

/** The dialogs the screen opens, answered by the component. */
export interface SettingsDialogs {
  /** "Select Printer"; undefined on Cancel. */
  selectBluetoothPrinter(choices: PrinterChoice[]): Promise<PrinterChoice | undefined>;
  /** "Select USB Printer"; undefined on Cancel. */
  selectUsbPrinter(choices: PrinterChoice[]): Promise<PrinterChoice | undefined>;
  confirmClearCache(): Promise<boolean>;
  confirmLogout(): Promise<boolean>;
  showHelp(text: string): void;
}

export interface SettingsScreenDeps {
  prefs: Preferences;
  printer: PrinterService;
  bluetooth: BluetoothService;
  permissions: PermissionService;
  usbPrinterChooser: UsbPrinterChooser;
  /** `OfflineSyncService.instance` fits. */
  offlineSync: {
    pendingCount(): number;
    onPendingChange(listener: () => void): () => void;
    syncPendingSales(): Promise<void>;
    readonly productCacheBox: { clear(): Promise<void> };
    readonly promotionCacheBox: { clear(): Promise<void> };
  };
  auth: { logout(): Promise<void> };
  /**
   * The navigator and messenger are read through `current` at the moment of use; while it is null
   * the optional calls simply do nothing.
   */
  navigator: { readonly current: RootNavigator | null };
  messenger: { readonly current: Messenger | null };
  dialogs: SettingsDialogs;
}

/** Printer choice and test, Sync Now, cache clearing and logout; administrators only. */
export class SettingsScreenState extends ChangeNotifier {
  clearing = false;
  syncing = false;
  /**
   * Until _loadSavedDevices has finished, the screen shows these defaults, which are also what it
   * shows when no printer is saved.
   */
  printerName = 'Not Connected';
  searchingBluetooth = false;
  searchingUsb = false;
  testing = false;
  printerSaved = false;
  paperSize = 58;
  /**
   * Typed as a plain string because it is loaded from preferences; the code tests only for 'usb'
   * and treats other values as Bluetooth.
   */
  connectionType = 'bluetooth';
  printerId = '--';
  /** Cleared when the screen goes away; every asynchronous step checks it. */
  mounted = true;

  constructor(private readonly deps: SettingsScreenDeps) {
    super();
  }

  /**
   * The change runs synchronously before the notification, so listeners see all the fields of one
   * update together and never a half-applied set.
   */
  updateState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** Runs the start-up loads; returns what stops the pending-count updates. */
  start(): () => void {
    // Neither load is awaited: both run side by side, and the caller gets the unsubscribe function
    // at once.
    void this._loadSavedDevices();
    void this._checkAdminAccess();
    return this.deps.offlineSync.onPendingChange(() => {
      // The event carries no number and none is stored; a bare notification is enough because
      // pendingSalesCount asks the service afresh on each read.
      if (this.mounted) this.notifyListeners();
    });
  }

  get pendingSalesCount(): number {
    return this.deps.offlineSync.pendingCount();
  }

  async _checkAdminAccess(): Promise<void> {
    const role = await this.deps.prefs.getString('role');
    // The comparison is exact, so a missing role or 'admin' in lower case counts as not being an
    // administrator.
    if (role === 'Admin' || !this.mounted) return;
    const navigator = this.deps.navigator.current;
    // Going back needs a screen underneath; when settings is the bottom one, it is replaced by the
    // home screen instead.
    if (navigator?.canPop()) navigator.pop();
    else navigator?.replace('/home');
    // Sent straight to the messenger, not through show, because leaving the screen may already
    // have cleared `mounted` and show would then drop the text.
    this.deps.messenger.current?.show({ text: ADMIN_ONLY_MESSAGE, color: 'red', duration: LONG_MESSAGE_MS });
  }

  async _loadSavedDevices(): Promise<void> {
    try {
      const { prefs } = this.deps;
      // With no stored type the answer is 'bluetooth'; lowercasing lets a stored 'USB' match the
      // test below.
      const type = (await prefs.getString('printer_connection_type'))?.toLowerCase() ?? 'bluetooth';
      let name = 'Not Connected';
      let saved = false;
      let id = '--';
      const displayName = await prefs.getString('printer_display_name');
      if (type === 'usb') {
        const identifier = await prefs.getString('connected_printer_usb_identifier');
        // An empty identifier counts as no saved printer. With identifier "10:20" and no display
        // name, the name becomes "USB (10:20)".
        if (identifier) [name, saved, id] = [displayName ?? `USB (${identifier})`, true, identifier];
      } else {
        const address = await prefs.getString('connected_printer');
        if (address) [name, saved, id] = [displayName ?? address, true, address];
      }
      const paperSize = await this.deps.printer.getPaperSizeMm();
      if (!this.mounted) return;
      // Values are gathered in locals and applied in one go, so a preference read that fails
      // midway leaves the fields as they were.
      this.updateState(() => {
        this.connectionType = type;
        this.printerName = name;
        this.printerSaved = saved;
        this.printerId = id;
        this.paperSize = paperSize;
      });
    } catch (error) {
      log(`❌ Error loading saved devices: ${String(error)}`);
    }
  }

  async setConnectionType(type: 'bluetooth' | 'usb'): Promise<void> {
    // The type must be stored before _loadSavedDevices runs below, since that method takes the
    // type from preferences and not from the field.
    await this.deps.prefs.setString('printer_connection_type', type);
    if (!this.mounted) return;
    this.updateState(() => {
      this.connectionType = type;
      this.printerSaved = false;
      this.printerName = 'Not Connected';
      this.printerId = '--';
    });
    const paperSize = await this.deps.printer.getPaperSizeMm();
    if (!this.mounted) return;
    this.updateState(() => {
      this.paperSize = paperSize;
    });
    // Switching does not erase the address or identifier saved for either type, so a printer
    // chosen earlier for this type comes back after the reset above.
    await this._loadSavedDevices();
  }

  async setPaperSize(size: 58 | 80): Promise<void> {
    // The size is stored together with the current connection type, and the field changes only
    // after that succeeded.
    await this.deps.printer.setPaperSizeMm(size, this.connectionType);
    if (!this.mounted) return;
    this.updateState(() => {
      this.paperSize = size;
    });
  }

  _detectPaperSizeFromName(name: string): number {
    // A plain substring test: "Printer-80" gives 80, while "Printer-58" or a name without digits
    // gives 58. Both selection methods store this result, replacing an earlier size; setPaperSize
    // lets the user change it afterwards.
    return name.toLowerCase().includes('80') ? 80 : 58;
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
      // Permission comes first, then the radio, then the device list, so the user is told the
      // first obstacle. The early returns still pass through finally, which ends the busy state.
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
      const choices: PrinterChoice[] = [
        ...devices.map(
          (device): PrinterChoice => ({ kind: 'printer', name: device.name, id: device.address }),
        ),
        ...this.deps.bluetooth.pairOptions.map(
          (option): PrinterChoice => ({ kind: 'chooser', optionId: option.id, label: option.label }),
        ),
      ];
      // Reached only when there is neither a paired device nor a pairing option; with a chooser on
      // offer the dialog opens even if no printer is known.
      if (choices.length === 0) {
        this.show(
          "❌ No paired Bluetooth devices found. Pair your printer in the phone's Bluetooth settings first.",
          'orange',
        );
        return;
      }
      // Not awaited on purpose: awaiting would keep searchingBluetooth raised for as long as the
      // dialog stays open.
      if (this.mounted) void this._showDeviceSelectionDialog(choices);
    } catch (error) {
      log(`❌ Bluetooth printer search error: ${String(error)}`);
      this.show(`❌ Error: ${String(error)}`, 'red');
    } finally {
      if (this.mounted) {
        this.updateState(() => {
          this.searchingBluetooth = false;
        });
      }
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
          // The help text is fetched when the button is pressed, not when the message appears.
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
        // The browser reports blocked access as an exception with this name; it leads to the
        // message with the help button instead of a raw error text.
        if (error instanceof Error && error.name === 'SecurityError')
          this.showAccessProblem('permanentlyDenied');
        else {
          log(`❌ Bluetooth printer search error: ${String(error)}`);
          this.show(`❌ Error: ${String(error)}`, 'red');
        }
        return;
      }
      // A dismissed chooser is the browser's way of refusing the permission.
      if (!device) {
        this.showAccessProblem('denied');
        return;
      }
    } else {
      // A known printer needs no pairing step; its choice carries the Bluetooth address as `id`.
      device = { name: choice.name, address: choice.id };
    }
    await this.selectBluetoothPrinter(device);
  }

  private async selectBluetoothPrinter({ name, address }: BluetoothPrinterDevice): Promise<void> {
    const { prefs, printer } = this.deps;
    try {
      // The answer does not stop the choice: a printer that is off now may well print later.
      await this.deps.bluetooth.connect(address);
      // Only the returned answer of connect is ignored. If connect throws, control jumps to the
      // catch before any preference is written, so the previous printer stays saved.
      await prefs.setString('printer_connection_type', 'bluetooth');
      await prefs.setString('connected_printer', address);
      await prefs.setString('printer_display_name', name);
      const size = this._detectPaperSizeFromName(name);
      await printer.setPaperSizeMm(size, 'bluetooth');
      // By now the choice is stored, so a screen that has gone away loses only the display update
      // and the message.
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
      this.show(`❌ Connection failed: ${String(error)}`, 'red');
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
      if (this.mounted) void this._showUsbDeviceSelectionDialog(choices);
    } catch (error) {
      log(`❌ USB printer search error: ${String(error)}`);
      this.show(`❌ USB search error: ${String(error)}`, 'red');
    } finally {
      if (this.mounted) {
        this.updateState(() => {
          this.searchingUsb = false;
        });
      }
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
        log(`❌ USB printer search error: ${String(error)}`);
        this.show(`❌ USB search error: ${String(error)}`, 'red');
        return;
      }
      // A dismissed chooser, or a device without an identifier, ends here silently because there
      // would be nothing to save.
      if (!added?.identifier) return;
      target = { name: added.name, identifier: added.identifier };
    } else {
      target = { name: choice.name, identifier: choice.id };
    }
    await this.selectUsbPrinter(target);
  }

  private async selectUsbPrinter({ name, identifier }: { name: string; identifier: string }): Promise<void> {
    const { prefs, printer } = this.deps;
    // Worked out before the try block because the field update after it needs the size even when
    // saving fails.
    const size = this._detectPaperSizeFromName(name);
    try {
      await prefs.setString('printer_connection_type', 'usb');
      await prefs.setString('connected_printer_usb_identifier', identifier);
      await prefs.setString('printer_display_name', name);
      await printer.setPaperSizeMm(size, 'usb');
      const ids = vendorAndProductIds(identifier);
      // Identifiers of the form vendor:product are also stored as two integers: "10:20" stores 10
      // and 20. Other identifiers are kept as text only.
      if (ids) {
        await prefs.setInt('connected_printer_usb_vendor_id', ids[0]);
        await prefs.setInt('connected_printer_usb_product_id', ids[1]);
      }
    } catch (error) {
      // The choice is shown even so; the next print reports a missing printer.
      log(`❌ USB printer selection error: ${String(error)}`);
    }
    if (!this.mounted) return;
    this.updateState(() => {
      this.connectionType = 'usb';
      this.printerName = name;
      this.printerSaved = true;
      this.printerId = identifier;
      this.paperSize = size;
    });
    this.show(`✅ Connected to USB printer ${name}`, 'green');
  }

  async _testPrinter(): Promise<void> {
    if (this.testing) return;
    this.updateState(() => {
      this.testing = true;
    });
    try {
      // The name printed on the page comes from preferences, not from printerName, and falls back
      // to a generic one when none is stored.
      const name = (await this.deps.prefs.getString('printer_display_name')) ?? 'Configured Printer';
      const bytes = buildTestPage(name, new Date());
      log(`🖨️ Sending ${bytes.length} bytes to printer...`);
      await this.deps.printer.printBytes(bytes);
      log('✅ Bytes sent successfully to printer');
      this.show('✅ Test receipt sent to printer', 'green', { duration: LONG_MESSAGE_MS });
    } catch (error) {
      log(`❌ Printer test error: ${String(error)}`);
      this.show(`❌ Test failed: ${String(error)}`, 'red');
    } finally {
      if (this.mounted) {
        this.updateState(() => {
          this.testing = false;
        });
      }
    }
  }

  async _syncPendingSales(): Promise<void> {
    if (this.syncing) return;
    this.updateState(() => {
      this.syncing = true;
    });
    try {
      // The pending count is not refreshed here; changes to it arrive through the listener
      // registered in start.
      await this.deps.offlineSync.syncPendingSales();
      this.show('✅ Sync completed', 'green', { duration: LONG_MESSAGE_MS });
    } catch (error) {
      this.show(`❌ Sync failed: ${String(error)}`, 'red');
    } finally {
      if (this.mounted) {
        this.updateState(() => {
          this.syncing = false;
        });
      }
    }
  }

  async _clearAllCache(): Promise<void> {
    // The flag is tested before the dialog, so pressing again during a clear does not ask twice;
    // it is raised only after confirmation, so cancelling changes nothing.
    if (this.clearing || !(await this.deps.dialogs.confirmClearCache())) return;
    this.updateState(() => {
      this.clearing = true;
    });
    try {
      // The boxes are cleared in turn: if the first fails, the second is left alone and the error
      // is shown. Sales waiting to sync are not addressed here.
      await this.deps.offlineSync.productCacheBox.clear();
      await this.deps.offlineSync.promotionCacheBox.clear();
      this.show('✅ Cache cleared', 'green', { duration: LONG_MESSAGE_MS });
    } catch (error) {
      this.show(`❌ Error: ${String(error)}`, 'red');
    } finally {
      if (this.mounted) {
        this.updateState(() => {
          this.clearing = false;
        });
      }
    }
  }

  async _logout(): Promise<void> {
    if (!(await this.deps.dialogs.confirmLogout())) return;
    try {
      await this.deps.prefs.clearAuthData();
      if (this.mounted) await this.deps.auth.logout();
    } catch (error) {
      log(`❌ Logout error: ${String(error)}`);
    }
    // Placed after the try block so that a failed logout step, which is only logged, still brings
    // the user to the login screen.
    this.deps.navigator.current?.reset('/login');
  }

  private show(
    text: string,
    color: 'green' | 'red' | 'orange',
    extra: { duration?: number; action?: { label: string; onPress: () => void } } = {},
  ): void {
    // `extra` is spread last and adds the duration or action button only when the caller gives
    // one.
    if (this.mounted) this.deps.messenger.current?.show({ text, color, ...extra });
  }
}

/** "10:20" gives [10, 20]; anything but two decimal integers joined by one colon gives null. */
export function vendorAndProductIds(identifier: string): [number, number] | null {
  const parts = identifier.split(':');
  // The pattern must come before the conversion, because Number would turn an empty part into 0
  // and accept hexadecimal: "10:" and "0x10:20" both give null. A leading sign is allowed.
  if (parts.length !== 2 || !parts.every((part) => /^[+-]?\d+$/.test(part))) return null;
  const [vendor, product] = parts.map(Number);
  // Digit strings too long to be held exactly as a number give null instead of a rounded id.
  return Number.isSafeInteger(vendor) && Number.isSafeInteger(product) ? [vendor, product] : null;
}
