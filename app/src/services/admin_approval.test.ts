// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import { setLogSink } from '../platform/logger/logger';
import {
  AdminApproval,
  APPROVAL_REFUSED,
  NO_OFFLINE_VERIFIER,
  rememberAdminVerifier,
} from './admin_approval';
import { hashCredentials } from './offline_credential';

let services: FakeServices;
/**
 * The null status marks a request that got no answer, which is what sends `approve` on to the
 * stored verifier. A status below 500 would count as a refusal instead.
 */
const offline = () => Promise.reject(new RequestFailure('offline', 'connection', null));

beforeEach(async () => {
  setLogSink(() => {});
  services = createFakeServices();
  await services.prefs.setString('deviceId', 'TP1A');
  // Signed in before the till was registered: made with the device id of then.
  await rememberAdminVerifier(services.prefs, {
    username: 'admin',
    fullName: 'Ada Admin',
    verifier: await hashCredentials('admin', 'right-pass', 'default'),
    deviceId: 'default',
  });
});

describe('AdminApproval', () => {
  // The mock approves once, then refuses with 422. The second call uses the right password, which
  // the stored verifier would have accepted, so the refusal proves there was no local check.
  test('online, the backend decides and its refusal stands over a stored verifier', async () => {
    const approveRefund = vi
      .fn()
      .mockResolvedValueOnce({ username: 'admin', fullName: 'Ada Admin', approval: 'one-use' })
      .mockRejectedValueOnce(
        new RequestFailure('no', 'status', 422, { message: 'Only an Admin can approve a refund' }),
      );
    const approval = new AdminApproval(services.prefs, { approveRefund });
    expect(await approval.approve(' admin ', 'right-pass')).toEqual({
      kind: 'approved',
      approver: { username: 'admin', fullName: 'Ada Admin', approval: 'one-use' },
    });
    // The name was typed as ' admin ' and is sent trimmed, while the password goes out exactly as
    // typed.
    expect(approveRefund).toHaveBeenCalledWith({ username: 'admin', password: 'right-pass' });
    expect(await approval.approve('admin', 'right-pass')).toEqual({
      kind: 'refused',
      message: 'Only an Admin can approve a refund',
    });
  });

  // 'Admin' finds the entry kept under 'admin' because the key is lower-cased on writing and on
  // reading. The right password passes although the till's id is now 'TP1A', since the check uses
  // the entry's own 'default'. An unknown name gets a different message from a wrong password.
  test.each([
    { case: 'the right password', username: 'Admin', password: 'right-pass', approved: true, message: '' },
    {
      case: 'a wrong password',
      username: 'admin',
      password: 'wrong',
      approved: false,
      message: APPROVAL_REFUSED,
    },
    {
      case: 'an Admin never signed in here',
      username: 'boss',
      password: 'x',
      approved: false,
      message: NO_OFFLINE_VERIFIER,
    },
  ])('offline, checks the stored verifier: $case', async ({ username, password, approved, message }) => {
    const approval = new AdminApproval(services.prefs, { approveRefund: offline });
    const outcome = await approval.approve(username, password);
    // A local approval returns the stored spelling of the name and carries no one-use approval,
    // which only the backend issues.
    if (approved)
      expect(outcome).toEqual({ kind: 'approved', approver: { username: 'admin', fullName: 'Ada Admin' } });
    else expect(outcome).toEqual({ kind: 'refused', message });
  });

  test('the stored verifier is a salted digest, never the password', async () => {
    // Reads the raw stored text, so the check covers everything kept for the Admin and not just
    // the verifier field.
    const stored = (await services.prefs.getString('admin_verifiers')) ?? '';
    expect(stored).not.toContain('right-pass');
    expect(stored).toMatch(/pbkdf2-sha512\$210000\$/);
  });
});
