import { type AppServices, SIGN_IN_ENDED_MESSAGE } from '../core/app_services';
import { log } from '../platform/logger/logger';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';

/** The signed-in user's role, as stored by the sign-in. */
export class AuthProvider extends ChangeNotifier {
  role: string | null = null;
  /** Why the last sign-in ended when the user did not end it; shown on the sign-in screen until the next one. */
  endReason: string | null = null;

  constructor(readonly services: AppServices) {
    super();
    // A sign-in kept from an earlier run must keep its role, or an administrator would lose admin
    // features after every restart until the next sign-in.
    void this.initialize().catch((error) => log(`⚠️ Role load failed: ${errorText(error)}`));
  }

  /** Role names are compared exactly: "admin" is not an administrator. */
  get isAdmin(): boolean {
    return this.role === 'Admin';
  }

  async initialize(): Promise<void> {
    this.role = await this.services.prefs.getString('role');
    if (this.role !== null) this.endReason = null;
    this.notifyListeners();
  }

  /** The stored keys are removed by the caller (`clearAuthData`). */
  async logout(reason?: string): Promise<void> {
    this.role = null;
    // Several requests may meet the same ended sign-in (a sync pass and a revalidation): the bare "ended"
    // of a later one never hides what an earlier one said, such as the sales still waiting.
    if (reason !== SIGN_IN_ENDED_MESSAGE || this.endReason === null) this.endReason = reason ?? null;
    this.notifyListeners();
  }
}
