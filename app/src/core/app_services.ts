import type { Platform } from '../platform/platform';
import type { Preferences } from '../services/preferences';
import { ApiService } from './network/api_service';
import type { BackendAnswers } from './network/backend_answers';

/** What the sign-in screen says after the backend answered 401: the token expired or was revoked. */
export const SIGN_IN_ENDED_MESSAGE = 'Your sign-in has ended — please sign in again';

/** How a sign-in ends; made by the app wiring (`routes/sign_out.ts`). */
export interface Session {
  /**
   * Removes the sign-in keys, the role held by `AuthProvider` and every screen but the login screen;
   * `reason`, when given, is what the sign-in screen says.
   */
  signOut(reason?: string): Promise<void>;
  /** The user's Logout: the backend revokes the token (a failure is ignored), then `signOut`. */
  logout(): Promise<void>;
}

/** What every holder, service and screen state is built from; made once by the bootstrap. */
export interface AppServices {
  platform: Platform;
  prefs: Preferences;
  config: { apiBaseUrl: string };
  session: Session;
  /** Every answer of the backend to a request the user started. */
  answers: BackendAnswers;
}

/** A fresh backend client, configured like every other; `background` for work no user started. */
export function createApi(services: AppServices, { background = false } = {}): ApiService {
  return new ApiService({
    prefs: services.prefs,
    baseUrl: services.config.apiBaseUrl,
    onSignInEnded: background ? undefined : () => services.session.signOut(SIGN_IN_ENDED_MESSAGE),
    // The sync pass's own answers would start the pass that gave them.
    onAnswer: background ? undefined : () => services.answers.heard(),
  });
}
