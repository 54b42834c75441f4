/*
 * Pins down how PrinterService turns stored settings into a connection type, a paper width, a
 * printer target and a print job. Settings are put in the fake services' store first, the service
 * reads them through prefs, and the fake printer keeps the jobs and counts released handles.
 * Failure paths use a separate connector that throws at one chosen step and logs its calls.
 * Printing and scanning share one rule throughout: the handle is released once, however the call
 * ends.
 */
import { describe, expect, test } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import { MemoryPrinterConnector } from '../platform/printer/memory_connector';
import type { PrinterConnector, PrinterHandle, PrinterTarget } from '../platform/printer/printer_connector';
import type { IntKey, TextKey } from '../utils/preferences_util';
import { NO_PRINTER_MESSAGE, PrinterService } from './printer_service';

type Stored = Partial<Record<TextKey | IntKey, string | number>>;

/**
 * Writes straight to the settings store beneath Preferences, so a test can set up any mix of keys,
 * including ones that contradict each other, before the service is built. The services are
 * returned as well, for tests that inspect the store or pair the same prefs with another
 * connector.
 */
async function serviceWith(stored: Stored) {
  const services = createFakeServices();
  for (const [key, value] of Object.entries(stored)) await services.platform.settings.set(key, value);
  return {
    service: new PrinterService(services.prefs, services.platform.printer),
    services,
    printer: services.platform.printer,
  };
}

/** A connector whose handles fail at one step and record every call. */
function failingConnector(step: 'connect' | 'write' | 'disconnect' | 'scan', error: Error) {
  const calls: string[] = [];
  // The name is logged before the throw, so the failing step itself appears in calls. Release is
  // not among the steps that can fail.
  const call = async (name: string) => {
    calls.push(name);
    if (name === step) throw error;
  };
  const connector: PrinterConnector = {
    createHandle: (): PrinterHandle => ({
      connect: () => call('connect'),
      write: () => call('write'),
      disconnect: () => call('disconnect'),
      release: () => call('release'),
      scan: async () => {
        await call('scan');
        return [];
      },
    }),
  };
  return { connector, calls };
}

describe('connection type and paper width', () => {
  test('nothing stored: Bluetooth, 58 mm', async () => {
    const { service } = await serviceWith({});
    expect(await service.getActiveConnectionType()).toBe('bluetooth');
    expect(await service.getPaperSizeMm()).toBe(58);
  });

  // The type comes back in lower case, and one that is neither USB nor Bluetooth passes through
  // instead of falling back to the default.
  test.each([
    ['USB', 'usb'],
    ['usb', 'usb'],
    ['Bluetooth', 'bluetooth'],
    ['serial', 'serial'],
  ])('stored %s reads as %s', async (stored, type) => {
    const { service } = await serviceWith({ printer_connection_type: stored });
    expect(await service.getActiveConnectionType()).toBe(type);
  });

  // The type's own width wins, as in the first row. USB without one takes the general
  // paper_size_mm before Bluetooth's width, so the second row gives 76 and not 80. A type with no
  // key of its own reads Bluetooth's.
  test.each<[string, Stored, number]>([
    ['usb', { paper_size_mm_usb: 80, paper_size_mm_bluetooth: 58, paper_size_mm: 58 }, 80],
    ['usb', { paper_size_mm_bluetooth: 80, paper_size_mm: 76 }, 76],
    ['bluetooth', { paper_size_mm_usb: 80, paper_size_mm_bluetooth: 58 }, 58],
    ['bluetooth', { paper_size_mm_usb: 58 }, 58],
    ['other', { paper_size_mm_bluetooth: 80 }, 80],
  ])('type %s with %j: %i mm', async (type, stored, width) => {
    const { service } = await serviceWith({ ...stored, printer_connection_type: type });
    expect(await service.getPaperSizeMm()).toBe(width);
  });

  test('a width set for Bluetooth also serves USB while USB has none of its own', async () => {
    const { service, services } = await serviceWith({});
    await service.setPaperSizeMm(80, 'Bluetooth');
    expect(services.platform.settings.get('paper_size_mm_bluetooth')).toBe(80);
    await services.prefs.setString('printer_connection_type', 'usb');
    expect(await service.getPaperSizeMm()).toBe(80);
    // The USB key stays unset, so the 80 above did not come from a copy stored under it, and a USB
    // width set later can still differ.
    expect(services.platform.settings.get('paper_size_mm_usb')).toBeUndefined();
  });
});

