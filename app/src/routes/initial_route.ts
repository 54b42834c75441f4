import { log } from '../platform/logger/logger';
import type { Preferences } from '../services/preferences';
import { errorText } from '../utils/error_text';
import { PREF_DEFAULTS } from '../utils/preferences_util';
import { type RoleRoute, routeForRole } from '../utils/route_for_role';
import { DateTime } from '../utils/time';

export type InitialRoute = '/login' | RoleRoute | '/device-registration';

/** What the first-route decision touches: the stores, the organisation, and the start-up refresh. */
export interface InitialRouteDeps {
  prefs: Preferences;
  initializeOrg: () => Promise<void>;
  /** The reference-data refresh, started 100 ms after a decision for the role's first screen. */
  refreshReferenceData: () => void;
  /** False once the controller is gone; the refresh and the result are then dropped. */
  isMounted: () => boolean;
  now?: () => Date;
}

const REFRESH_DELAY_MS = 100;

/** Chooses the first route from the stored sign-in and device state; never fails. */
export async function determineInitialRoute(deps: InitialRouteDeps): Promise<InitialRoute> {
  const now = deps.now ?? (() => new Date());
  try {
    const token = await deps.prefs.getString('token');
    const expiresAt = await deps.prefs.getString('expiresAt');
    const deviceLocked = deps.prefs.getBool('deviceLocked') ?? PREF_DEFAULTS.deviceLocked;
    if (token === null || expiresAt === null) return '/login';

    // Read exactly as the records read their date-times, so any form the backend writes counts.
    const expiry = DateTime.tryParse(expiresAt);
    if (expiry === null || now().getTime() > expiry.epochMs) {
      await deps.prefs.clearAuthData();
      return '/login';
    }

    try {
      await deps.initializeOrg();
    } catch (error) {
      log(`⚠️ Org initialization failed: ${errorText(error)}`);
    }

    if (!deviceLocked) return '/device-registration';
    setTimeout(() => {
      if (deps.isMounted()) deps.refreshReferenceData();
    }, REFRESH_DELAY_MS);
    // The same first screen as a sign-in gives the role, so a restart never changes where a cashier works.
    return routeForRole(await deps.prefs.getString('role'));
  } catch (error) {
    log(`❌ Error determining initial route: ${errorText(error)}`);
    return '/login';
  }
}
