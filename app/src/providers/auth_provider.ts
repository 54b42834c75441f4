import type { AppServices } from '../app_services';
import { ChangeNotifier } from './change_notifier';

/** The signed-in user's role, as stored by the sign-in. */
export class AuthProvider extends ChangeNotifier {
  role: string | null = null;

  constructor(readonly services: AppServices) {
    super();
  }

  /** Role names are compared exactly: "admin" is not an administrator. */
  get isAdmin(): boolean {
    return this.role === 'Admin';
  }

  async initialize(): Promise<void> {
    this.role = await this.services.prefs.getString('role');
    this.notifyListeners();
  }

  /** The stored keys are removed by the caller (`clearAuthData`). */
  async logout(): Promise<void> {
    this.role = null;
    this.notifyListeners();
  }
}
