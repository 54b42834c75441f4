/*
 * Exercises the registration logic without rendering React: a real DeviceProvider runs over fake
 * services, with its api calls replaced by spies. The beforeEach hook rebuilds the shared
 * variables for a signed-in cashier whose screen is the only route. The state object takes those
 * variables at the moment it is built, so a test that needs another navigator or other stored
 * values must set them before openedState(). Results are read from the recorded request bodies,
 * messages, route stack and stored preferences.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import type { JsonObject, JsonValue } from '../models/json_reading';
import type { Message } from '../navigation/messenger_key';
import type { RootNavigator } from '../navigation/navigator_key';
import { DeviceProvider } from '../providers/device_provider';
import {
  DeviceRegistrationScreenState,
  type LocationOption,
  locationOptions,
} from './device_registration_screen_state';

const LOCATIONS = [
  { id: 'loc-1', name: 'Main Shop' },
  { id: 'loc-2', name: 'Back Office' },
];

function deviceAnswer(body: Record<string, JsonValue>): Record<string, JsonValue> {
  // Echoes the sent id, name and location, and adds the type and time that complete a readable
  // device. The test further down that answers with only id and name shows the other case, where
  // registration fails.
  return {
    id: body.id,
    name: body.name,
    type: 'POS',
    location: body.location,
    registeredAt: '2026-12-19T21:00:00.000Z',
  };
}

function makeNavigator(initial: string[]): RootNavigator & { routes: string[] } {
  // Copied because the methods below change the array in place, and the caller's array may be a
  // row of a test table.
  const routes = [...initial];
  return {
    routes,
    // Returns the same array as routes, so an expectation on it sees later pushes and pops.
    get stack() {
      return routes;
    },
    push: (route) => routes.push(route),
    // Swaps only the top entry: replacing on ['/home', '/device-registration'] with '/pos' gives
    // ['/home', '/pos'].
    replace: (route) => routes.splice(routes.length - 1, 1, route),
    // Removes the whole stack and leaves the one route, whatever was beneath.
    reset: (route) => routes.splice(0, routes.length, route),
    pop: () => routes.pop(),
    // False for a single route, the case in which Cancel signs out instead of going back.
    canPop: () => routes.length > 1,
  };
}

let services: FakeServices;
let devices: DeviceProvider;
let messages: Message[];
let navigator: ReturnType<typeof makeNavigator>;
let posted: Array<Record<string, JsonValue>>;
let signOut: ReturnType<typeof vi.fn<() => Promise<void>>>;
let loadReferenceData: ReturnType<typeof vi.fn<() => void>>;

function makeState(): DeviceRegistrationScreenState {
  // The navigator is wrapped in a new object here, so reassigning the variable afterwards has no
  // effect on a state object that already exists.
  return new DeviceRegistrationScreenState({
    devices,
    prefs: services.prefs,
    navigator: { current: navigator },
    messenger: { current: { show: (message) => messages.push(message), hideCurrent: () => {} } },
    session: { signOut },
    loadReferenceData,
  });
}

async function openedState(): Promise<DeviceRegistrationScreenState> {
  const state = makeState();
  // Awaited so that the proposed id and the locations are settled before a test fills in the form.
  await state.open();
  return state;
}

/** Fills the form and presses REGISTER DEVICE, letting the pause after success run out. */
async function register(state: DeviceRegistrationScreenState): Promise<void> {
  // Not awaited yet: after a success the promise waits on a fake timer, so awaiting it before the
  // timers are run would hang the test.
  const running = state._registerDevice();
  await vi.runAllTimersAsync();
  await running;
}

