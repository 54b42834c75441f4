/** Identifies this device; a browser has no build identifier, so a random one is created once and kept. */
export interface DeviceInfo {
  deviceIdentifier(): Promise<string>;
}
