/*
 * Runs the settings state and two printer helpers against in-memory services, without rendering
 * anything. Module variables script the input (role, dialog answers, pending sales, errors) and
 * record the output (messages, logs, offered lists, help texts). `beforeEach` resets them and
 * `makeState` builds a state whose fakes read them at call time, so a test can change them even
 * after the state exists. A test then runs an action and compares messages, stored settings and
 * the printer's visible fields.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { escposText } from '../../../test/support/escpos_text';
import { createFakeServices, type FakeServices } from '../../../test/support/fake_services';
import type { Message } from '../../navigation/messenger_key';
import { setLogSink } from '../../platform/logger/logger';
import { MemoryPrinterConnector } from '../../platform/printer/memory_connector';
import {
  NO_PRINTER_MESSAGE,
  PrinterService,
  paperSizeForName,
  vendorAndProductIds,
} from '../../services/printer_service';
import { NO_BLUETOOTH_API_MESSAGE } from './printer_setup';
import type { PrinterChoice, SettingsDialogs } from './settings_dialogs';
import { SettingsScreenState } from './settings_screen_state';

/**
 * Both the name and the identifier matter: the 80 in the name leads to 80 mm paper, and
 * `1155:22304` splits into vendor id 1155 and product id 22304.
 */
const TEST_USB = {
  kind: 'usb' as const,
  identifier: '1155:22304',
  platform: 'android' as const,
  name: 'TEST-USB-80',
};

/**
 * Replaced before each test, so settings stored by one test do not reach the next.
 */
let services: FakeServices;
/** The role the auth holder holds. */
let role: string | null;
let messages: Message[];
let logs: string[];
let offered: PrinterChoice[][];
/**
 * Plays the user in a choice dialog: it receives the offered list and returns the picked entry, or
 * undefined for a dialog closed without a choice.
 */
let answer: (choices: PrinterChoice[]) => PrinterChoice | undefined;
let confirm: boolean;
let helps: string[];
let pending: unknown[];
/**
 * Holds the state's callback while it is subscribed and goes back to null when it unsubscribes,
 * which is how a test can see that `dispose` let go.
 */
let pendingListener: (() => void) | null;
let syncError: Error | null;
/**
 * These two are constants, so they are emptied in place between tests instead of being replaced.
 */
const cleared: string[] = [];
const logouts: string[] = [];

/**
 * The questions read `answer` and `confirm` when asked, so a test may set them before or after
 * calling `makeState`.
 */
const dialogs: SettingsDialogs = {
  // The list is recorded before the answer is worked out, so an empty `offered` means the dialog
  // was never opened.
  selectBluetoothPrinter: async (choices) => {
    offered.push(choices);
    return answer(choices);
  },
  selectUsbPrinter: async (choices) => {
    offered.push(choices);
    return answer(choices);
  },
  confirmClearCache: async () => confirm,
  confirmLogout: async () => confirm,
  showHelp: (text) => helps.push(text),
};

/**
 * The default printer service is built at the call and takes the connector present at that moment.
 * A test that swaps `services.platform.printer` must therefore do so before calling this.
 */
function makeState(
  printer = new PrinterService(services.prefs, services.platform.printer),
): SettingsScreenState {
  return new SettingsScreenState({
    printer,
    auth: {
      // A getter, so the role is looked up at each access. The comparison is exact: 'Admin'
      // passes, 'admin' and null do not.
      get isAdmin() {
        return role === 'Admin';
      },
    },
    bluetooth: services.platform.bluetooth,
    permissions: services.platform.permissions,
    usbPrinterChooser: services.platform.usbPrinterChooser,
    offlineSync: {
      // Counts the live array, so replacing `pending` changes the answer without a new state.
      pendingCount: () => pending.length,
      onPendingChange: (listener) => {
        pendingListener = listener;
        return () => {
          pendingListener = null;
        };
      },
      // A scripted error is thrown before the queue is touched, so a failed sync keeps its sales.
      // Otherwise the number is taken first, the queue emptied next and the listener called last:
      // with one sale waiting, the listener already sees 0 while the result reports 1 sent.
      syncPendingSales: async () => {
        if (syncError) throw syncError;
        const sent = pending.length;
        pending = [];
        pendingListener?.();
        return { ran: true, sent, refused: 0, notSent: 0, signInNeeded: 0 };
      },
    },
    caches: {
      products: { clearCache: async () => void cleared.push('products') },
      promotions: { clearCache: async () => void cleared.push('promotions') },
    },
    session: { logout: async () => void logouts.push('logout') },
    messenger: { current: { show: (message) => messages.push(message), hideCurrent: () => {} } },
    dialogs,
  });
}

