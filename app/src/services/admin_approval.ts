import { RequestFailure } from '../core/network/request_failure';
import { isJsonObject } from '../models/json_reading';
import { verifyCredentials } from './offline_credential';
import type { Preferences } from './preferences';

/** The outcome of an Admin's approval: who approved, or the reason it was refused. */
export type ApprovalCheck = { ok: true; approvedBy: string } | { ok: false; message: string };

export interface AdminApprovalDeps {
  api: { approve(username: string, password: string): Promise<unknown> };
  prefs: Preferences;
}

const NO_VERIFIER = 'The backend cannot be reached and this Admin has not signed in on this till';
const WRONG = 'Invalid username or password';

/**
 * An Admin's name and password approving a step on a cashier's till: checked by the backend when it answers,
 * else against the verifier kept from that Admin's last sign-in on this device.
 */
export class AdminApproval {
  constructor(private readonly deps: AdminApprovalDeps) {}

  async check(username: string, password: string): Promise<ApprovalCheck> {
    const name = username.trim();
    if (name === '' || password === '')
      return { ok: false, message: 'Enter the Admin user name and password' };
    try {
      await this.deps.api.approve(name, password);
      return { ok: true, approvedBy: name };
    } catch (error) {
      if (!(error instanceof RequestFailure)) throw error;
      // An answer is the backend's decision; only no answer at all falls back to the device's verifier.
      if (error.kind === 'status') return { ok: false, message: error.backendMessage ?? error.message };
      return this.checkOffline(name, password);
    }
  }

  private async checkOffline(name: string, password: string): Promise<ApprovalCheck> {
    const stored = (await readVerifiers(this.deps.prefs))[name.toLowerCase()];
    if (!stored) return { ok: false, message: NO_VERIFIER };
    const deviceId = (await this.deps.prefs.getString('deviceId')) ?? 'default';
    if (!(await verifyCredentials(stored, name, password, deviceId))) return { ok: false, message: WRONG };
    return { ok: true, approvedBy: name };
  }
}

/** Keeps an Admin's sign-in verifier for approvals offline; a later sign-in replaces it. */
export async function rememberAdminVerifier(
  prefs: Preferences,
  username: string,
  verifier: string,
): Promise<void> {
  const verifiers = await readVerifiers(prefs);
  verifiers[username.trim().toLowerCase()] = verifier;
  await prefs.setString('admin_verifiers', JSON.stringify(verifiers));
}

async function readVerifiers(prefs: Preferences): Promise<Record<string, string>> {
  try {
    const json: unknown = JSON.parse((await prefs.getString('admin_verifiers')) ?? '{}');
    if (!isJsonObject(json)) return {};
    return Object.fromEntries(
      Object.entries(json).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return {};
  }
}
