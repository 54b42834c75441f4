/*
 * Drives LoginScreenState against fake services and checks what a sign-in stores, shows and opens,
 * both online and offline. beforeEach rebuilds the store, the mocks, the message list and the
 * logs, so one test's state does not reach the next. Inside a test the store is shared: signIn
 * builds a new screen state per call on the same prefs, so a second call finds what the first one
 * saved. The offline tests depend on that order: sign in online to save a verifier, call
 * goOffline, then sign in again.
 */
import { beforeEach, describe, expect, type Mock, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import type { Message } from '../navigation/messenger_key';
import type { RootNavigator } from '../navigation/navigator_key';
import { setLogSink } from '../platform/logger/logger';
import { StorageProvider } from '../providers/storage_provider';
import { verifyCredentials } from '../services/offline_credential';
import { LoginScreenState, OFFLINE_REFUSED_MESSAGE, OFFLINE_SIGN_IN_MESSAGE } from './login_screen_state';

/**
 * Tests spread this object into a new one and override single fields such as role. The code under
 * test reads token, role, expiresAt and fullName as required text.
 */
const CASHIER_ANSWER = {
  token: 'tok-cashier',
  role: 'Cashier',
  expiresAt: '2099-01-01T00:00:00.000Z',
  fullName: 'Demo Cashier',
};

class RefusedLogin extends Error {}

/**
 * A navigator that keeps its stack as a plain array of route names. push and replace both append
 * here, so an expectation on the stack cannot tell them apart, while reset leaves a single entry.
 */
function makeNavigator(): RootNavigator & { routes: string[] } {
  const routes: string[] = [];
  return {
    routes,
    get stack() {
      // The live array is handed out, not a copy, so the stack read after a sign-in reflects the
      // latest reset.
      return routes;
    },
    push: (route) => routes.push(route),
    replace: (route) => routes.push(route),
    // Splicing from 0 over the whole length swaps the contents in place. Assigning a new array
    // instead would leave the exposed routes property pointing at the old one.
    reset: (route) => routes.splice(0, routes.length, route),
    pop: () => routes.pop(),
    canPop: () => routes.length > 1,
  };
}

/**
 * The variables below are assigned in beforeEach and read when a helper runs, so a test can
 * replace messages or reprogram login between two sign-ins.
 */
let services: FakeServices;
let messages: Message[];
let navigator: ReturnType<typeof makeNavigator>;
let login: Mock<(credentials: unknown) => Promise<Record<string, unknown>>>;
let initialize: Mock<() => Promise<void>>;
let loadReferenceData: Mock<() => void>;
let storage: StorageProvider;
let logs: string[];

function makeState(): LoginScreenState {
  // The dependencies are read from the shared variables at this moment, so a mock replaced
  // afterwards would not reach a state that already exists. Reprogramming the same mock does reach
  // it.
  return new LoginScreenState({
    api: { login },
    prefs: services.prefs,
    connectivity: services.platform.connectivity,
    auth: { initialize },
    loadReferenceData,
    // The promise of keep() is dropped, which is why a test on the outcome has to poll
    // storage.persisted instead of awaiting the sign-in alone.
    keepStorage: () => void storage.keep(),
    navigator: { current: navigator },
    messenger: { current: { show: (message) => messages.push(message), hideCurrent: () => {} } },
  });
}

/**
 * Resolves when login() has settled, including a failed offline attempt, because login() handles
 * its failures itself instead of rejecting. The returned state lets a test read the errors and the
 * busy flag.
 */
async function signIn(userName: string, password: string): Promise<LoginScreenState> {
  const state = makeState();
  state.setUserName(userName);
  state.setPassword(password);
  await state.login();
  return state;
}

/**
 * Looks in the plain settings first and then in the secure store, so a test need not know which of
 * the two holds a key. A key in neither gives undefined, unlike prefs.getString, which gives null.
 */
function stored(key: string): unknown {
  return services.platform.settings.values.get(key) ?? services.platform.secureStore.values.get(key);
}

beforeEach(() => {
  services = createFakeServices();
  messages = [];
  navigator = makeNavigator();
  // A new copy per call keeps a change made to one answer out of the next one and out of the
  // constant.
  login = vi.fn(async () => ({ ...CASHIER_ANSWER }));
  initialize = vi.fn(async () => {});
  loadReferenceData = vi.fn();
  // Built after createFakeServices, because it takes the storage of the services made for this
  // test.
  storage = new StorageProvider(services.platform.storage);
  logs = [];
  setLogSink((line) => logs.push(line));
});

describe('input checks', () => {
  // The columns are user name, password and the two expected errors. '12345' has five characters,
  // one short of the minimum of six, and two empty inputs report both errors in one attempt.
  test.each([
    ['', 'secret1', 'Required', null],
    ['cashier', '', null, 'Password required'],
    ['cashier', '12345', null, 'Min 6 characters'],
    ['', '', 'Required', 'Password required'],
  ])(
    'user %j and password %j show %j / %j and send nothing',
    async (user, password, userError, passError) => {
      const state = await signIn(user, password);
      expect(state.userNameError).toBe(userError);
      expect(state.passwordError).toBe(passError);
      expect(login).not.toHaveBeenCalled();
      // A rejected input returns before the busy flag is set, so the button stays usable.
      expect(state.busy).toBe(false);
    },
  );
});

test('the saved user name fills the user name input', async () => {
  await services.prefs.setString('saved_username', 'cashier');
  const state = makeState();
  await state.loadSavedData();
  expect(state.userName).toBe('cashier');
});

describe('online sign-in', () => {
  test('stores the sign-in keys in order and a salted verifier of the trimmed user name', async () => {
    const written: string[] = [];
    // The original is bound before the spy replaces it. Calling services.prefs.setString from
    // inside the mock would call the mock again without end.
    const setString = services.prefs.setString.bind(services.prefs);
    vi.spyOn(services.prefs, 'setString').mockImplementation(async (key, value) => {
      written.push(key);
      await setString(key, value);
    });
    await signIn('  cashier ', 'cashier123');
    expect(login).toHaveBeenCalledWith({ username: 'cashier', password: 'cashier123' });
    // The order matters on a failure halfway: the session keys come first, then the verifier, and
    // the offline copies of token, role and name come last.
    expect(written).toEqual([
      'token',
      'role',
      'expiresAt',
      'userName',
      'username',
      'offline_credential_hash',
      'saved_username',
      'offline_token',
      'offline_role',
      'offline_username',
    ]);
    expect(await services.prefs.getString('token')).toBe('tok-cashier');
    expect(await services.prefs.getString('offline_token')).toBe('tok-cashier');
    expect(stored('role')).toBe('Cashier');
    expect(stored('userName')).toBe('Demo Cashier');
    expect(stored('username')).toBe('cashier');
    expect(stored('saved_username')).toBe('cashier');
    expect(stored('offline_username')).toBe('Demo Cashier');
    const hash = stored('offline_credential_hash') as string;
    expect(hash.startsWith('pbkdf2-sha512$210000$')).toBe(true);
    // No device id is stored in this test, so the verifier was made with the placeholder 'default'
    // and has to be checked with the same word.
    expect(await verifyCredentials(hash, 'cashier', 'cashier123', 'default')).toBe(true);
    expect(initialize).toHaveBeenCalled();
  });

  // Registration opens only when there is neither a device id nor a lock: a lock of true without
  // an id still goes to '/pos'. The role match is case-sensitive, so 'admin' lands on '/pos' while
  // 'Admin' lands on '/home'.
  test.each([
    ['Cashier', null, null, '/device-registration'],
    ['Admin', null, false, '/device-registration'],
    ['Cashier', 'dev-1', null, '/pos'],
    ['Admin', 'dev-1', null, '/home'],
    ['Cashier', 'dev-1', true, '/pos'],
    ['Admin', 'dev-1', true, '/home'],
    ['admin', 'dev-1', true, '/pos'],
    ['Cashier', null, true, '/pos'],
  ])(
    'role %s with device id %s and lock %s opens %s as the only route',
    async (role, deviceId, locked, route) => {
      // Starting from '/login' makes the check meaningful: had the new route been pushed, the
      // stack would hold two entries.
      navigator.reset('/login');
      if (deviceId) await services.prefs.setString('deviceId', deviceId);
      // null leaves the key unset, which the sign-in treats like false; the row with an explicit
      // false covers the other way to get there.
      if (locked !== null) await services.prefs.setBool('deviceLocked', locked);
      login.mockResolvedValue({ ...CASHIER_ANSWER, role });
      const state = await signIn('cashier', 'cashier123');
      expect(navigator.stack).toEqual([route]);
      expect(state.busy).toBe(false);
    },
  );

  test('the verifier is derived once, while the sign-in request is still unanswered', async () => {
    let answer: (value: Record<string, unknown>) => void = () => {};
    // A promise's executor runs at once, so answer already holds the real resolver when this line
    // is done. The sign-in stays pending until the test calls it.
    login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await services.prefs.setString('deviceId', 'dev-7');
    const state = makeState();
    const hash = vi.spyOn(state, '_hashCredentials');
    state.setUserName('cashier');
    state.setPassword('cashier123');
    const signingIn = state.login();
    // Polling is needed because the derivation first reads the device id asynchronously, so the
    // hash call does not happen inside login()'s synchronous part.
    await vi.waitFor(() => expect(hash).toHaveBeenCalledWith('cashier', 'cashier123', 'dev-7'));
    // The digest may already be running, but nothing is written to the store until the backend has
    // accepted the credentials.
    expect(stored('offline_credential_hash')).toBeUndefined();
    answer({ ...CASHIER_ANSWER });
    await signingIn;
    // A second call would mean that the digest made ahead was thrown away and the user waited for
    // another one after the answer.
    expect(hash).toHaveBeenCalledTimes(1);
    const verifier = stored('offline_credential_hash') as string;
    expect(await verifyCredentials(verifier, 'cashier', 'cashier123', 'dev-7')).toBe(true);
    expect(navigator.stack).toEqual(['/pos']);
  });

  test('a verifier whose early derivation failed is derived again', async () => {
    const state = makeState();
    // Bound before the spy is installed, so the second call reaches the real derivation. The first
    // call, made ahead of the answer, rejects and must not fail the sign-in.
    const derive = state._hashCredentials.bind(state);
    vi.spyOn(state, '_hashCredentials')
      .mockRejectedValueOnce(new Error('digest unavailable'))
      .mockImplementation(derive);
    state.setUserName('cashier');
    state.setPassword('cashier123');
    await state.login();
    const verifier = stored('offline_credential_hash') as string;
    expect(await verifyCredentials(verifier, 'cashier', 'cashier123', 'default')).toBe(true);
    expect(navigator.stack).toEqual(['/device-registration']);
  });

  test("an Admin's sign-in keeps the verifier for approvals offline; a cashier's does not", async () => {
    await signIn('cashier', 'cashier123');
    expect(stored('admin_verifiers')).toBeUndefined();
    login.mockResolvedValue({ ...CASHIER_ANSWER, role: 'Admin', fullName: 'Ada Admin' });
    // The entry is keyed by the lower-cased name, 'boss', while username inside it keeps the
    // spelling 'Boss'. Its verifier is the same string that offline sign-in uses, not a second
    // digest.
    await signIn('Boss', 'boss-pass');
    const verifiers = JSON.parse(stored('admin_verifiers') as string);
    expect(verifiers).toEqual({
      boss: {
        username: 'Boss',
        fullName: 'Ada Admin',
        verifier: stored('offline_credential_hash'),
        deviceId: 'default',
      },
    });
  });

  test('an answer without fullName fails after token, role and expiry were stored', async () => {
    // Taking fullName out by destructuring leaves an answer in which the key is absent, not merely
    // undefined.
    const { fullName: _dropped, ...answer } = CASHIER_ANSWER;
    login.mockResolvedValue(answer);
    await signIn('cashier', 'cashier123');
    expect(stored('role')).toBe('Cashier');
    expect(stored('expiresAt')).toBe(CASHIER_ANSWER.expiresAt);
    // The missing field throws before its own write, so this key and the verifier after it stay
    // unset, while the three earlier writes remain.
    expect(stored('userName')).toBeUndefined();
    expect(stored('offline_credential_hash')).toBeUndefined();
    expect(messages).toEqual([{ text: 'Login failed: Login answer has no text "fullName"', color: 'red' }]);
    expect(navigator.stack).toEqual([]);
  });

  test('a refusal while online shows "Login failed: " and tries nothing offline', async () => {
    // This first sign-in saves credentials that would match offline. The refusal below therefore
    // proves that they are not consulted while the device is online.
    await signIn('cashier', 'cashier123');
    login.mockRejectedValue(new RefusedLogin('Invalid username or password'));
    messages = [];
    navigator.reset('/login');
    const state = await signIn('cashier', 'cashier123');
    expect(messages).toEqual([{ text: 'Login failed: Invalid username or password', color: 'red' }]);
    expect(logs).toContain('❌ Login error: Invalid username or password');
    expect(navigator.stack).toEqual(['/login']);
    expect(state.busy).toBe(false);
  });

  // The text prefers the message in the response body. The body 'oops' carries none, so the
  // failure's own message is shown after the prefix.
  test.each<[string, unknown, string]>([
    [
      'a 401 with the backend message',
      new RequestFailure('Request failed with status code 401', 'status', 401, {
        message: 'Invalid username or password',
      }),
      'Login failed: Invalid username or password',
    ],
    [
      'a 500 without a message',
      new RequestFailure('Request failed with status code 500', 'status', 500, 'oops'),
      'Login failed: Request failed with status code 500',
    ],
  ])('%s shows %j', async (_case, failure, text) => {
    login.mockRejectedValue(failure);
    await signIn('cashier', 'wrongpass');
    expect(messages).toEqual([{ text, color: 'red' }]);
    expect(await services.prefs.getString('token')).toBeNull();
  });

  test('the LOGIN button does nothing while a sign-in runs', async () => {
    let answer: (value: Record<string, unknown>) => void = () => {};
    login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const state = makeState();
    state.setUserName('cashier');
    state.setPassword('cashier123');
    const first = state.login();
    // The flag is set before login() first awaits, so it can be read here without waiting.
    expect(state.busy).toBe(true);
    // This await finishes although the first request is unanswered, because the second call
    // returns at the busy check.
    await state.login();
    expect(login).toHaveBeenCalledTimes(1);
    // Answering and awaiting the first call lets its writes finish inside this test.
    answer({ ...CASHIER_ANSWER });
    await first;
  });

  test('a screen closed during the sign-in does not navigate', async () => {
    // With a device id the sign-in would normally end on '/pos', so an empty stack can only come
    // from the closed screen.
    await services.prefs.setString('deviceId', 'dev-1');
    const state = makeState();
    state.setUserName('cashier');
    state.setPassword('cashier123');
    const running = state.login();
    state.mounted = false;
    await running;
    expect(navigator.stack).toEqual([]);
  });
});

describe('offline sign-in', () => {
  // Call this after the online sign-in a test needs, since it makes later logins reject. It also
  // clears the messages and the stack, so the expectations see the offline attempt alone.
  async function goOffline(): Promise<void> {
    services.platform.connectivity.kinds = ['none'];
    login.mockRejectedValue(new Error('Failed to fetch'));
    messages = [];
    navigator.reset('/login');
  }

  test('the last online user signs in offline with the saved credentials', async () => {
    await services.prefs.setString('deviceId', 'dev-1');
    await services.prefs.setBool('deviceLocked', true);
    await signIn('cashier', 'cashier123');
    // Ends the session but leaves the offline copies, so the token found further down must have
    // been restored by the offline sign-in.
    await services.prefs.clearAuthData();
    await goOffline();
    // The leading space is trimmed before the check, so the name still matches the verifier made
    // for 'cashier'.
    await signIn(' cashier', 'cashier123');
    expect(messages).toEqual([{ text: OFFLINE_SIGN_IN_MESSAGE, color: 'orange', duration: 4000 }]);
    expect(navigator.stack).toEqual(['/pos']);
    expect(await services.prefs.getString('token')).toBe('tok-cashier');
    expect(stored('role')).toBe('Cashier');
    expect(stored('userName')).toBe('Demo Cashier');
    expect(stored('username')).toBe('cashier');
    // The offline path restores token, role and names but writes no expiry.
    expect(stored('expiresAt')).toBeUndefined();
    expect(initialize).toHaveBeenCalledTimes(2);
    // Online and offline, the shop's data starts loading before the next screen shows.
    expect(loadReferenceData).toHaveBeenCalledTimes(2);
  });

  // Both rows sign in twice, once online and once offline. A granted request is not repeated,
  // giving one call; a refused one is repeated, giving two.
  test.each([
    { case: 'the browser keeps it from the first sign-in on', grants: true, asks: 1, kept: true },
    {
      case: 'a browser that refuses is asked again at the next sign-in',
      grants: false,
      asks: 2,
      kept: false,
    },
  ])('the storage of unsent sales: $case', async ({ grants, asks, kept }) => {
    services.platform.storage.grants = grants;
    await signIn('cashier', 'cashier123');
    await services.prefs.clearAuthData();
    await goOffline();
    await signIn('cashier', 'cashier123');
    // keep() is not awaited by the sign-in, so its result may arrive a little later.
    await vi.waitFor(() => expect(storage.persisted).toBe(kept));
    expect(services.platform.storage.persistCalls).toBe(asks);
  });

  test('a refused sign-in asks nothing of the storage', async () => {
    await goOffline();
    await signIn('cashier', 'cashier123');
    expect(services.platform.storage.persistCalls).toBe(0);
  });

  // The user name is trimmed but the password is not, so one trailing space makes a different
  // password. The name is part of the verifier too, so the right password under another name
  // fails.
  test.each([
    ['a wrong password', 'cashier', 'cashier124'],
    ['a trailing space in the password', 'cashier', 'cashier123 '],
    ['another user', 'admin', 'cashier123'],
  ])('%s is refused with the red message', async (_case, user, password) => {
    await signIn('cashier', 'cashier123');
    await goOffline();
    const state = await signIn(user, password);
    expect(messages).toEqual([{ text: OFFLINE_REFUSED_MESSAGE, color: 'red', duration: 4000 }]);
    expect(navigator.stack).toEqual(['/login']);
    expect(state.busy).toBe(false);
  });

  test('a store that fails during the offline attempt still ends in the red message', async () => {
    await goOffline();
    // The same failing read also hits the derivation started ahead, which turns its failure into
    // null. The offline attempt's own read is the one that gets logged.
    vi.spyOn(services.prefs, 'getString').mockRejectedValue(new Error('storage gone'));
    const state = await signIn('cashier', 'cashier123');
    expect(messages).toEqual([{ text: OFFLINE_REFUSED_MESSAGE, color: 'red', duration: 4000 }]);
    expect(logs).toContain('❌ Offline login error: storage gone');
    expect(state.busy).toBe(false);
  });

  test('without a stored verifier nothing signs in', async () => {
    await goOffline();
    await signIn('cashier', 'cashier123');
    expect(messages).toEqual([{ text: OFFLINE_REFUSED_MESSAGE, color: 'red', duration: 4000 }]);
    // The missing verifier ends the attempt before the first write, so no token appears.
    expect(await services.prefs.getString('token')).toBeNull();
  });

  test('registering the device after the last online sign-in makes the verifier unusable', async () => {
    await signIn('cashier', 'cashier123');
    // The verifier was made for the device id 'default', and the offline check now uses
    // 'dev-registered'. The same name and password then give no match until an online sign-in
    // makes a new verifier.
    await services.prefs.setString('deviceId', 'dev-registered');
    await services.prefs.setBool('deviceLocked', true);
    await goOffline();
    await signIn('cashier', 'cashier123');
    expect(messages).toEqual([{ text: OFFLINE_REFUSED_MESSAGE, color: 'red', duration: 4000 }]);
  });
});
