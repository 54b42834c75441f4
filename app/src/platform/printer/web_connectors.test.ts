/*
 * Drives the Web Serial, WebUSB and Web Bluetooth connectors against in-memory fakes and checks
 * which device calls they make, in what order and with which bytes. The shared print helper takes
 * a handle through connect, write, disconnect and release, so these tests also pass through the
 * handle that wraps each link. The fakes log calls into arrays that the tests read after the print
 * has settled. Expected errors surface as rejections of that helper, after the handle has been
 * released.
 */
import { describe, expect, test } from 'vitest';
import type { BleDevice, GattCharacteristic, SerialPort, UsbDevice, UsbInterface } from './device_apis';
import type { PrinterConnector, PrinterTarget } from './printer_connector';
import { BLE_CHUNK_SIZE, WebBluetoothConnector } from './web_bluetooth_connector';
import { WebPrinterConnector } from './web_printer_connector';
import { SPP_SERVICE_CLASS_ID, WebSerialConnector } from './web_serial_connector';
import { WebUsbConnector } from './web_usb_connector';

/**
 * 1300 is more than two full BLE chunks (2 × 512 = 1024) and leaves a partial third of 276.
 * Because 7 is odd, any 256 consecutive entries hold every byte value once, so values above 127
 * are covered too.
 */
const bytes = Array.from({ length: 1300 }, (_, i) => (i * 7) % 256);

/**
 * The release sits in the finally block, so it also runs when connect or write rejects; disconnect
 * is then skipped. The original error still reaches the caller as long as release itself does not
 * throw.
 */
async function print(connector: PrinterConnector, target: PrinterTarget): Promise<void> {
  const handle = connector.createHandle();
  try {
    await handle.connect(target);
    await handle.write(bytes);
    await handle.disconnect();
  } finally {
    await handle.release();
  }
}

/**
 * Uses a real WritableStream, which calls the sink's close only after the queued writes have
 * finished. The "drained" event therefore marks the moment when all data has been handed over, and
 * its place relative to "close" can be checked.
 */
function fakePort(info: ReturnType<SerialPort['getInfo']>) {
  const written: number[][] = [];
  const events: string[] = [];
  const port: SerialPort = {
    getInfo: () => info,
    open: async (options) => {
      events.push(`open ${options.baudRate}`);
    },
    close: async () => {
      events.push('close');
    },
    writable: new WritableStream<Uint8Array>({
      write: (chunk) => {
        // Copied into a plain array so that it compares equal to number arrays and keeps its
        // content if the buffer changes later.
        written.push([...chunk]);
      },
      close: () => {
        events.push('drained');
      },
    }),
  };
  return { port, written, events };
}

/**
 * By default each transfer reports all its bytes as accepted; a test passes its own result
 * function to imitate a device that takes fewer.
 */
function fakeUsbDevice(
  interfaces: UsbInterface[],
  result = (n: number) => ({ status: 'ok', bytesWritten: n }),
) {
  const events: string[] = [];
  const written: number[][] = [];
  const device: UsbDevice = {
    vendorId: 1155,
    productId: 22304,
    productName: 'POS-80',
    opened: false,
    configuration: null,
    configurations: [{ configurationValue: 1, interfaces }],
    open: async () => {
      // The flag has to follow open and close, because the connector skips open() on a device that
      // is already open and one test reads the flag afterwards.
      device.opened = true;
      events.push('open');
    },
    close: async () => {
      device.opened = false;
      events.push('close');
    },
    selectConfiguration: async (value) => {
      // The configuration starts as null, which is what makes the connector select one; from then
      // on the interfaces are looked up in the selected configuration.
      device.configuration = device.configurations[0];
      events.push(`configuration ${value}`);
    },
    claimInterface: async (n) => {
      events.push(`claim ${n}`);
    },
    releaseInterface: async (n) => {
      events.push(`release ${n}`);
    },
    selectAlternateInterface: async (n, alt) => {
      events.push(`alternate ${n} ${alt}`);
    },
    transferOut: async (endpoint, data) => {
      events.push(`out ${endpoint}`);
      written.push([...data]);
      return result(data.length);
    },
  };
  return { device, events, written };
}

