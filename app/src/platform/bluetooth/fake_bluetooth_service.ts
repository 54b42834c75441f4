import type { BluetoothPrinterDevice, BluetoothService, PairOption } from './bluetooth_service';

/** Bluetooth as unit tests and test builds want it; every answer can be set. */
export class FakeBluetoothService implements BluetoothService {
  on = true;
  pairOptions: PairOption[] = [];
  /** What the chooser hands back; null is a dismissed chooser. */
  pairResult: BluetoothPrinterDevice | null = null;
  connectError: Error | null = null;
  readonly connected: string[] = [];

  constructor(public devices: BluetoothPrinterDevice[] = []) {}

  async isOn(): Promise<boolean> {
    return this.on;
  }

  async pairedDevices(): Promise<BluetoothPrinterDevice[]> {
    return this.devices.map((device) => ({ ...device }));
  }

  async pair(): Promise<BluetoothPrinterDevice | null> {
    return this.pairResult;
  }

  async connect(address: string): Promise<boolean> {
    if (this.connectError) throw this.connectError;
    this.connected.push(address);
    return true;
  }
}
