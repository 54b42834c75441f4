import { type AppServices, createApi } from '../app_services';
import { isJsonObject, jsonKind } from '../models/json_reading';
import { Promotion } from '../models/promotion';
import { ChangeNotifier } from '../state/change_notifier';
import { DateTime } from '../utils/time';

/** The backend's active promotions; the sales screen keeps its own copy, so nothing here is cached. */
export class PromotionProvider extends ChangeNotifier {
  promotions: Promotion[] = [];
  /** Those without an expiry, or expiring after now. */
  activePromotions: Promotion[] = [];
  readonly api;

  constructor(readonly services: AppServices) {
    super();
    this.api = createApi(services);
  }

  async fetchPromotions(): Promise<void> {
    this.notifyListeners();
    try {
      const body = await this.api.getActivePromotions();
      if (!Array.isArray(body)) throw new Error(`Unexpected API response type: ${jsonKind(body)}`);
      const promotions = body.map((entry) => {
        if (!isJsonObject(entry)) throw new Error(`Unexpected promotion: ${jsonKind(entry)}`);
        return Promotion.fromJson(entry);
      });
      const now = DateTime.now();
      this.promotions = promotions;
      this.activePromotions = promotions.filter((p) => !p.expiredate || p.expiredate.isAfter(now));
    } catch {
      // both lists stay as they were
    }
    this.notifyListeners();
  }
}
