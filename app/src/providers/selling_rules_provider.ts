import { type AppServices, createApi } from '../core/app_services';
import { isJsonObject, jsonKind } from '../models/json_reading';
import { SellingRules } from '../models/selling_rules';
import { log } from '../platform/logger/logger';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';

/**
 * The shop's selling rules (label barcodes, expiry warning) with the device's copy, so labels are read and
 * expiring stock is marked offline too. Until a copy exists the backend's default set applies.
 */
export class SellingRulesProvider extends ChangeNotifier {
  rules: SellingRules = SellingRules.defaults;
  readonly api;
  private readingCopy: Promise<void> | null = null;

  constructor(readonly services: AppServices) {
    super();
    this.api = createApi(services);
  }

  /** Revalidates the copy (304 keeps it); a failure keeps the rules as they are. */
  async fetchRules(): Promise<void> {
    await this.loadCachedRules();
    const prefs = this.services.prefs;
    try {
      const answer = await this.api.getSellingRules(await prefs.getString('cached_selling_rules_etag'));
      if (answer.kind === 'unchanged') return;
      if (!isJsonObject(answer.body)) throw new Error(`Unexpected selling rules: ${jsonKind(answer.body)}`);
      this.rules = SellingRules.fromJson(answer.body);
      this.notifyListeners();
      await prefs.setString('cached_selling_rules', JSON.stringify(this.rules.toJson()));
      if (answer.etag) await prefs.setString('cached_selling_rules_etag', answer.etag);
      else await prefs.remove('cached_selling_rules_etag');
    } catch (error) {
      log(`⚠️ Selling rules load error: ${errorText(error)}`);
    }
  }

  /** The device's copy, read once whoever asks first. */
  loadCachedRules(): Promise<void> {
    this.readingCopy ??= this.readCopy();
    return this.readingCopy;
  }

  private async readCopy(): Promise<void> {
    try {
      const text = await this.services.prefs.getString('cached_selling_rules');
      if (text === null) return;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return;
      this.rules = SellingRules.fromJson(json);
      this.notifyListeners();
    } catch (error) {
      log(`⚠️ Selling rules copy unreadable: ${errorText(error)}`);
    }
  }
}
