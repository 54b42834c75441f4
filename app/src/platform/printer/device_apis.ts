// The few members of Web Serial, WebUSB and Web Bluetooth the printer connectors use; the DOM library
// of TypeScript does not declare these APIs.

export interface SerialPortInfo {
  /**
   * Both USB ids are absent for a port that is not a USB device.
   */
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: number | string;
}

export interface SerialPort {
  getInfo(): SerialPortInfo;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  /**
   * Null while the port is closed, so it can be used only after `open` has completed.
   */
  readonly writable: WritableStream<Uint8Array> | null;
}

export interface Serial {
  getPorts(): Promise<SerialPort[]>;
  /**
   * Shows the browser's chooser, so it needs a user gesture and rejects when the user dismisses
   * it; `getPorts` lists ports already granted without asking.
   */
  requestPort(options?: {
    filters?: Array<{ usbVendorId?: number; bluetoothServiceClassId?: number | string }>;
    allowedBluetoothServiceClassIds?: Array<number | string>;
  }): Promise<SerialPort>;
}

export interface UsbEndpoint {
  endpointNumber: number;
  /**
   * Seen from the host: data for the printer goes to an `out` endpoint.
   */
  direction: 'in' | 'out';
  type: 'bulk' | 'interrupt' | 'isochronous';
}

export interface UsbAlternateInterface {
  alternateSetting: number;
  interfaceClass: number;
  endpoints: UsbEndpoint[];
}

export interface UsbInterface {
  interfaceNumber: number;
  alternates: UsbAlternateInterface[];
}

export interface UsbDevice {
  vendorId: number;
  productId: number;
  productName?: string;
  opened: boolean;
  /**
   * Null while the device is unconfigured; `selectConfiguration` then takes a `configurationValue`
   * from the list below.
   */
  configuration: { interfaces: UsbInterface[] } | null;
  configurations: Array<{ configurationValue: number; interfaces: UsbInterface[] }>;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  /**
   * Needs an open device with a configuration selected, and must come before any transfer to that
   * interface's endpoints.
   */
  claimInterface(interfaceNumber: number): Promise<void>;
  releaseInterface(interfaceNumber: number): Promise<void>;
  selectAlternateInterface(interfaceNumber: number, alternateSetting: number): Promise<void>;
  transferOut(endpointNumber: number, data: Uint8Array): Promise<{ status: string; bytesWritten: number }>;
}

export interface Usb {
  getDevices(): Promise<UsbDevice[]>;
  requestDevice(options: { filters: Array<{ classCode?: number }> }): Promise<UsbDevice>;
}

export interface GattCharacteristic {
  /**
   * Tells which of the two write methods below the characteristic accepts.
   */
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}

export interface GattService {
  getCharacteristic(uuid: number | string): Promise<GattCharacteristic>;
}

export interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  /**
   * Works only while connected, so `connect` comes first.
   */
  getPrimaryService(uuid: number | string): Promise<GattService>;
}

export interface BleDevice {
  id: string;
  name?: string;
  gatt?: GattServer;
}

export interface Bluetooth {
  getAvailability?(): Promise<boolean>;
  /**
   * Optional because not every browser with Web Bluetooth has it; callers use `?.()`.
   */
  getDevices?(): Promise<BleDevice[]>;
  requestDevice(options: {
    acceptAllDevices?: boolean;
    /**
     * A service has to be named here, or matched by a filter, before the page may reach it after
     * the device is chosen.
     */
    optionalServices?: Array<number | string>;
  }): Promise<BleDevice>;
}

/** The browser's device APIs, each absent where the browser lacks it. */
export interface DeviceApis {
  serial?: Serial;
  usb?: Usb;
  bluetooth?: Bluetooth;
}

/** Reads the device APIs off the browser's navigator. */
export function browserDeviceApis(): DeviceApis {
  // The cast is needed because the DOM types lack these members; one the browser does not have
  // reads as undefined.
  const nav = navigator as unknown as DeviceApis;
  return { serial: nav.serial, usb: nav.usb, bluetooth: nav.bluetooth };
}
