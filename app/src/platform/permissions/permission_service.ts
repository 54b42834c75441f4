/**
 * The device permissions Bluetooth printing needs. In a browser the chooser itself grants access, so
 * "request" only finds out whether this browser can ask at all.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'unsupported';

export interface PermissionService {
  requestBluetooth(): Promise<PermissionStatus>;
  /** How the user allows the blocked access again (the system settings page of a native app). */
  appSettingsHelp(): string;
}
