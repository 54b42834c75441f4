import type { DeviceApis } from '../printer/device_apis';
import type { PermissionService, PermissionStatus } from './permission_service';

/** Browser access to Bluetooth printers: absent APIs, or APIs the site's permissions policy blocks. */
export class WebPermissionService implements PermissionService {
  constructor(private readonly apis: DeviceApis) {}

  async requestBluetooth(): Promise<PermissionStatus> {
    const { serial, bluetooth } = this.apis;
    if (!serial && !bluetooth) return 'unsupported';
    try {
      await serial?.getPorts();
      await bluetooth?.getDevices?.();
      return 'granted';
    } catch (error) {
      // Chrome answers a blocked feature (permissions policy, enterprise policy) with a SecurityError.
      if (error instanceof Error && error.name === 'SecurityError') return 'permanentlyDenied';
      throw error;
    }
  }

  appSettingsHelp(): string {
    return (
      'Chrome blocks Bluetooth devices for this app. Open the site settings (tap the icon left of the address), ' +
      'allow "Bluetooth devices" and "Serial ports", then reload the app. On a managed device, ask your ' +
      'administrator to allow them.'
    );
  }
}