const bulkOut = (endpointNumber: number) => ({
  endpointNumber,
  direction: 'out' as const,
  type: 'bulk' as const,
});

// An empty object leaves all three APIs undefined. Each target's kind and address or identifier
// sends WebPrinterConnector to a different transport, whose own check for a missing API must
// answer.
describe('missing browser APIs give a clear error', () => {
  test.each<[string, PrinterTarget, RegExp]>([
    [
      'Web Serial',
      { kind: 'bluetooth', address: 'serial:bt:0', name: 'P' },
      /cannot reach serial printers \(Web Serial\)/,
    ],
    ['WebUSB', { kind: 'usb', identifier: '1:2', name: 'P' }, /cannot reach USB printers \(WebUSB\)/],
    [
      'Web Bluetooth',
      { kind: 'bluetooth', address: 'ble:abc', name: 'P' },
      /cannot reach Bluetooth printers/,
    ],
  ])('%s', async (_, target, message) => {
    // The print runs once and its promise is checked twice. The second check pins the string form,
    // meaning the "Exception: " prefix followed directly by the message.
    const failure = print(new WebPrinterConnector({}), target);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toSatisfy((error) => String(error).startsWith('Exception: This browser'));
  });

  // Listing differs from opening here: without its API, each transport's granted() gives an empty
  // list instead of throwing.
  test('a scan without any API finds nothing', async () => {
    expect(await new WebPrinterConnector({}).createHandle().scan()).toEqual([]);
  });
});

describe('Web Serial', () => {
  test('the Bluetooth chooser asks for the Serial Port Profile in the filter and the allowed list', async () => {
    const { port } = fakePort({ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID });
    const asked: unknown[] = [];
    const connector = new WebSerialConnector({
      getPorts: async () => [port],
      requestPort: async (options) => {
        asked.push(options);
        return port;
      },
    });
    // The address counts from 0 and the visible name from 1, so the first port is "serial:bt:0"
    // but "printer 1". getPorts returns the same port object that the chooser gave, which is how
    // its place is found.
    expect(await connector.request('bluetooth')).toEqual({
      kind: 'bluetooth',
      address: 'serial:bt:0',
      name: 'Bluetooth serial printer 1',
    });
    expect(asked).toEqual([
      {
        filters: [{ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID }],
        allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID],
      },
    ]);
  });

  test('a dismissed chooser is no choice, not an error', async () => {
    // The connector recognises a dismissal by the error's name alone; the message plays no part.
    const dismissed = Object.assign(new Error('No port selected by the user.'), { name: 'NotFoundError' });
    const connector = new WebSerialConnector({
      getPorts: async () => [],
      requestPort: async () => {
        throw dismissed;
      },
    });
    expect(await connector.request('bluetooth')).toBeNull();
  });

  test('granted ports get identifiers by kind and place; a print opens, writes the bytes whole, closes', async () => {
    const bt0 = fakePort({ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID });
    const usb = fakePort({ usbVendorId: 1659, usbProductId: 8963 });
    const bt1 = fakePort({ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID });
    const connector = new WebSerialConnector({
      getPorts: async () => [bt0.port, usb.port, bt1.port],
      requestPort: async () => bt0.port,
    });
    // Places are counted separately per prefix. The second Bluetooth port is third in the list but
    // still gets 1, and the USB port starts its own count at 0.
    expect((await connector.granted()).map((t) => t.address ?? t.identifier)).toEqual([
      'serial:bt:0',
      'serial:usb:1659:8963:0',
      'serial:bt:1',
    ]);
    await print(connector, { kind: 'bluetooth', address: 'serial:bt:1', name: 'P' });
    expect(bt1.written.flat()).toEqual(bytes);
    // "drained" must come before "close": write() waits for the stream to close, and only then may
    // the port be closed.
    expect(bt1.events).toEqual(['open 9600', 'drained', 'close']);
    // The first Bluetooth port stays untouched, which shows that the ordinal in the address
    // decides and not merely the kind.
    expect(bt0.events).toEqual([]);
  });

  test('a port no longer granted', async () => {
    const connector = new WebSerialConnector({
      getPorts: async () => [],
      requestPort: async () => ({}) as SerialPort,
    });
    await expect(
      print(connector, { kind: 'bluetooth', address: 'serial:bt:0', name: 'P58' }),
    ).rejects.toThrow('Printer P58 is no longer available to this browser');
  });
});