beforeEach(async () => {
  // Comes first so that the pause after a successful registration is scheduled on the fake clock.
  vi.useFakeTimers();
  services = createFakeServices();
  services.platform.deviceInfo.identifier = 'browser-id-1';
  // Opening the screen needs a token, or it leads to the login screen; the role decides the route
  // after registration. Tests overwrite or remove these for other cases.
  await services.prefs.setString('token', 'tok');
  await services.prefs.setString('role', 'Cashier');
  devices = new DeviceProvider(services);
  posted = [];
  signOut = vi.fn(async () => {});
  loadReferenceData = vi.fn();
  // The spies sit on this provider's api object, so they can be set only once the provider exists.
  vi.spyOn(devices.api, 'getDeviceLocations').mockResolvedValue(LOCATIONS);
  vi.spyOn(devices.api, 'getDevices').mockResolvedValue([]);
  vi.spyOn(devices.api, 'createDevice').mockImplementation(async (body) => {
    // Recorded inside the default implementation, so a test that swaps in its own answer or
    // rejection leaves the list empty.
    posted.push(body);
    return deviceAnswer(body);
  });
  messages = [];
  navigator = makeNavigator(['/device-registration']);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening the screen', () => {
  test('loads the proposed id and the locations', async () => {
    const state = await openedState();
    expect(devices.deviceId).toBe('browser-id-1');
    expect(state.locations).toEqual(LOCATIONS);
    expect(state.locationsLoading).toBe(false);
  });

  test('without a stored token it is replaced by the login screen', async () => {
    // Removed before opening, since the token check happens while the screen opens. With one route
    // on the stack, replacing the top and resetting the stack would look the same here.
    await services.prefs.remove('token');
    await openedState();
    expect(navigator.stack).toEqual(['/login']);
  });

  test.each([
    {
      case: 'pushed on another screen: back to it',
      stack: ['/home', '/device-registration'],
      after: ['/home'],
      out: 0,
    },
    {
      case: 'nothing beneath: signs out',
      stack: ['/device-registration'],
      after: ['/device-registration'],
      out: 1,
    },
  ])('Cancel, $case', async ({ stack, after, out }) => {
    // Must be assigned before openedState(), which captures it. In the second case the stack stays
    // as it was because the signOut mock does no navigation.
    navigator = makeNavigator(stack);
    const state = await openedState();
    await state.close();
    expect(navigator.stack).toEqual(after);
    expect(signOut).toHaveBeenCalledTimes(out);
  });

  test('a registered device leaves the screen at once', async () => {
    navigator = makeNavigator(['/home', '/device-registration']);
    // Set before opening, so the screen goes back to '/home' without a call to register or close.
    await services.prefs.setBool('deviceLocked', true);
    await openedState();
    expect(navigator.stack).toEqual(['/home']);
  });

  test('locations that cannot be loaded leave the drop-down empty', async () => {
    // Replaces the answer set in beforeEach. Opening still resolves: the failure ends up in the
    // provider's error text, and the loading flag is cleared so the form can be shown.
    vi.spyOn(devices.api, 'getDeviceLocations').mockRejectedValue(new RequestFailure('down', 'connection'));
    const state = await openedState();
    expect(state.locations).toEqual([]);
    expect(state.locationsLoading).toBe(false);
    expect(devices.errorMessage).toBe('Failed to fetch locations');
  });
});

// Ids become strings, so 7 is offered as '7', and a missing or null name becomes 'Unknown'. An
// entry with a missing or null id is dropped, having no value to select: in the last row three
// entries shrink to the one with id 'b'.
test.each<[JsonObject[], LocationOption[]]>([
  [[{ id: 'a' }], [{ id: 'a', name: 'Unknown' }]],
  [[{ id: 7, name: 'Seven' }], [{ id: '7', name: 'Seven' }]],
  [
    [{ name: 'No id' }, { id: null, name: 'Null id' }, { id: 'b', name: null }],
    [{ id: 'b', name: 'Unknown' }],
  ],
])('locations %j are offered as %j', (list, options) => {
  expect(locationOptions(list)).toEqual(options);
});