describe('_deviceFromPreferences', () => {
  // A stored USB identifier is used as it stands; otherwise the vendor and product ids are joined,
  // 10 and 20 giving '10:20', and one id alone gives no target. Each type looks only at its own
  // keys, so a printer stored for the other type yields null, as does an empty identifier or
  // address. A missing name gets the type's default, while the Bluetooth row with an empty name
  // keeps it empty.
  test.each<[string, Stored, PrinterTarget | null]>([
    [
      'usb',
      { connected_printer_usb_identifier: '1155:22304', printer_display_name: 'POS80' },
      { kind: 'usb', identifier: '1155:22304', platform: 'android', name: 'POS80' },
    ],
    [
      'usb',
      { connected_printer_usb_vendor_id: 10, connected_printer_usb_product_id: 20 },
      { kind: 'usb', identifier: '10:20', platform: 'android', name: 'USB Printer' },
    ],
    ['usb', { connected_printer_usb_vendor_id: 10 }, null],
    ['usb', { connected_printer_usb_identifier: '' }, null],
    ['usb', { connected_printer: 'serial:bt:0' }, null],
    [
      'bluetooth',
      { connected_printer: 'serial:bt:0' },
      { kind: 'bluetooth', address: 'serial:bt:0', name: 'Bluetooth Printer' },
    ],
    [
      'bluetooth',
      { connected_printer: 'ble:x', printer_display_name: '' },
      { kind: 'bluetooth', address: 'ble:x', name: '' },
    ],
    ['bluetooth', { connected_printer: '', connected_printer_usb_identifier: '1:2' }, null],
  ])('%s with %j', async (type, stored, target) => {
    const { service } = await serviceWith(stored);
    expect(await service._deviceFromPreferences(type)).toEqual(target);
  });
});

describe('printBytes', () => {
  test('sends the bytes unchanged in one job to the stored printer and releases the handle', async () => {
    // No connection type is stored, so the Bluetooth default decides which printer the job goes
    // to.
    const { service, printer } = await serviceWith({
      connected_printer: 'serial:bt:0',
      printer_display_name: 'P58',
    });
    // Runs through all 256 byte values 19 times and ends at 135, so a truncated job or an altered
    // value would not equal the input.
    const bytes = Array.from({ length: 5000 }, (_, i) => i % 256);
    await service.printBytes(bytes);
    expect(printer.jobs).toEqual([
      { target: { kind: 'bluetooth', address: 'serial:bt:0', name: 'P58' }, bytes },
    ]);
    expect(printer.handlesReleased).toBe(1);
  });

  test('no printer stored: the no-printer error before any connection, handle released', async () => {
    // The type is USB but only the Bluetooth key holds an address, so no target can be built.
    const { service, printer } = await serviceWith({
      printer_connection_type: 'usb',
      connected_printer: 'x',
    });
    // One promise serves both expectations, so printing is tried once and the release count below
    // stays at 1.
    const failure = service.printBytes([27, 64]);
    await expect(failure).rejects.toThrow(NO_PRINTER_MESSAGE);
    // A string given to toThrow needs only to occur within the message, so the whole text form is
    // compared too, with its 'Exception: ' prefix.
    await expect(failure).rejects.toSatisfy((error) => String(error) === `Exception: ${NO_PRINTER_MESSAGE}`);
    expect(printer.jobs).toEqual([]);
    expect(printer.handlesReleased).toBe(1);
  });

  test.each(['connect', 'write', 'disconnect'] as const)(
    'the connector fails on %s: released once, the same error passed on',
    async (step) => {
      const error = new Error(`${step} broke`);
      const { connector, calls } = failingConnector(step, error);
      // The stored address gets printing past the no-printer check, so that the connector's steps
      // are reached at all.
      const { services } = await serviceWith({ connected_printer: 'serial:bt:0' });
      const service = new PrinterService(services.prefs, connector);
      // Compared by identity: an error that is wrapped, or replaced by a later one during the
      // clean-up, would fail here.
      await expect(service.printBytes([1, 2, 3])).rejects.toBe(error);
      expect(calls.filter((call) => call === 'release')).toHaveLength(1);
      // Release must come last even when disconnect is the step that throws.
      expect(calls.at(-1)).toBe('release');
    },
  );
});

describe('scanUsbPrinters', () => {
  test('keeps the USB printers in their order and releases the handle', async () => {
    const services = createFakeServices();
    // The Bluetooth printer stands between the two USB ones, so the result shows both the
    // filtering and the kept order.
    const found: PrinterTarget[] = [
      { kind: 'usb', identifier: '1:2', platform: 'android', name: 'A' },
      { kind: 'bluetooth', address: 'ble:1', name: 'B' },
      { kind: 'usb', identifier: '3:4', platform: 'android', name: 'C' },
    ];
    const connector = new MemoryPrinterConnector(found);
    const printers = await new PrinterService(services.prefs, connector).scanUsbPrinters();
    expect(printers.map((printer) => printer.name)).toEqual(['A', 'C']);
    expect(connector.handlesReleased).toBe(1);
  });

  test('a failed scan is passed on after the release', async () => {
    const error = new Error('scan broke');
    const { connector, calls } = failingConnector('scan', error);
    const service = new PrinterService(createFakeServices().prefs, connector);
    await expect(service.scanUsbPrinters()).rejects.toBe(error);
    // The full list also shows that a scan neither connects nor disconnects.
    expect(calls).toEqual(['scan', 'release']);
  });
});
