/*
 * Runs determineInitialRoute against in-memory preferences with the clock pinned, and checks the
 * route together with its side effects. A table seeds one combination of stored keys per case,
 * then compares the route, the number of organisation calls, the delayed refresh, the keys left in
 * storage and the log. Separate tests cover a failing organisation call, a controller that goes
 * away before the refresh, and a store that throws. A second group feeds different spellings of
 * the expiry through the same decision, so the date parser is tested by its effect on the route.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import { setLogSink } from '../platform/logger/logger';
import { determineInitialRoute } from './initial_route';

/**
 * The decision compares this instant with the stored expiry. FUTURE lies an hour ahead and passes;
 * ONE_MINUTE_AGO lies 60,000 ms behind and ends the sign-in.
 */
const NOW = new Date('2026-03-10T12:00:00Z');
const FUTURE = '2026-03-10T13:00:00Z';
const ONE_MINUTE_AGO = '2026-03-10T11:59:00Z';

interface Case {
  name: string;
  token?: string;
  expiresAt?: string;
  /**
   * Left out, the key is never written; false is written as false. Both lead to
   * "/device-registration", but the stored value afterwards differs (null against false).
   */
  deviceLocked?: boolean;
  deviceId?: string;
  /** "Cashier" unless told. */
  role?: string;
  route: string;
  /**
   * 1 for each unexpired sign-in, even on an unregistered device, because the organisation is
   * initialised before the device flag is looked at.
   */
  orgCalls: number;
  /**
   * True just where the role's first screen is reached: the timer is set after the device check,
   * so "/login" and "/device-registration" start no refresh.
   */
  refreshed: boolean;
  /** Sign-in keys present afterwards. */
  remaining: string[];
}

/**
 * A missing token or expiry returns early and leaves storage alone, while an unreadable or past
 * expiry clears token, role and expiry together. Since the role is seeded in every case, its
 * absence from `remaining` shows that the clearing ran. List `remaining` in the order token, role,
 * expiresAt, as the arrays are compared by position.
 */
const CASES: Case[] = [
  { name: 'no token and no expiry', route: '/login', orgCalls: 0, refreshed: false, remaining: ['role'] },
  {
    name: 'token without expiry is left untouched',
    token: 'tok',
    route: '/login',
    orgCalls: 0,
    refreshed: false,
    remaining: ['token', 'role'],
  },
  {
    name: 'expiry without token',
    expiresAt: FUTURE,
    route: '/login',
    orgCalls: 0,
    refreshed: false,
    remaining: ['role', 'expiresAt'],
  },
  {
    name: 'corrupt expiry clears the sign-in',
    token: 'tok',
    expiresAt: 'next tuesday',
    deviceLocked: true,
    route: '/login',
    orgCalls: 0,
    refreshed: false,
    remaining: [],
  },
  {
    name: 'expired one minute ago clears the sign-in',
    token: 'tok',
    expiresAt: ONE_MINUTE_AGO,
    deviceLocked: true,
    route: '/login',
    orgCalls: 0,
    refreshed: false,
    remaining: [],
  },
  {
    name: "a cashier's valid sign-in on a registered device opens the till",
    token: 'tok',
    expiresAt: FUTURE,
    deviceLocked: true,
    route: '/pos',
    orgCalls: 1,
    refreshed: true,
    remaining: ['token', 'role', 'expiresAt'],
  },
  {
    name: "an administrator's valid sign-in on a registered device opens the home shell",
    token: 'tok',
    expiresAt: FUTURE,
    deviceLocked: true,
    role: 'Admin',
    route: '/home',
    orgCalls: 1,
    refreshed: true,
    remaining: ['token', 'role', 'expiresAt'],
  },
  {
    name: 'valid sign-in, device flag absent',
    token: 'tok',
    expiresAt: FUTURE,
    route: '/device-registration',
    orgCalls: 1,
    refreshed: false,
    remaining: ['token', 'role', 'expiresAt'],
  },
  {
    name: 'device id stored without the flag does not count',
    token: 'tok',
    expiresAt: FUTURE,
    deviceId: 'dev-1',
    route: '/device-registration',
    orgCalls: 1,
    refreshed: false,
    remaining: ['token', 'role', 'expiresAt'],
  },
  {
    name: 'device flag stored as false',
    token: 'tok',
    expiresAt: FUTURE,
    deviceLocked: false,
    route: '/device-registration',
    orgCalls: 1,
    refreshed: false,
    remaining: ['token', 'role', 'expiresAt'],
  },
];

