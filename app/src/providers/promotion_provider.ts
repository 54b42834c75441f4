import { type AppServices, createApi } from '../core/app_services';
import { isJsonObject, type JsonValue, jsonKind } from '../models/json_reading';
import { Promotion } from '../models/promotion';
import { log } from '../platform/logger/logger';
import type { RecordBox } from '../platform/record_store/record_store';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';

const KEY = 'promotions';

function readPromotions(body: JsonValue | unknown): Promotion[] {
  if (!Array.isArray(body)) throw new Error(`Unexpected API response type: ${jsonKind(body as JsonValue)}`);
  return body.map((entry) => {
    if (!isJsonObject(entry)) throw new Error(`Unexpected promotion: ${jsonKind(entry)}`);
    return Promotion.fromJson(entry);
  });
}

/**
 * The backend's active promotions and the device's copy of them ("promotions_cache"), so a promo code is
 * still found offline. The one place promotions are fetched, stored and cleared.
 */
export class PromotionProvider extends ChangeNotifier {
  promotions: Promotion[] = [];
  /** Why the last fetch failed; null after one that worked. */
  errorMessage: string | null = null;
  readonly api;
  private readingCopy: Promise<void> | null = null;

  constructor(readonly services: AppServices) {
    super();
    this.api = createApi(services);
  }

  private get box(): RecordBox<unknown> {
    return this.services.platform.recordStore.box('promotions_cache');
  }

  /** Fetches the list and keeps a copy; a failure keeps the list (or the device's copy) as it was. */
  async fetchPromotions(): Promise<void> {
    try {
      const body = await this.api.getActivePromotions();
      const promotions = readPromotions(body);
      this.promotions = promotions;
      this.errorMessage = null;
      this.notifyListeners();
      await this.box.put(KEY, body);
      log(`✅ Promotions loaded: ${promotions.length}`);
    } catch (error) {
      this.errorMessage = errorText(error);
      log(`⚠️ Promotions load error: ${this.errorMessage}`);
      await this.loadCachedPromotions();
    }
  }

  /** Publishes the device's copy when the holder has none yet; read once, whoever asks first. */
  loadCachedPromotions(): Promise<void> {
    this.readingCopy ??= this.readCopy();
    return this.readingCopy;
  }

  private async readCopy(): Promise<void> {
    try {
      const stored = await this.box.get(KEY);
      if (stored === undefined || this.promotions.length > 0) return;
      this.promotions = readPromotions(stored);
      this.notifyListeners();
    } catch (error) {
      log(`⚠️ promotions_cache not read: ${errorText(error)}`);
      // The store may not be open yet: the next caller tries again.
      this.readingCopy = null;
    }
  }

  /** The promotion with this code (any letter case), from the list or the device's copy of it. */
  async findByCode(code: string): Promise<Promotion | undefined> {
    await this.loadCachedPromotions();
    const wanted = code.toLowerCase();
    return this.promotions.find((p) => p.code != null && p.code.toLowerCase() === wanted);
  }

  /** Forgets the promotions, the device's copy included. */
  async clearCache(): Promise<void> {
    await this.box.clear();
    this.readingCopy = null;
    this.promotions = [];
    this.notifyListeners();
  }
}