/**
 * Writes raw keys straight into the settings store, as if left by an earlier session. Await it
 * before loading, or the state may read the keys too early.
 */
const set = (values: Record<string, string | number>) =>
  Promise.all(Object.entries(values).map(([key, value]) => services.platform.settings.set(key, value)));
const stored = (key: string) => services.platform.settings.get(key);
/**
 * Gathers the five visible printer fields into one object, so a single comparison also catches a
 * field that should have stayed as it was.
 */
const shown = (state: SettingsScreenState) => ({
  type: state.printer.connectionType,
  name: state.printer.printerName,
  saved: state.printer.printerSaved,
  id: state.printer.printerId,
  paper: state.printer.paperSize,
});
/**
 * Builds an `answer` that finds a printer by its name and any other entry by its label. With no
 * match it returns undefined, which acts like a dismissed dialog.
 */
const pick = (name: string) => (choices: PrinterChoice[]) =>
  choices.find((choice) => (choice.kind === 'printer' ? choice.name : choice.label) === name);

beforeEach(async () => {
  services = createFakeServices();
  // One paired Bluetooth printer is the normal setup; a test that needs an empty list clears it.
  services.platform.bluetooth.devices = [{ name: 'TEST-BT-58', address: '00:11:22:33:44:55' }];
  messages = [];
  logs = [];
  offered = [];
  // Dialogs are dismissed unless a test picks something, while the yes/no questions below are
  // answered yes by default.
  answer = () => undefined;
  confirm = true;
  helps = [];
  pending = [];
  pendingListener = null;
  syncError = null;
  cleared.length = 0;
  logouts.length = 0;
  // Log lines go into an array so that tests can compare their exact text.
  setLogSink((line) => logs.push(line));
  role = 'Admin';
});

// The log sink is shared by the whole module, so it must be pointed back at the console or later
// output would land in this file's array.
afterEach(() => {
  setLogSink((line) => console.log(line));
});

describe('who sees what', () => {
  // Only the exact spelling 'Admin' opens the administrator sections; the lower-case form and a
  // missing role both count as no.
  test.each([
    { case: 'administrator', held: 'Admin', adminSections: true },
    { case: 'lower-case admin', held: 'admin', adminSections: false },
    { case: 'cashier', held: 'Cashier', adminSections: false },
    { case: 'no role', held: null, adminSections: false },
  ])('$case: admin sections: $adminSections', ({ held, adminSections }) => {
    role = held;
    const state = makeState();
    state.start();
    // Opening the screen shows no message straight away, whatever the role.
    expect(messages).toEqual([]);
    expect(state.showsAdminSections).toBe(adminSections);
    state.dispose();
  });
});

