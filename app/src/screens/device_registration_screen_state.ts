import type { JsonObject } from '../models/json_reading';
import type { Messenger } from '../navigation/messenger_key';
import type { RootNavigator } from '../navigation/navigator_key';
import type { DeviceProvider } from '../providers/device_provider';
import type { Preferences } from '../services/preferences';
import { ScreenState } from '../state/screen_state';
import { routeForRole } from '../utils/route_for_role';

/** One entry of the location drop-down. */
export interface LocationOption {
  id: string;
  name: string;
}

export interface DeviceRegistrationScreenDeps {
  devices: DeviceProvider;
  prefs: Preferences;
  navigator: { readonly current: RootNavigator | null };
  messenger: { readonly current: Messenger | null };
  /** Ends the sign-in: Cancel with no screen beneath. */
  session: { signOut(): Promise<void> };
  /** Starts loading the shop's data for the screens after the registration. */
  loadReferenceData(): void;
}

const REGISTERED_PAUSE_MS = 800;

/** Registers this device with the backend under an id, a name and a location, once. */
export class DeviceRegistrationScreenState extends ScreenState {
  deviceName = '';
  manualDeviceId = '';
  showManualEntry = false;
  locations: LocationOption[] = [];
  selectedLocation: string | null = null;
  locationsLoading = true;
  deviceNameError: string | null = null;
  locationError: string | null = null;

  constructor(private readonly deps: DeviceRegistrationScreenDeps) {
    super();
  }

  /** Runs once the screen is first shown. */
  async open(): Promise<void> {
    const { prefs, devices } = this.deps;
    if ((await prefs.getString('token')) === null) {
      if (this.mounted) this.deps.navigator.current?.replace('/login');
      return;
    }
    if (prefs.getBool('deviceLocked') === true) {
      if (this.mounted) await this.leaveRegistered();
      return;
    }
    await devices.initializeDeviceInfo();
    const list = await devices.fetchDeviceLocations();
    if (!this.mounted) return;
    this.updateState(() => {
      this.locations = locationOptions(list ?? []);
      this.locationsLoading = false;
    });
  }

  setDeviceName(value: string): void {
    this.updateState(() => {
      this.deviceName = value;
      this.deviceNameError = null;
    });
  }

  setManualDeviceId(value: string): void {
    this.updateState(() => {
      this.manualDeviceId = value;
    });
  }

  toggleManualEntry(): void {
    this.updateState(() => {
      this.showManualEntry = !this.showManualEntry;
    });
  }

  selectLocation(id: string): void {
    this.updateState(() => {
      this.selectedLocation = id;
      this.locationError = null;
    });
  }

  /** Already registered: back one route, or on by role when nothing lies beneath. */
  private async leaveRegistered(): Promise<void> {
    const navigator = this.deps.navigator.current;
    if (!navigator) return;
    if (navigator.canPop()) navigator.pop();
    else navigator.reset(routeForRole(await this.deps.prefs.getString('role')));
  }

  /** Cancel: goes back one route; with nothing beneath, there is nowhere to go but out of the sign-in. */
  async close(): Promise<void> {
    const navigator = this.deps.navigator.current;
    if (!navigator) return;
    if (navigator.canPop()) {
      navigator.pop();
      return;
    }
    await this.deps.session.signOut();
  }

  async _registerDevice(): Promise<void> {
    const { devices, prefs } = this.deps;
    const deviceNameError = this.deviceName.length === 0 ? 'Required' : null;
    const locationError = this.selectedLocation === null ? 'Please select a location' : null;
    if (deviceNameError || locationError) {
      this.updateState(() => {
        this.deviceNameError = deviceNameError;
        this.locationError = locationError;
      });
      return;
    }
    const manual = this.manualDeviceId.trim();
    const deviceId = this.showManualEntry && manual !== '' ? manual : devices.deviceId;
    if (!deviceId) {
      this.show('Invalid device ID', 'red');
      return;
    }
    const location = this.selectedLocation;
    if (location === null) {
      this.show('Please select a location', 'red');
      return;
    }
    try {
      const ok = await devices.registerDevice(deviceId, this.deviceName.trim(), location);
      if (!ok) {
        if (this.mounted) this.show(devices.errorMessage ?? 'Failed to register device', 'red');
        return;
      }
      // The backend now knows this device: keep its id even if the screen was left meanwhile.
      await prefs.setString('deviceId', deviceId);
      await prefs.setBool('deviceLocked', true);
      if (!this.mounted) return;
      const role = await prefs.getString('role');
      this.show('Device registered successfully', 'green');
      await new Promise((resolve) => setTimeout(resolve, REGISTERED_PAUSE_MS));
      if (!this.mounted) return;
      this.deps.loadReferenceData();
      this.deps.navigator.current?.reset(routeForRole(role));
    } catch {
      if (this.mounted) this.show('Unexpected error during registration', 'red');
    }
  }

  private show(text: string, color: 'red' | 'green'): void {
    this.deps.messenger.current?.show({ text, color, duration: 4000 });
  }
}

/** Ids that are numbers become text; entries without a usable id cannot be chosen and are left out. */
export function locationOptions(list: readonly JsonObject[]): LocationOption[] {
  const options: LocationOption[] = [];
  for (const entry of list) {
    const id =
      typeof entry.id === 'string' ? entry.id : typeof entry.id === 'number' ? String(entry.id) : null;
    if (id === null) continue;
    const name = entry.name;
    options.push({ id, name: typeof name === 'string' ? name : name == null ? 'Unknown' : String(name) });
  }
  return options;
}
