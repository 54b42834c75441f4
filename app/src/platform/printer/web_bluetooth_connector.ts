import { errorText } from '../../utils/error_text';
import type { BleDevice, Bluetooth, GattCharacteristic, GattServer } from './device_apis';
import type { PrinterConnector, PrinterHandle, PrinterTarget } from './printer_connector';
import { PrinterError } from './printer_error';
import { LinkHandle, type PrinterLink } from './printer_link';

/** Service and write characteristic pairs that BLE receipt printers commonly expose, tried in order. */
const BLE_PRINTER_PAIRS: ReadonlyArray<readonly [number | string, number | string]> = [
  [0x18f0, 0x2af1],
  ['49535343-fe7d-4ae5-8fa9-9fafd205e455', '49535343-8841-43f4-a8d4-ecbe34729bb3'],
  [0xff00, 0xff02],
  [0xffe0, 0xffe1],
];
/** The largest value one GATT write may carry. */
export const BLE_CHUNK_SIZE = 512;
const PREFIX = 'ble:';

/**
 * BLE printers through Web Bluetooth. A granted device is found again by "ble:" + the browser's own
 * device id (stable for this site), since the browser hides the MAC address.
 */
export class WebBluetoothConnector implements PrinterConnector {
  /** Devices chosen in this page's life: Chrome without `getDevices` can still reach them until a reload. */
  private readonly chosen = new Map<string, BleDevice>();

  constructor(private readonly bluetooth: Bluetooth | undefined) {}

  static owns(target: PrinterTarget): boolean {
    return target.kind === 'bluetooth' && (target.address?.startsWith(PREFIX) ?? false);
  }

  get available(): boolean {
    return this.bluetooth !== undefined;
  }

  createHandle(): PrinterHandle {
    return new LinkHandle(
      (target) => this.open(target),
      () => this.granted(),
    );
  }

  async granted(): Promise<PrinterTarget[]> {
    return (await this.knownDevices()).map(describeDevice);
  }

  /** Opens the browser's chooser (needs a user gesture); null when the user dismissed it. */
  async request(): Promise<PrinterTarget | null> {
    const bluetooth = this.requireBluetooth();
    try {
      const device = await bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: BLE_PRINTER_PAIRS.map(([service]) => service),
      });
      this.chosen.set(device.id, device);
      return describeDevice(device);
    } catch (error) {
      if (error instanceof Error && error.name === 'NotFoundError') return null;
      throw error;
    }
  }

  async open(target: PrinterTarget): Promise<PrinterLink> {
    this.requireBluetooth();
    const id = (target.address ?? '').slice(PREFIX.length);
    const device = (await this.knownDevices()).find((candidate) => candidate.id === id);
    if (!device?.gatt)
      throw new PrinterError(
        `Bluetooth printer ${target.name} is no longer available to this browser; choose it again in Settings`,
      );
    let server: GattServer;
    try {
      server = await device.gatt.connect();
    } catch (error) {
      throw new PrinterError(`Could not connect to ${target.name}: ${errorText(error)}`, { cause: error });
    }
    const characteristic = await findWriteCharacteristic(server);
    if (!characteristic) {
      server.disconnect();
      throw new PrinterError(`${target.name} offers no known printer service`);
    }
    return {
      async write(bytes) {
        // The link limits each write; the chunks go out in order, each waiting for the one before.
        for (let start = 0; start < bytes.length; start += BLE_CHUNK_SIZE) {
          const chunk = bytes.subarray(start, start + BLE_CHUNK_SIZE);
          if (characteristic.properties.write) await characteristic.writeValueWithResponse(chunk);
          else await characteristic.writeValueWithoutResponse(chunk);
        }
      },
      async close() {
        if (server.connected) server.disconnect();
      },
    };
  }

  /** The granted devices where the browser lists them, and those chosen since the page loaded. */
  private async knownDevices(): Promise<BleDevice[]> {
    const granted = (await this.bluetooth?.getDevices?.()) ?? [];
    const extra = [...this.chosen.values()].filter(
      (device) => !granted.some((known) => known.id === device.id),
    );
    return [...granted, ...extra];
  }

  private requireBluetooth(): Bluetooth {
    if (!this.bluetooth) {
      throw new PrinterError(
        'This browser cannot reach Bluetooth printers (Web Bluetooth). Use Chrome on Android or on a desktop.',
      );
    }
    return this.bluetooth;
  }
}

function describeDevice(device: BleDevice): PrinterTarget {
  return { kind: 'bluetooth', address: `${PREFIX}${device.id}`, name: device.name?.trim() || 'BLE Printer' };
}

async function findWriteCharacteristic(server: GattServer): Promise<GattCharacteristic | null> {
  for (const [service, characteristic] of BLE_PRINTER_PAIRS) {
    try {
      return await (await server.getPrimaryService(service)).getCharacteristic(characteristic);
    } catch {
      // This printer does not offer the pair; try the next one.
    }
  }
  return null;
}
