/*
 * Holds the organisation's device list and the id the platform proposes, and registers this device
 * with the backend. A registration asks the platform for that id, posts the new device, checks
 * that the answer reads as a device and then fetches the list again. Request failures end up as
 * text in errorMessage, which screens read after a notification or a false or null result.
 */
import { type AppServices, createApi } from '../core/app_services';
import { RequestFailure } from '../core/network/request_failure';
import { Device } from '../models/device';
import { isJsonObject, type JsonObject, jsonKind } from '../models/json_reading';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';
import { localTimestamp } from '../utils/time';
import { backendMessageOr } from './failure_text';

/** The organisation's devices and the registration of this one. */
export class DeviceProvider extends ChangeNotifier {
  devices: Device[] = [];
  isLoading = false;
  errorMessage: string | null = null;
  /** The id the platform proposes for this device; null until known. */
  deviceId: string | null = null;
  readonly api;

  constructor(readonly services: AppServices) {
    super();
    this.api = createApi(services);
  }

  /**
   * Leaves isLoading alone, so the flag that registerDevice raised stays up during its refresh.
   * The list is assigned only after every entry has been read; one bad entry therefore keeps the
   * earlier list.
   */
  async fetchDevices(): Promise<void> {
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const body = await this.api.getDevices();
      if (!Array.isArray(body)) throw new Error(`Unexpected API response type: ${jsonKind(body)}`);
      this.devices = body.map(readDevice);
    } catch (error) {
      this.errorMessage = backendMessageOr(error, 'Failed to load devices');
    }
    this.notifyListeners();
  }

  /**
   * Failure is kept as text instead of thrown, so a registration goes on with the id its caller
   * passed in.
   */
  async initializeDeviceInfo(): Promise<void> {
    try {
      this.deviceId = await this.services.platform.deviceInfo.deviceIdentifier();
    } catch {
      this.errorMessage = 'Failed to get device info';
    }
  }

  /** The organisation's locations as the backend lists them, or null when they cannot be had. */
  async fetchDeviceLocations(): Promise<JsonObject[] | null> {
    try {
      const body = await this.api.getDeviceLocations();
      // An empty list passes, since every() is true for no entries, and the caller gets [] rather
      // than null.
      if (!Array.isArray(body) || !body.every(isJsonObject)) {
        throw new Error(`Unexpected API response type: ${jsonKind(body)}`);
      }
      return body;
    } catch {
      this.errorMessage = 'Failed to fetch locations';
      return null;
    }
  }

  /**
   * True when the backend registered the device. Only an error text that cannot be worked out
   * (a body that is not an object, a "message" that is not text) reaches the caller.
   */
  async registerDevice(deviceId: string, name: string, location: string): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      await this.initializeDeviceInfo();
      const body = await this.api.createDevice({
        name,
        id: deviceId,
        location,
        type: 'POS',
        metadata: { platform: 'android', registeredAt: localTimestamp() },
      });
      // Called for its check alone: an answer that is not a device object throws and counts as a
      // failed registration.
      readDevice(body);
      // A failed refresh is handled inside fetchDevices, so the result is still true once the
      // backend has accepted the device.
      await this.fetchDevices();
      this.isLoading = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      try {
        this.errorMessage = registrationErrorText(error);
      } finally {
        // Runs even when working out the text throws, so listeners are not left with a raised
        // loading flag.
        this.isLoading = false;
        this.notifyListeners();
      }
      return false;
    }
  }
}

/**
 * A failed request with the body { message: 'Name taken' } gives 'Name taken'; one with no body or
 * no message gives the plain text. Errors other than a RequestFailure have their own text
 * appended.
 */
function registrationErrorText(error: unknown): string {
  if (!(error instanceof RequestFailure)) return `Failed to register device: ${errorText(error)}`;
  const body = error.body;
  if (body === null) return 'Failed to register device';
  if (!isJsonObject(body)) throw new Error(`Unexpected registration answer: ${jsonKind(body)}`);
  if (body.message === undefined || body.message === null) return 'Failed to register device';
  if (typeof body.message !== 'string')
    throw new Error(`Unexpected registration message: ${jsonKind(body.message)}`);
  return body.message;
}

function readDevice(entry: unknown): Device {
  if (!isJsonObject(entry)) throw new Error(`Unexpected device: ${jsonKind(entry)}`);
  return Device.fromJson(entry);
}
