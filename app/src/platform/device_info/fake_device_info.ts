import type { DeviceInfo } from './device_info';

/** A fixed identifier for unit tests. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(public identifier = 'test-device-identifier') {}

  async deviceIdentifier(): Promise<string> {
    return this.identifier;
  }
}