describe('loading the saved printer', () => {
  // Without a stored printer the fields fall back to 'Not Connected', '--' and 58 mm. A USB
  // printer counts as saved through its identifier, not through vendor and product ids alone. A
  // missing name is replaced by the identifier or address. The 76 comes from the shared
  // `paper_size_mm` key, as no width is stored for Bluetooth itself. In the last case the stored
  // name 'X' stays hidden, because the chosen type has no printer.
  test.each<{ case: string; values: Record<string, string | number>; expected: ReturnType<typeof shown> }>([
    {
      case: 'nothing stored',
      values: {},
      expected: { type: 'bluetooth', name: 'Not Connected', saved: false, id: '--', paper: 58 },
    },
    {
      case: 'USB with only vendor and product ids',
      values: {
        printer_connection_type: 'usb',
        connected_printer_usb_vendor_id: 10,
        connected_printer_usb_product_id: 20,
      },
      expected: { type: 'usb', name: 'Not Connected', saved: false, id: '--', paper: 58 },
    },
    {
      case: 'USB identifier without a name',
      values: {
        printer_connection_type: 'usb',
        connected_printer_usb_identifier: '1:2',
        paper_size_mm_usb: 80,
      },
      expected: { type: 'usb', name: 'USB (1:2)', saved: true, id: '1:2', paper: 80 },
    },
    {
      case: 'Bluetooth without a display name',
      values: { connected_printer: '00:11:22:33:44:55', paper_size_mm: 76 },
      expected: {
        type: 'bluetooth',
        name: '00:11:22:33:44:55',
        saved: true,
        id: '00:11:22:33:44:55',
        paper: 76,
      },
    },
    {
      case: 'Bluetooth chosen, only a USB printer stored',
      values: {
        printer_connection_type: 'bluetooth',
        connected_printer_usb_identifier: '1:2',
        printer_display_name: 'X',
      },
      expected: { type: 'bluetooth', name: 'Not Connected', saved: false, id: '--', paper: 58 },
    },
  ])('$case', async ({ values, expected }) => {
    await set(values);
    const state = makeState();
    // Called directly because `start` does not hand back the promise of this load, and the fields
    // can only be compared once it has finished.
    await state.printer._loadSavedDevices();
    expect(shown(state)).toEqual(expected);
  });

  // The display name is one entry shared by both types, whereas address, identifier and paper
  // width are kept per type. Switching to USB therefore shows 'Shared Name' with 80 mm, and
  // switching back shows the same name with 58 mm.
  test('switching the type shows that type’s printer and keeps the other’s entries', async () => {
    await set({
      connected_printer: '00:11:22:33:44:55',
      printer_display_name: 'Shared Name',
      paper_size_mm_bluetooth: 58,
      connected_printer_usb_identifier: '1155:22304',
      paper_size_mm_usb: 80,
    });
    const state = makeState();
    await state.printer._loadSavedDevices();
    await state.printer.setConnectionType('usb');
    expect(shown(state)).toEqual({
      type: 'usb',
      name: 'Shared Name',
      saved: true,
      id: '1155:22304',
      paper: 80,
    });
    // Read from the store, not from the state, to show that the switch left the Bluetooth address
    // in place.
    expect(stored('connected_printer')).toBe('00:11:22:33:44:55');
    await state.printer.setConnectionType('bluetooth');
    expect(shown(state)).toEqual({
      type: 'bluetooth',
      name: 'Shared Name',
      saved: true,
      id: '00:11:22:33:44:55',
      paper: 58,
    });
  });

  // Setting 80 while USB is active writes the USB key and the shared key but leaves the Bluetooth
  // key undefined. After the switch to Bluetooth the shared value fills the gap, so the width is
  // 80 and not the default 58.
  test('the paper toggle stores the width for the active type and as the fallback', async () => {
    const state = makeState();
    await state.printer.setConnectionType('usb');
    await state.printer.setPaperSize(80);
    expect([stored('paper_size_mm_usb'), stored('paper_size_mm'), stored('paper_size_mm_bluetooth')]).toEqual(
      [80, 80, undefined],
    );
    await state.printer.setConnectionType('bluetooth');
    expect(state.printer.paperSize).toBe(80);
  });

  test('pending sales are counted and redrawn when they change', async () => {
    pending = [{}, {}];
    const state = makeState();
    const redraws = vi.fn();
    state.maintenance.addListener(redraws);
    // Subscribes to the queue; before this call `pendingListener` is null and the notification
    // below would reach nobody.
    state.start();
    expect(state.maintenance.pendingSalesCount).toBe(2);
    pending = [{}];
    pendingListener?.();
    expect(redraws).toHaveBeenCalled();
    expect(state.maintenance.pendingSalesCount).toBe(1);
    state.dispose();
    // `dispose` has to run the unsubscribe function, or the queue would go on calling a closed
    // screen.
    expect(pendingListener).toBeNull();
  });
});

