import { describe, expect, test, vi } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import { AdminApproval, rememberAdminVerifier } from './admin_approval';
import { hashCredentials } from './offline_credential';

const refused = (status: number, message: string) =>
  new RequestFailure(`HTTP ${status}`, 'status', status, { message });
const unreachable = () => new RequestFailure('no network', 'connection');

async function approvalWith(answer: () => Promise<unknown>) {
  const { prefs } = createFakeServices();
  await prefs.setString('deviceId', 'till-1');
  const api = { approve: vi.fn(answer) };
  return { approval: new AdminApproval({ api, prefs }), api, prefs };
}

describe("an Admin's approval", () => {
  test('the backend approves an Admin', async () => {
    const { approval, api } = await approvalWith(async () => ({ username: 'ada' }));
    expect(await approval.check(' ada ', 'pw')).toEqual({ ok: true, approvedBy: 'ada' });
    expect(api.approve).toHaveBeenCalledWith('ada', 'pw');
  });

  test.each([
    { status: 422, message: 'Invalid username or password' },
    { status: 422, message: 'Only an Admin can approve this' },
    { status: 429, message: 'Too many failed sign-in attempts. Try again later.' },
  ])(
    "a refusal ($status) is the backend's word, never checked against the device",
    async ({ status, message }) => {
      const { approval, prefs } = await approvalWith(async () => {
        throw refused(status, message);
      });
      await rememberAdminVerifier(prefs, 'ada', await hashCredentials('ada', 'pw', 'till-1'));
      expect(await approval.check('ada', 'pw')).toEqual({ ok: false, message });
    },
  );

  test('offline, the verifier of the Admin last signed in on this till decides', async () => {
    const { approval, prefs } = await approvalWith(async () => {
      throw unreachable();
    });
    await rememberAdminVerifier(prefs, 'Ada', await hashCredentials('Ada', 'pw', 'till-1'));
    expect(await approval.check('Ada', 'pw')).toEqual({ ok: true, approvedBy: 'Ada' });
    expect(await approval.check('Ada', 'wrong')).toEqual({
      ok: false,
      message: 'Invalid username or password',
    });
    expect(await approval.check('bob', 'pw')).toEqual({
      ok: false,
      message: 'The backend cannot be reached and this Admin has not signed in on this till',
    });
  });

  test('a name and a password are needed', async () => {
    const { approval, api } = await approvalWith(async () => ({}));
    expect(await approval.check('  ', 'pw')).toEqual({
      ok: false,
      message: 'Enter the Admin user name and password',
    });
    expect(api.approve).not.toHaveBeenCalled();
  });
});