describe('WebUSB', () => {
  // The IN endpoint comes first on purpose: taking the first bulk endpoint would give 2, while the
  // direction check must lead to 3.
  const printerClass: UsbInterface = {
    interfaceNumber: 1,
    alternates: [
      { alternateSetting: 0, interfaceClass: 7, endpoints: [{ ...bulkOut(2), direction: 'in' }, bulkOut(3)] },
    ],
  };
  const vendorSpecific: UsbInterface = {
    interfaceNumber: 0,
    alternates: [{ alternateSetting: 0, interfaceClass: 0xff, endpoints: [bulkOut(1)] }],
  };
  const usbTarget: PrinterTarget = {
    kind: 'usb',
    identifier: '1155:22304',
    platform: 'android',
    name: 'POS-80',
  };

  // In the first case the vendor-specific interface is listed first, yet interface 1 must be
  // claimed, so class outranks position.
  test.each<[string, UsbInterface[], string[]]>([
    ['printer class preferred', [vendorSpecific, printerClass], ['claim 1', 'out 3', 'release 1']],
    ['vendor-specific with a bulk OUT endpoint', [vendorSpecific], ['claim 0', 'out 1', 'release 0']],
  ])('%s: claims, sends one transfer, releases', async (_, interfaces, steps) => {
    const { device, events, written } = fakeUsbDevice(interfaces);
    const connector = new WebUsbConnector({
      getDevices: async () => [device],
      requestDevice: async () => device,
    });
    expect(await connector.granted()).toEqual([usbTarget]);
    await print(connector, usbTarget);
    // All 1300 bytes go out in one transfer; unlike BLE, nothing is split here.
    expect(written).toEqual([bytes]);
    // No "alternate" event appears because both interfaces use alternate setting 0, and the
    // interface is released before the device closes.
    expect(events).toEqual(['open', 'configuration 1', ...steps, 'close']);
  });

  test('a device without a bulk OUT endpoint is not offered and cannot print', async () => {
    // Class 3 is neither 7 nor 0xff, so the search skips this alternate before it looks at the
    // endpoints.
    const { device, events } = fakeUsbDevice([
      {
        interfaceNumber: 0,
        alternates: [{ alternateSetting: 0, interfaceClass: 3, endpoints: [bulkOut(1)] }],
      },
    ]);
    const connector = new WebUsbConnector({
      getDevices: async () => [device],
      requestDevice: async () => device,
    });
    expect(await connector.granted()).toEqual([]);
    await expect(print(connector, usbTarget)).rejects.toThrow(
      'POS-80 has no printer interface with a bulk OUT endpoint',
    );
    // The device is already open when the interface search fails, so the connector has to close it
    // before throwing.
    expect(events.at(-1)).toBe('close');
  });

  test('a short transfer is an error', async () => {
    // The status stays "ok" and only the count is one short, so the byte comparison alone has to
    // raise the error.
    const { device } = fakeUsbDevice([printerClass], (n) => ({ status: 'ok', bytesWritten: n - 1 }));
    const connector = new WebUsbConnector({
      getDevices: async () => [device],
      requestDevice: async () => device,
    });
    await expect(print(connector, usbTarget)).rejects.toThrow(`USB printer accepted 1299 of 1300 bytes (ok)`);
    // After the rejected write print() skips disconnect(), so the device must be closed by the
    // time release() has finished.
    expect(device.opened).toBe(false);
  });

  test('the chooser filters on the printer and vendor-specific classes', async () => {
    const { device } = fakeUsbDevice([printerClass]);
    const asked: unknown[] = [];
    const connector = new WebUsbConnector({
      getDevices: async () => [],
      requestDevice: async (options) => {
        asked.push(options);
        return device;
      },
    });
    // getDevices is empty here, which shows that the target is built from the chosen device itself
    // and not from a second lookup.
    expect(await connector.request()).toEqual(usbTarget);
    expect(asked).toEqual([{ filters: [{ classCode: 7 }, { classCode: 0xff }] }]);
  });
});