describe('paper size from a name and USB ids', () => {
  // An 80 in the name gives 80 mm wherever it stands, as 'XP-80C' shows. A name without any number
  // falls back to 58.
  test.each([
    { case: 'TEST-USB-80', expected: 80 },
    { case: 'XP-80C', expected: 80 },
    { case: 'POS58', expected: 58 },
    { case: 'Printer', expected: 58 },
  ])('$case → $expected mm', ({ case: name, expected }) => {
    expect(paperSizeForName(name)).toBe(expected);
  });

  // Exactly two whole numbers around one colon are accepted. '12' has too few parts, '1:2:3' too
  // many, and '10:x' has a part that is not a number; each gives null instead of a partial pair.
  test.each([
    { case: '10:20', expected: [10, 20] },
    { case: '1155:22304', expected: [1155, 22304] },
    { case: 'abc', expected: null },
    { case: '1:2:3', expected: null },
    { case: '12', expected: null },
    { case: '10:x', expected: null },
  ])('identifier $case gives $expected', ({ case: identifier, expected }) => {
    expect(vendorAndProductIds(identifier)).toEqual(expected);
  });
});

describe('Bluetooth search and choice', () => {
  test('choosing a paired printer stores it, sets the paper from its name and confirms', async () => {
    answer = pick('TEST-BT-58');
    const state = makeState();
    await state.printer._searchBluetoothPrinters();
    // Waits for the message itself, since the search promise need not cover the connecting and
    // storing that follow the choice. The stored values are read only after this.
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    expect(offered[0]).toEqual([{ kind: 'printer', name: 'TEST-BT-58', id: '00:11:22:33:44:55' }]);
    expect(services.platform.bluetooth.connected).toEqual(['00:11:22:33:44:55']);
    expect([
      stored('printer_connection_type'),
      stored('connected_printer'),
      stored('printer_display_name'),
    ]).toEqual(['bluetooth', '00:11:22:33:44:55', 'TEST-BT-58']);
    // The width was never chosen by hand: it follows from the 58 in the printer's name and is
    // stored under the Bluetooth key.
    expect(stored('paper_size_mm_bluetooth')).toBe(58);
    expect(shown(state)).toEqual({
      type: 'bluetooth',
      name: 'TEST-BT-58',
      saved: true,
      id: '00:11:22:33:44:55',
      paper: 58,
    });
    expect(messages).toEqual([{ text: '✅ Connected to TEST-BT-58 (00:11:22:33:44:55)', color: 'green' }]);
    expect(state.printer.searchingBluetooth).toBe(false);
  });

  // Both outcomes end the search before a list is offered. The busy flag must be cleared on this
  // early exit too, or the search would look as if it were still running.
  test.each([
    { case: 'unsupported', expected: NO_BLUETOOTH_API_MESSAGE },
    { case: 'denied', expected: '❌ Bluetooth permission denied. Cannot scan for printers.' },
  ] as const)('permission $case: red message, no list', async ({ case: status, expected: text }) => {
    services.platform.permissions.status = status;
    const state = makeState();
    await state.printer._searchBluetoothPrinters();
    expect(messages).toEqual([{ text, color: 'red' }]);
    expect(offered).toEqual([]);
    expect(state.printer.searchingBluetooth).toBe(false);
  });

  test('permanently denied: a lasting message whose action shows how to allow it', async () => {
    services.platform.permissions.status = 'permanentlyDenied';
    await makeState().printer._searchBluetoothPrinters();
    expect(messages[0].text).toBe(
      '❌ Bluetooth permission permanently denied. Please enable it in App Settings.',
    );
    // The limit is one day, 86,400,000 ms, so the message stays on screen until the user deals
    // with it.
    expect(messages[0].duration).toBeGreaterThan(24 * 3600 * 1000);
    expect(messages[0].action?.label).toBe('Open Settings');
    // Help appears only after the action is pressed, and its text is the one supplied by the
    // permissions service.
    messages[0].action?.onPress();
    expect(helps).toEqual([services.platform.permissions.appSettingsHelp()]);
  });

  test('Bluetooth off: orange message and the search button is free again', async () => {
    services.platform.bluetooth.on = false;
    const state = makeState();
    await state.printer._searchBluetoothPrinters();
    expect(messages).toEqual([
      { text: '📵 Bluetooth is off. Please turn on Bluetooth and try again.', color: 'orange' },
    ]);
    // Leaving early because the adapter is off must clear the busy flag as well.
    expect(state.printer.searchingBluetooth).toBe(false);
  });

  // Matches only the start of the text, so the advice after it can be reworded without breaking
  // the test.
  test('no paired printers and no chooser: orange message', async () => {
    services.platform.bluetooth.devices = [];
    await makeState().printer._searchBluetoothPrinters();
    expect(messages[0]).toMatchObject({
      color: 'orange',
      text: expect.stringMatching(/^❌ No paired Bluetooth devices/),
    });
  });

  // Two rounds on one state. The first has no `pairResult`, which is reported like a denied
  // permission. The second returns a printer, which is connected and stored like a paired one.
  test('the chooser entry pairs a new printer; a dismissed chooser is a refused permission', async () => {
    services.platform.bluetooth.pairOptions = [{ id: 'serial', label: 'Pair a new printer…' }];
    answer = pick('Pair a new printer…');
    const state = makeState();
    await state.printer._searchBluetoothPrinters();
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    expect(messages[0]).toEqual({
      text: '❌ Bluetooth permission denied. Cannot scan for printers.',
      color: 'red',
    });

    // The name contains 80, so the stored width becomes 80 mm. Messages add up over both rounds,
    // which is why the wait below expects two.
    services.platform.bluetooth.pairResult = { name: 'MPT-II 80', address: 'serial:bt:1' };
    await state.printer._searchBluetoothPrinters();
    await vi.waitFor(() => expect(messages).toHaveLength(2));
    expect(messages[1].text).toBe('✅ Connected to MPT-II 80 (serial:bt:1)');
    expect(stored('paper_size_mm_bluetooth')).toBe(80);
  });

  // The error comes from the connect step, so the undefined address shows that nothing is stored
  // until a connection has succeeded.
  test('a failing connection: red message, nothing stored', async () => {
    services.platform.bluetooth.connectError = new Error('Printer is off');
    answer = pick('TEST-BT-58');
    await makeState().printer._searchBluetoothPrinters();
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    expect(messages[0]).toEqual({ text: '❌ Connection failed: Printer is off', color: 'red' });
    expect(stored('connected_printer')).toBeUndefined();
  });
});

