import type { Session } from '../core/app_services';
import type { RootNavigator } from '../navigation/navigator_key';
import { log } from '../platform/logger/logger';
import type { Preferences } from '../services/preferences';
import { errorText } from '../utils/error_text';

export interface SignOutDeps {
  prefs: Preferences;
  /** `AuthProvider`; read when signing out, since the holders are made after the services. */
  auth: () => { logout(reason?: string): Promise<void> };
  /** A backend client, read at Logout. */
  api: () => { logout(): Promise<void> };
  navigator: { readonly current: RootNavigator | null };
}

/** The one way a sign-in ends: an ended token (401), the dashboard's and the settings' Logout. */
export class SignOut implements Session {
  constructor(private readonly deps: SignOutDeps) {}

  /** The role and the screens go even when the stores fail; that failure is then thrown. */
  async signOut(reason?: string): Promise<void> {
    try {
      await this.deps.prefs.clearAuthData();
    } finally {
      // The reason goes with the role: the sign-in screen shows it until the next sign-in.
      await this.deps.auth().logout(reason);
      const navigator = this.deps.navigator.current;
      // Already showing only the login screen: replacing it again would wipe what is being typed.
      const onlyLogin = navigator?.stack.length === 1 && navigator.stack[0] === '/login';
      if (navigator && !onlyLogin) navigator.reset('/login');
    }
  }

  async logout(): Promise<void> {
    try {
      await this.deps.api().logout();
    } catch (error) {
      // The sign-in ends on the device whatever the backend says; an unrevoked token still expires.
      log(`⚠️ Token revocation failed: ${errorText(error)}`);
    }
    await this.signOut();
  }
}