describe('Web Bluetooth', () => {
  // Services are keyed by the string form of their id, so the numeric 0xff00 is stored under
  // "65280". An id without an entry throws, which makes the connector try its next pair.
  function fakeBle(services: Record<string, GattCharacteristic>) {
    let connected = false;
    const device: BleDevice = {
      id: 'dev-1',
      name: 'BLE-58',
      gatt: {
        // A getter, so that the link's close() sees the current state when it decides whether to
        // disconnect.
        get connected() {
          return connected;
        },
        connect: async () => {
          connected = true;
          return device.gatt!;
        },
        disconnect: () => {
          connected = false;
        },
        getPrimaryService: async (uuid) => {
          const characteristic = services[String(uuid)];
          if (!characteristic) throw new Error('no service');
          return {
            getCharacteristic: async () => characteristic,
          };
        },
      },
    };
    // Returned as a function because a plain boolean would be fixed at false when the fake is
    // built.
    return { device, isConnected: () => connected };
  }

  test('writes in chunks of at most 512 bytes through the first pair the printer offers', async () => {
    const chunks: number[][] = [];
    const characteristic: GattCharacteristic = {
      properties: { write: false, writeWithoutResponse: true },
      writeValueWithResponse: async () => {
        throw new Error('not used');
      },
      writeValueWithoutResponse: async (value) => {
        chunks.push([...value]);
      },
    };
    // Only the third known pair exists, so two lookups have to fail before this one succeeds.
    const { device, isConnected } = fakeBle({ [String(0xff00)]: characteristic });
    const connector = new WebBluetoothConnector({
      getDevices: async () => [device],
      requestDevice: async () => device,
    });
    expect(await connector.granted()).toEqual([{ kind: 'bluetooth', address: 'ble:dev-1', name: 'BLE-58' }]);
    await print(connector, { kind: 'bluetooth', address: 'ble:dev-1', name: 'BLE-58' });
    // 1300 bytes split into 512 + 512 + 276.
    expect(chunks.map((chunk) => chunk.length)).toEqual([BLE_CHUNK_SIZE, BLE_CHUNK_SIZE, 276]);
    expect(chunks.flat()).toEqual(bytes);
    expect(isConnected()).toBe(false);
  });

  test('without getDevices a printer chosen since the page loaded still prints; others must be chosen again', async () => {
    const chunks: number[][] = [];
    const characteristic: GattCharacteristic = {
      properties: { write: true, writeWithoutResponse: false },
      writeValueWithResponse: async (value) => {
        chunks.push([...value]);
      },
      writeValueWithoutResponse: async () => {
        throw new Error('not used');
      },
    };
    const { device } = fakeBle({ [String(0x18f0)]: characteristic });
    const connector = new WebBluetoothConnector({ requestDevice: async () => device });
    // Nothing has been chosen yet and the browser cannot list devices, so the connector knows no
    // device at all.
    const gone = print(connector, { kind: 'bluetooth', address: 'ble:dev-1', name: 'BLE-58' });
    await expect(gone).rejects.toThrow(
      'BLE-58 is no longer available to this browser; choose it again in Settings',
    );
    // The request stores the device in this connector instance, so the print after it must use the
    // same instance.
    const chosen = await connector.request();
    await print(connector, chosen!);
    expect(chunks.flat()).toEqual(bytes);
  });

  test('a device offering none of the known services', async () => {
    const { device, isConnected } = fakeBle({});
    const connector = new WebBluetoothConnector({
      getDevices: async () => [device],
      requestDevice: async () => device,
    });
    await expect(
      print(connector, { kind: 'bluetooth', address: 'ble:dev-1', name: 'BLE-58' }),
    ).rejects.toThrow('BLE-58 offers no known printer service');
    // The connection succeeds before the services are tried, so the connector must disconnect when
    // none of them match.
    expect(isConnected()).toBe(false);
  });
});