describe('USB search and choice', () => {
  test('choosing a printer stores it with its ids and its paper width', async () => {
    // Must come before `makeState`, because the printer service receives its connector when it is
    // constructed.
    services.platform.printer = new MemoryPrinterConnector([TEST_USB]);
    answer = pick('TEST-USB-80');
    const state = makeState();
    // `searchPrinters` follows the active connection type, so USB has to be selected first for the
    // USB list to be offered.
    await state.printer.setConnectionType('usb');
    await state.printer.searchPrinters();
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    expect(messages[0]).toEqual({ text: '✅ Connected to USB printer TEST-USB-80', color: 'green' });
    expect(shown(state)).toEqual({
      type: 'usb',
      name: 'TEST-USB-80',
      saved: true,
      id: '1155:22304',
      paper: 80,
    });
    expect([
      stored('connected_printer_usb_identifier'),
      stored('connected_printer_usb_vendor_id'),
      stored('connected_printer_usb_product_id'),
      stored('paper_size_mm_usb'),
    ]).toEqual(['1155:22304', 1155, 22304, 80]);
  });

  // 'serial:usb:1:2:0' has five parts, so no id pair can be read from it. The earlier 1 and 2 stay
  // stored and are neither cleared nor replaced by the digits inside the identifier.
  test('an identifier that is not two integers leaves earlier ids as they were', async () => {
    await set({ connected_printer_usb_vendor_id: 1, connected_printer_usb_product_id: 2 });
    services.platform.printer = new MemoryPrinterConnector([{ ...TEST_USB, identifier: 'serial:usb:1:2:0' }]);
    answer = pick('TEST-USB-80');
    await makeState().printer._searchUsbPrinters();
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    expect([stored('connected_printer_usb_vendor_id'), stored('connected_printer_usb_product_id')]).toEqual([
      1, 2,
    ]);
  });

  // The fresh fakes offer neither a USB printer nor a chooser entry, so the search ends with a
  // message and a cleared busy flag.
  test('nothing found and no chooser: orange message', async () => {
    const state = makeState();
    await state.printer._searchUsbPrinters();
    expect(messages).toEqual([{ text: '❌ No USB printers found.', color: 'orange' }]);
    expect(state.printer.searchingUsb).toBe(false);
  });

  test('a failing scan: logged and shown', async () => {
    const printer = new PrinterService(services.prefs, services.platform.printer);
    // The spy sits on this one instance, so the service is built here and passed to `makeState`;
    // the default argument would create another without the failure.
    vi.spyOn(printer, 'scanUsbPrinters').mockRejectedValue(new Error('usb gone'));
    await makeState(printer).printer._searchUsbPrinters();
    expect(logs).toEqual(['❌ USB printer search error: usb gone']);
    expect(messages).toEqual([{ text: '❌ USB search error: usb gone', color: 'red' }]);
  });
});

