/*
 * Fills the list of loyalty programs first from the kept copy and then from the backend, notifying
 * listeners along the way. The backend's answer may come in several shapes and is reduced to a
 * plain list, which is both read into programs and kept as the next copy. Failures are logged or
 * absorbed here, and no error text is held for screens.
 */
import { type AppServices, createApi } from '../core/app_services';
import { isJsonObject, type JsonValue, jsonKind } from '../models/json_reading';
import { LoyaltyProgram } from '../models/loyalty_program';
import { log } from '../platform/logger/logger';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';

/** The loyalty programs, shown from "cached_loyalty_programs" at once and replaced by the backend's. */
export class LoyaltyProgramsProvider extends ChangeNotifier {
  loyaltyPrograms: LoyaltyProgram[] = [];
  readonly api;

  constructor(readonly services: AppServices) {
    super();
    this.api = createApi(services);
  }

  async fetchLoyaltyPrograms(): Promise<void> {
    this.notifyListeners();
    // Awaited before the request, so the older copy cannot overwrite the backend's list.
    await this._loadCachedLoyaltyPrograms();
    try {
      const list = loyaltyProgramList(await this.api.getLoyaltyPrograms());
      log(`🔍 Extracted Loyalty Programs: ${JSON.stringify(list)}`);
      this.loyaltyPrograms = list.map(readLoyaltyProgram);
      log(
        `🔍 Loyalty Programs Loaded from API: [${this.loyaltyPrograms.map((p) => `${p.id} - ${p.name}`).join(', ')}]`,
      );
      // Reached only when every entry could be read. The extracted list is kept, not the object
      // around it, because the cache reader accepts only a list.
      await this.services.prefs.setString('cached_loyalty_programs', JSON.stringify(list));
    } catch (error) {
      // The list filled from the copy stays on show.
      log(`⚠️ API LOAD ERROR: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  async _loadCachedLoyaltyPrograms(): Promise<void> {
    let cached: LoyaltyProgram[] = [];
    try {
      const text = await this.services.prefs.getString('cached_loyalty_programs');
      if (text !== null) {
        const json: unknown = JSON.parse(text);
        if (Array.isArray(json)) cached = json.map(readLoyaltyProgram);
      }
    } catch {
      cached = [];
    }
    // A missing or unreadable copy gives an empty list, which also replaces what was held before.
    this.loyaltyPrograms = cached;
    if (cached.length > 0) {
      this.notifyListeners();
      log(`✅ LOADED FROM CACHE - LOYALTY PROGRAMS: ${cached.length}`);
    }
  }
}

/** A list as it is; an object's "data", "result" or "loyaltyPrograms" list; any other object is one program. */
function loyaltyProgramList(body: unknown): JsonValue[] {
  if (Array.isArray(body)) return body;
  if (isJsonObject(body)) {
    // The first key present decides: { data: [a], result: [b] } gives [a], and { data: null }
    // throws without trying result.
    for (const key of ['data', 'result', 'loyaltyPrograms']) {
      if (!Object.hasOwn(body, key)) continue;
      const value = body[key];
      if (!Array.isArray(value)) throw new Error(`Unexpected API response type: ${jsonKind(value)}`);
      return value;
    }
    return [body];
  }
  throw new Error(`Unexpected API response type: ${jsonKind(body)}`);
}

function readLoyaltyProgram(entry: unknown): LoyaltyProgram {
  if (!isJsonObject(entry)) throw new Error(`Unexpected loyalty program: ${jsonKind(entry)}`);
  return LoyaltyProgram.fromJson(entry);
}
