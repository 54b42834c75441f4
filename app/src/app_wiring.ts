import { type AppServices, createApi } from './core/app_services';
import { BackendAnswers } from './core/network/backend_answers';
import { navigatorKey } from './navigation/navigator_key';
import type { Platform } from './platform/platform';
import { AppHolders } from './providers/app_holders';
import type { AuthProvider } from './providers/auth_provider';
import type { HolderMakers } from './providers/holder_makers';
import { SignOut } from './routes/sign_out';
import { Preferences } from './services/preferences';

/**
 * The services and the shared holders of one app instance. The session needs the holders, which need
 * the services, so it reaches them only when a sign-in ends. Without `makers` the holders past the sign-in
 * screen's own wait for `holders.load()`.
 */
export function wireApp<P extends Platform>(
  platform: P,
  config: { apiBaseUrl: string },
  makers: HolderMakers | null = null,
): { services: AppServices & { platform: P }; holders: AppHolders } {
  const prefs = new Preferences(platform.settings, platform.secureStore);
  const session: SignOut = new SignOut({
    prefs,
    auth: (): AuthProvider => holders.auth,
    api: () => createApi(services),
    navigator: navigatorKey,
  });
  const services: AppServices & { platform: P } = {
    platform,
    prefs,
    config,
    session,
    answers: new BackendAnswers(),
  };
  const holders: AppHolders = new AppHolders(services, makers);
  return { services, holders };
}