describe('test page', () => {
  test('prints the page to the stored printer', async () => {
    await set({ connected_printer: '00:11:22:33:44:55', printer_display_name: 'TEST-BT-58' });
    const state = makeState();
    await state.printer._testPrinter();
    const [job] = services.platform.printer.jobs;
    // `escposText` turns the printer's control bytes into bracketed names, which lets the whole
    // page be compared as text in its exact order. The anchors rule out extra output at either
    // end, and the time is matched by shape only because it comes from the clock.
    expect(escposText(job.bytes)).toMatch(
      /^\[initialise]\[codeTable437]\[alignCentre]\[emphasisOn]\[doubleWidth]PRINTER TEST\n\[normalSize]\[emphasisOff]\n\[alignLeft]Device: TEST-BT-58\nTime: \d\d:\d\d:\d\d\n\n\n\[alignCentre]\[emphasisOn]Connection Successful\n\[emphasisOff]\n\n\n\[feedAndCut]$/,
    );
    // The byte count is taken from the recorded job, so a changed page layout does not break the
    // check on the log lines.
    expect(logs).toEqual([
      `🖨️ Sending ${job.bytes.length} bytes to printer...`,
      '✅ Bytes sent successfully to printer',
    ]);
    expect(messages).toEqual([{ text: '✅ Test receipt sent to printer', color: 'green', duration: 4000 }]);
    expect(state.printer.testing).toBe(false);
  });

  // Nothing is stored, so there is no printer to send to. The error's 'Exception: ' prefix is part
  // of the text shown and logged, and only the last log line is compared.
  test('no printer: the test fails with the no-printer error', async () => {
    await makeState().printer._testPrinter();
    expect(messages).toEqual([{ text: `❌ Test failed: Exception: ${NO_PRINTER_MESSAGE}`, color: 'red' }]);
    expect(logs.at(-1)).toBe(`❌ Printer test error: Exception: ${NO_PRINTER_MESSAGE}`);
  });
});

describe('sync, cache and logout', () => {
  // The fake reports one sent and zero for the other counts, and the message then names only the
  // sent part.
  test('Sync Now sends the pending sales and confirms', async () => {
    pending = [{}];
    const state = makeState();
    await state.maintenance._syncPendingSales();
    expect(state.maintenance.pendingSalesCount).toBe(0);
    expect(messages).toEqual([{ text: '✅ 1 sent', color: 'green', duration: 4000 }]);
    expect(state.maintenance.syncing).toBe(false);
  });

  // The message carries the thrown error's text after a fixed prefix, and the failure does not
  // escape from the action.
  test('a failed sync shows its error', async () => {
    syncError = new Error('offline');
    await makeState().maintenance._syncPendingSales();
    expect(messages).toEqual([{ text: '❌ Sync failed: offline', color: 'red' }]);
  });

  // A yes clears both caches, products before promotions, and shows one message for the pair. A no
  // clears nothing and stays silent.
  test.each([
    { case: 'confirmed', answerYes: true, expected: ['products', 'promotions'], messageCount: 1 },
    { case: 'cancelled', answerYes: false, expected: [], messageCount: 0 },
  ])('Clear All Cache $case clears $expected', async ({ answerYes, expected: boxes, messageCount }) => {
    confirm = answerYes;
    await makeState().maintenance._clearAllCache();
    expect(cleared).toEqual(boxes);
    expect(messages).toHaveLength(messageCount);
  });

  // Relies on `confirm` being true from `beforeEach`; the single entry shows that the session was
  // asked to log out once.
  test('logout confirmed: the session logs out', async () => {
    await makeState().maintenance._logout();
    expect(logouts).toEqual(['logout']);
  });

  test('logout cancelled: nothing changes', async () => {
    confirm = false;
    await makeState().maintenance._logout();
    expect(logouts).toEqual([]);
  });
});
