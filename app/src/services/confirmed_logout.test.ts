/*
 * Runs the confirmed logout through its three outcomes with a fake session whose logout can
 * reject. Log lines are collected in a list, so a case checks both the number of logout calls and
 * what was reported.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setLogSink } from '../platform/logger/logger';
import { logoutOnConfirm } from './confirmed_logout';

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  // The sink set for a test stays in place after it, so a console sink is put back.
  setLogSink((line) => console.log(line));
});

test.each([
  { case: 'declined: no logout', agreed: false, fails: false, calls: 0, logged: [] },
  { case: 'agreed: the session ends', agreed: true, fails: false, calls: 1, logged: [] },
  {
    case: 'agreed, and the logout fails: logged',
    agreed: true,
    fails: true,
    calls: 1,
    logged: ['❌ Logout error: offline'],
  },
])('$case', async ({ agreed, fails, calls, logged }) => {
  const session = {
    logout: vi.fn(async () => {
      if (fails) throw new TypeError('offline');
    }),
  };
  // Reaching the next line in the failing case also shows that the rejection was caught.
  await logoutOnConfirm(async () => agreed, session);
  expect(session.logout).toHaveBeenCalledTimes(calls);
  expect(logs).toEqual(logged);
});
