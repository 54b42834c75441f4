/*
 * Answers the Bluetooth permission request with whatever status the test has set, without asking
 * any browser API.
 */
import type { PermissionService, PermissionStatus } from './permission_service';

export class FakePermissionService implements PermissionService {
  status: PermissionStatus = 'granted';

  async requestBluetooth(): Promise<PermissionStatus> {
    return this.status;
  }

  appSettingsHelp(): string {
    return 'Allow Bluetooth for this app in its settings.';
  }
}
