import { type AppServices, createApi } from '../core/app_services';
import { isJsonObject, jsonKind } from '../models/json_reading';
import { ReceiptSettings } from '../models/receipt_settings';
import { log } from '../platform/logger/logger';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';

/** The shop's receipt options, with the last ones read kept under "cached_receipt_settings" for offline sales. */
export class ReceiptSettingsProvider extends ChangeNotifier {
  settings: ReceiptSettings = ReceiptSettings.defaults;
  readonly api;

  constructor(private readonly services: AppServices) {
    super();
    this.api = createApi(services);
  }

  /** Reads them from the backend; when it cannot be reached, the copy on the device (or the defaults). */
  async fetchReceiptSettings(): Promise<void> {
    try {
      const body = await this.api.getReceiptSettings();
      if (!isJsonObject(body)) throw new Error(`Unexpected API response type: ${jsonKind(body)}`);
      this.settings = ReceiptSettings.fromJson(body);
      await this.services.prefs.setString('cached_receipt_settings', JSON.stringify(this.settings.toJson()));
    } catch (error) {
      log(`⚠️ Receipt settings not loaded: ${errorText(error)}`);
      await this.loadCopy();
    }
    this.notifyListeners();
  }

  private async loadCopy(): Promise<void> {
    try {
      const text = await this.services.prefs.getString('cached_receipt_settings');
      const json: unknown = text === null ? null : JSON.parse(text);
      if (isJsonObject(json)) this.settings = ReceiptSettings.fromJson(json);
    } catch {
      // keep what we have
    }
  }
}