describe('first-route decision', () => {
  let logs: string[];

  beforeEach(() => {
    // No `now` is passed to the decision, so it falls back to `new Date()`, which reads this fake
    // clock. The same fake timers hold back the 100 ms refresh until a test advances them.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    logs = [];
    setLogSink((line) => logs.push(line));
  });

  afterEach(() => {
    vi.useRealTimers();
    // The sink is shared by the whole module, so it is pointed back at the console; otherwise
    // later tests would keep writing into this group's array.
    setLogSink((line) => console.log(line));
  });

  test.each(CASES)('$name → $route', async (c) => {
    const services = createFakeServices();
    const { prefs } = services;
    // Compared with undefined rather than tested for truth, so that a `deviceLocked` of false is
    // still stored.
    if (c.token !== undefined) await prefs.setString('token', c.token);
    if (c.expiresAt !== undefined) await prefs.setString('expiresAt', c.expiresAt);
    if (c.deviceLocked !== undefined) await prefs.setBool('deviceLocked', c.deviceLocked);
    if (c.deviceId !== undefined) await prefs.setString('deviceId', c.deviceId);
    await prefs.setString('role', c.role ?? 'Cashier');
    // A witness that clearing the sign-in is selective: the display name has to survive in each
    // case, including those where `remaining` is empty.
    await prefs.setString('userName', 'Ada');
    const initializeOrg = vi.fn(async () => {});
    const refresh = vi.fn();

    const route = await determineInitialRoute({
      prefs,
      initializeOrg,
      refreshReferenceData: refresh,
      isMounted: () => true,
    });

    expect(route).toBe(c.route);
    expect(initializeOrg).toHaveBeenCalledTimes(c.orgCalls);
    // Fake time has not moved yet, so a call here would mean the refresh ran during the decision
    // instead of 100 ms after it. Advancing by exactly 100 then reaches the timer.
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(refresh).toHaveBeenCalledTimes(c.refreshed ? 1 : 0);

    const present = [];
    for (const key of ['token', 'role', 'expiresAt'] as const) {
      if ((await prefs.getString(key)) !== null) present.push(key);
    }
    expect(present).toEqual(c.remaining);
    expect(await prefs.getString('userName')).toBe('Ada');
    // The flag must come back as it was stored, or null if it never was: the decision neither
    // clears the device registration nor writes its default back.
    expect(prefs.getBool('deviceLocked')).toBe(c.deviceLocked ?? null);
    // An unexpected error also ends at "/login", so the route alone could hide one in the cases
    // that expect the login screen. The empty log rules that out.
    expect(logs).toEqual([]);
  });

  test('an organisation failure is logged and the route is chosen as usual', async () => {
    const { prefs } = createFakeServices();
    await prefs.setString('token', 'tok');
    await prefs.setString('expiresAt', FUTURE);
    await prefs.setBool('deviceLocked', true);
    await prefs.setString('role', 'Admin');

    const route = await determineInitialRoute({
      prefs,
      // Fails inside the inner try, so the decision logs it and goes on to the device flag and the
      // role; reaching the outer catch would give "/login" instead.
      initializeOrg: async () => {
        throw new Error('offline');
      },
      refreshReferenceData: () => {},
      isMounted: () => true,
    });

    expect(route).toBe('/home');
    expect(logs).toEqual(['⚠️ Org initialization failed: offline']);
  });

  test('no refresh once the controller is gone', async () => {
    const { prefs } = createFakeServices();
    await prefs.setString('token', 'tok');
    await prefs.setString('expiresAt', FUTURE);
    await prefs.setBool('deviceLocked', true);
    let mounted = true;
    const refresh = vi.fn();

    await determineInitialRoute({
      prefs,
      initializeOrg: async () => {},
      refreshReferenceData: refresh,
      isMounted: () => mounted,
    });
    // Flipped after the decision has set its timer but before the timer fires. The test passes
    // only if `isMounted` is asked when the 100 ms are over, not when the refresh is scheduled.
    mounted = false;
    await vi.advanceTimersByTimeAsync(100);

    expect(refresh).not.toHaveBeenCalled();
  });

  test('an unexpected failure ends at "/login" with its log line', async () => {
    const services = createFakeServices();
    // Reading the token is the first step of the decision, so this error skips everything else and
    // lands in the outer catch.
    services.platform.secureStore.read = async () => {
      throw new Error('storage gone');
    };

    const route = await determineInitialRoute({
      prefs: services.prefs,
      initializeOrg: async () => {},
      refreshReferenceData: () => {},
      isMounted: () => true,
    });

    expect(route).toBe('/login');
    expect(logs).toEqual(['❌ Error determining initial route: storage gone']);
  });
});

describe('the expiry is read as the records read date-times', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // With the clock at 12:00Z, "14:00+01" is 13:00Z and still valid, and "08:30-0400" is 12:30Z,
  // valid only if the offset is applied. "12:30+01" is 11:30Z and past, though it would look valid
  // with its offset dropped.
  test.each([
    { case: 'UTC with "Z"', expiresAt: '2026-03-10T13:00:00Z', expected: '/home' },
    { case: 'lower-case "z"', expiresAt: '2026-03-10T13:00:00z', expected: '/home' },
    { case: 'hour-only offset', expiresAt: '2026-03-10T14:00:00+01', expected: '/home' },
    { case: 'offset with colon', expiresAt: '2026-03-10T13:30:00+01:00', expected: '/home' },
    { case: 'offset without colon', expiresAt: '2026-03-10T08:30:00-0400', expected: '/home' },
    { case: 'ten fraction digits', expiresAt: '2026-03-10T13:00:00.1234567890Z', expected: '/home' },
    { case: 'comma before the fraction', expiresAt: '2026-03-10T13:00:00,5Z', expected: '/home' },
    { case: 'hour-only offset, already past', expiresAt: '2026-03-10T12:30:00+01', expected: '/login' },
    { case: 'not a date-time', expiresAt: '10/03/2026 13:00', expected: '/login' },
  ])('$case → $expected', async ({ expiresAt, expected }) => {
    const { prefs } = createFakeServices();
    await prefs.setString('token', 'tok');
    await prefs.setString('expiresAt', expiresAt);
    // Needed along with the Admin role so that a valid expiry gives "/home"; without the flag it
    // would stop at "/device-registration".
    await prefs.setBool('deviceLocked', true);
    await prefs.setString('role', 'Admin');

    const route = await determineInitialRoute({
      prefs,
      initializeOrg: async () => {},
      refreshReferenceData: () => {},
      isMounted: () => true,
    });

    expect(route).toBe(expected);
    // An expiry that is past or cannot be parsed must also remove the token, which separates it
    // from the early return for a missing key.
    expect(await prefs.getString('token')).toBe(expected === '/home' ? 'tok' : null);
  });
});