describe('registering', () => {
  // The last row shows that both fields are checked before stopping, so the user sees both errors
  // at once.
  test.each([
    ['', 'loc-1', 'Required', null],
    ['Till 1', null, null, 'Please select a location'],
    ['', null, 'Required', 'Please select a location'],
  ])('name %j and location %j show %j / %j and send nothing', async (name, location, nameError, locError) => {
    const state = await openedState();
    state.setDeviceName(name);
    // A null in the table means that no location was ever chosen.
    if (location) state.selectLocation(location);
    await register(state);
    expect(state.deviceNameError).toBe(nameError);
    expect(state.locationError).toBe(locError);
    // An empty list proves that the checks come before the request.
    expect(posted).toEqual([]);
  });

  test('sends the registration object, stores the id and lock, and opens "/pos" for a cashier', async () => {
    const state = await openedState();
    state.setDeviceName('  Till 1 ');
    state.selectLocation('loc-2');
    await register(state);
    expect(posted).toHaveLength(1);
    const [body] = posted;
    // Comparing the key list as an array pins the order of the keys too, which toMatchObject below
    // would not notice.
    expect(Object.keys(body)).toEqual(['name', 'id', 'location', 'type', 'metadata']);
    // The name was typed as '  Till 1 ', so this also shows that surrounding spaces are trimmed
    // before sending.
    expect(body).toMatchObject({ name: 'Till 1', id: 'browser-id-1', location: 'loc-2', type: 'POS' });
    expect(body.metadata).toEqual({ platform: 'android', registeredAt: expect.any(String) });
    expect(await services.prefs.getString('deviceId')).toBe('browser-id-1');
    expect(services.prefs.getBool('deviceLocked')).toBe(true);
    expect(messages).toEqual([{ text: 'Device registered successfully', color: 'green', duration: 4000 }]);
    // The role stored in beforeEach is 'Cashier', and register() has already run out the pause
    // that precedes this change of route.
    expect(navigator.stack).toEqual(['/pos']);
    expect(devices.isLoading).toBe(false);
    // The dashboard and the sales screen find the shop's data already on its way.
    expect(loadReferenceData).toHaveBeenCalledOnce();
  });

  test('an administrator goes to "/home" after the 800 ms pause', async () => {
    await services.prefs.setString('role', 'Admin');
    const state = await openedState();
    state.setDeviceName('Till 1');
    state.selectLocation('loc-1');
    // Called directly because register() would run the timers to the end and hide the moment of
    // navigation.
    const running = state._registerDevice();
    // The async variant also lets pending promises settle, so the mocked request finishes and the
    // pause starts at fake time 0. At 799 ms the old route is still there; the next millisecond
    // makes 800 and releases it.
    await vi.advanceTimersByTimeAsync(799);
    expect(navigator.stack).toEqual(['/device-registration']);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(navigator.stack).toEqual(['/home']);
  });

  // A manual id is trimmed and wins only while its field is shown. Three blanks trim to nothing
  // and fall back to the proposed id, and text left in a hidden field is ignored.
  test.each([
    [true, '  manual-7  ', 'manual-7'],
    [true, '   ', 'browser-id-1'],
    [false, 'manual-7', 'browser-id-1'],
  ])('manual entry shown %s with %j registers %j', async (shown, manual, expected) => {
    const state = await openedState();
    if (shown) state.toggleManualEntry();
    state.setManualDeviceId(manual);
    state.setDeviceName('Till 1');
    state.selectLocation('loc-1');
    await register(state);
    expect(posted[0].id).toBe(expected);
    expect(await services.prefs.getString('deviceId')).toBe(expected);
  });

  test('with no id at all it shows "Invalid device ID"', async () => {
    const state = await openedState();
    // Cleared after opening, which had filled it with 'browser-id-1'. The stub on the next line
    // keeps the provider's initialization from filling it again during registration.
    devices.deviceId = null;
    vi.spyOn(devices, 'initializeDeviceInfo').mockResolvedValue();
    state.setDeviceName('Till 1');
    state.selectLocation('loc-1');
    await register(state);
    expect(messages).toEqual([{ text: 'Invalid device ID', color: 'red', duration: 4000 }]);
    expect(posted).toEqual([]);
  });

  // Only a 'message' in the answer's body reaches the user. A body with other keys, or no body at
  // all, gives the general text, and the failure's own text, such as '409', is not shown.
  test.each<[string, unknown, string]>([
    [
      'a refusal with a message',
      new RequestFailure('409', 'status', 409, { message: 'Device already registered' }),
      'Device already registered',
    ],
    [
      'a refusal without a message',
      new RequestFailure('500', 'status', 500, { error: 'x' }),
      'Failed to register device',
    ],
    ['no answer', new RequestFailure('Failed to fetch', 'connection'), 'Failed to register device'],
  ])('%s shows %j and stores nothing', async (_case, failure, text) => {
    vi.spyOn(devices.api, 'createDevice').mockRejectedValue(failure);
    const state = await openedState();
    state.setDeviceName('Till 1');
    state.selectLocation('loc-1');
    await register(state);
    expect(messages).toEqual([{ text, color: 'red', duration: 4000 }]);
    // The id and the lock stay unset after a refusal, so the device does not count as registered
    // and the user can try again.
    expect(await services.prefs.getString('deviceId')).toBeNull();
    expect(services.prefs.getBool('deviceLocked')).toBeNull();
    expect(navigator.stack).toEqual(['/device-registration']);
    // Were the flag left on, the submit button would stay disabled and block another attempt.
    expect(devices.isLoading).toBe(false);
  });

  test('an answer that does not read as a device is a failure naming the error', async () => {
    // The request itself succeeds here, but type, location and time are absent, so reading the
    // answer fails and the lock is not stored.
    vi.spyOn(devices.api, 'createDevice').mockResolvedValue({ id: 'browser-id-1', name: 'Till 1' });
    const state = await openedState();
    state.setDeviceName('Till 1');
    state.selectLocation('loc-1');
    await register(state);
    expect(messages).toHaveLength(1);
    // Only the fixed beginning is matched, since the rest is the wording of the underlying error.
    expect(messages[0].text).toMatch(/^Failed to register device: /);
    expect(services.prefs.getBool('deviceLocked')).toBeNull();
  });

  test('a text error body makes the error text unworkable: "Unexpected error during registration"', async () => {
    // The body is a string, not an object. That leads to a different text from the 500 case above,
    // whose object merely lacks a 'message'.
    vi.spyOn(devices.api, 'createDevice').mockRejectedValue(
      new RequestFailure('502', 'status', 502, '<html>Bad gateway</html>'),
    );
    const state = await openedState();
    state.setDeviceName('Till 1');
    state.selectLocation('loc-1');
    await register(state);
    expect(messages).toEqual([
      { text: 'Unexpected error during registration', color: 'red', duration: 4000 },
    ]);
    expect(devices.isLoading).toBe(false);
  });

  test('a registration accepted after the screen was left is still kept, without message or navigation', async () => {
    const state = await openedState();
    state.setDeviceName('Till 1');
    state.selectLocation('loc-1');
    const running = state._registerDevice();
    // Set without an await in between, so the request has started but its answer has not been
    // handled yet, as when the user leaves while waiting.
    state.mounted = false;
    // Runs any pause to its end, so that a late navigation would show up in the expectations
    // below.
    await vi.runAllTimersAsync();
    await running;
    expect(navigator.stack).toEqual(['/device-registration']);
    expect(messages).toEqual([]);
    // The backend has accepted the device by now; without the stored id and lock, the next visit
    // would ask for a registration that already exists.
    expect(await services.prefs.getString('deviceId')).toBe('browser-id-1');
    expect(services.prefs.getBool('deviceLocked')).toBe(true);
  });
});
