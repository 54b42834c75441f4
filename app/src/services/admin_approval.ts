import { RequestFailure } from '../core/network/request_failure';
import { isJsonObject } from '../models/json_reading';
import { log } from '../platform/logger/logger';
import { errorText } from '../utils/error_text';
import { verifyCredentials } from './offline_credential';
import type { Preferences } from './preferences';

export interface Approver {
  username: string;
  fullName: string;
  /** The backend's one-use approval when it checked the Admin; absent for a check made on this till. */
  approval?: string;
}

export type ApprovalOutcome = { kind: 'approved'; approver: Approver } | { kind: 'refused'; message: string };

export const APPROVAL_REFUSED = 'Invalid username or password';
export const NO_OFFLINE_VERIFIER = 'This Admin has not signed in on this till yet — connect to approve';

export interface StoredVerifier {
  username: string;
  fullName: string;
  verifier: string;
  /** The device id the verifier was made with: a till registered after the sign-in has another now. */
  deviceId: string;
}

/** The backend's check; `ApiService` fits. */
export interface ApprovalApi {
  approveRefund(credentials: { username: string; password: string }): Promise<unknown>;
}

/**
 * An Admin's approval typed on a cashier's till. Checked by the backend when it answers; when it cannot
 * be reached, against the verifier this device stored at that Admin's last sign-in here (the same salted
 * PBKDF2 digest as the offline sign-in, never the password).
 */
export class AdminApproval {
  constructor(
    private readonly prefs: Preferences,
    private readonly api: ApprovalApi,
  ) {}

  async approve(username: string, password: string): Promise<ApprovalOutcome> {
    const name = username.trim();
    try {
      const answer = await this.api.approveRefund({ username: name, password });
      const fullName = isJsonObject(answer) && typeof answer.fullName === 'string' ? answer.fullName : name;
      const login = isJsonObject(answer) && typeof answer.username === 'string' ? answer.username : name;
      const approval =
        isJsonObject(answer) && typeof answer.approval === 'string' ? answer.approval : undefined;
      return { kind: 'approved', approver: { username: login, fullName, ...(approval ? { approval } : {}) } };
    } catch (error) {
      // The backend answered and said no: its word holds, whatever this device remembers.
      if (error instanceof RequestFailure && error.statusCode !== null && error.statusCode < 500) {
        return { kind: 'refused', message: error.backendMessage ?? APPROVAL_REFUSED };
      }
      log(`⚠️ Approval checked on this device: ${errorText(error)}`);
    }
    const entry = (await storedVerifiers(this.prefs))[name.toLowerCase()];
    if (!entry) return { kind: 'refused', message: NO_OFFLINE_VERIFIER };
    if (!(await verifyCredentials(entry.verifier, entry.username, password, entry.deviceId))) {
      return { kind: 'refused', message: APPROVAL_REFUSED };
    }
    return { kind: 'approved', approver: { username: entry.username, fullName: entry.fullName } };
  }
}

async function storedVerifiers(prefs: Preferences): Promise<Record<string, StoredVerifier>> {
  try {
    const decoded: unknown = JSON.parse((await prefs.getString('admin_verifiers')) ?? '{}');
    return isJsonObject(decoded) ? (decoded as unknown as Record<string, StoredVerifier>) : {};
  } catch {
    return {};
  }
}

/** Keeps a signed-in Admin's verifier (the offline sign-in's digest) for approvals made offline. */
export async function rememberAdminVerifier(prefs: Preferences, entry: StoredVerifier): Promise<void> {
  const stored = await storedVerifiers(prefs);
  stored[entry.username.toLowerCase()] = entry;
  await prefs.setString('admin_verifiers', JSON.stringify(stored));
}
