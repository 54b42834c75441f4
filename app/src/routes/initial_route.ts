import { log } from '../platform/logger/logger';
import { errorText } from '../utils/error_text';
import { PREF_DEFAULTS, type Preferences } from '../utils/preferences_util';

export type InitialRoute = '/login' | '/home' | '/device-registration';

/** What the first-route decision touches: the stores, the organisation, and the start-up refresh. */
export interface InitialRouteDeps {
  prefs: Preferences;
  initializeOrg: () => Promise<void>;
  /** The reference-data refresh, started 100 ms after a decision for "/home". */
  refreshReferenceData: () => void;
  /** False once the controller is gone; the refresh and the result are then dropped. */
  isMounted: () => boolean;
  now?: () => Date;
}

const REFRESH_DELAY_MS = 100;

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Reads ISO-8601 date-time text; without a zone the moment is local time. Null when it is not one. */
export function parseDateTime(text: string): Date | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hours = '0', minutes = '0', seconds = '0', fraction = '', zone] = match;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const fields = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds),
    ms,
  ];
  const [y, mo, d, h, mi, s] = fields;
  if (mo > 11 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  if (zone === undefined) {
    const local = new Date(y, mo, d, h, mi, s, ms);
    return local.getDate() === d ? local : null;
  }
  const offsetMinutes = zone === 'Z' ? 0 : zoneMinutes(zone);
  const utc = new Date(Date.UTC(y, mo, d, h, mi, s, ms) - offsetMinutes * 60_000);
  return new Date(Date.UTC(y, mo, d)).getUTCDate() === d ? utc : null;
}

function zoneMinutes(zone: string): number {
  const digits = zone.replace(':', '');
  const sign = digits.startsWith('-') ? -1 : 1;
  return sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
}

/** Chooses the first route from the stored sign-in and device state; never fails. */
export async function determineInitialRoute(deps: InitialRouteDeps): Promise<InitialRoute> {
  const now = deps.now ?? (() => new Date());
  try {
    const token = await deps.prefs.getString('token');
    const expiresAt = await deps.prefs.getString('expiresAt');
    const deviceLocked = deps.prefs.getBool('deviceLocked') ?? PREF_DEFAULTS.deviceLocked;
    if (token === null || expiresAt === null) return '/login';

    const expiry = parseDateTime(expiresAt);
    if (expiry === null || now().getTime() > expiry.getTime()) {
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
    return '/home';
  } catch (error) {
    log(`❌ Error determining initial route: ${errorText(error)}`);
    return '/login';
  }
}
