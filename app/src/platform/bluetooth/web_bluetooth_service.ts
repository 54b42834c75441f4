/*
 * Joins the connector's serial and BLE transports into one list of Bluetooth printers. The pairing
 * options are fixed at construction from what is available, and the id of the chosen one comes
 * back to pair() to select the chooser. Granted and newly chosen targets alike pass through
 * toDevice, which keeps those with a Bluetooth address.
 */
import type { Bluetooth } from '../printer/device_apis';
import type { PrinterTarget } from '../printer/printer_connector';
import type { WebPrinterConnector } from '../printer/web_printer_connector';
import type { BluetoothPrinterDevice, BluetoothService, PairOption } from './bluetooth_service';

/**
 * Bluetooth printers in the browser: classic printers through Web Serial's RFCOMM ports, BLE printers
 * through Web Bluetooth. Granted devices stand for paired ones.
 */
export class WebBluetoothService implements BluetoothService {
  readonly pairOptions: readonly PairOption[];

  constructor(
    private readonly printers: WebPrinterConnector,
    private readonly bluetooth: Bluetooth | undefined,
  ) {
    const options: PairOption[] = [];
    if (printers.serial.available) options.push({ id: 'serial', label: 'Pair a new printer…' });
    if (printers.bluetooth.available) {
      options.push({ id: 'ble', label: options.length ? 'Pair a BLE printer…' : 'Pair a new printer…' });
    }
    this.pairOptions = options;
  }

  async isOn(): Promise<boolean> {
    // A browser without getAvailability counts as on, since it has not reported Bluetooth as
    // unavailable.
    return this.bluetooth?.getAvailability ? this.bluetooth.getAvailability() : true;
  }

  async pairedDevices(): Promise<BluetoothPrinterDevice[]> {
    const lists = await Promise.all([this.printers.serial.granted(), this.printers.bluetooth.granted()]);
    return lists.flat().flatMap(toDevice);
  }

  async pair(optionId: string): Promise<BluetoothPrinterDevice | null> {
    const chosen =
      optionId === 'ble'
        ? await this.printers.bluetooth.request()
        : await this.printers.serial.request('bluetooth');
    // A chosen target without a Bluetooth address gives null, the same answer as a dismissed
    // chooser.
    return chosen ? (toDevice(chosen)[0] ?? null) : null;
  }

  async connect(address: string): Promise<boolean> {
    const handle = this.printers.createHandle();
    try {
      await handle.connect({ kind: 'bluetooth', address, name: address });
      await handle.disconnect();
      return true;
    } finally {
      // Runs after a failure too, so the handle is given back while the error still reaches the
      // caller; the method therefore answers true or rejects.
      await handle.release();
    }
  }
}

function toDevice(target: PrinterTarget): BluetoothPrinterDevice[] {
  return target.kind === 'bluetooth' && target.address
    ? [{ name: target.name, address: target.address }]
    : [];
}
