import { type AppServices, createApi } from '../app_services';
import { isJsonObject, jsonKind } from '../models/json_reading';
import { Org } from '../models/org';
import { ChangeNotifier } from '../state/change_notifier';

/** The organisation (shop) of this device, with the last one read kept under "cached_org". */
export class OrgProvider extends ChangeNotifier {
  org: Org | null = null;
  readonly api;

  constructor(readonly services: AppServices) {
    super();
    this.api = createApi(services);
  }

  async initialize(): Promise<void> {
    await this._loadCachedOrg();
    await this.fetchOrg();
  }

  async fetchOrg(): Promise<void> {
    this.notifyListeners();
    try {
      const body = await this.api.getOrg();
      if (!isJsonObject(body)) throw new Error(`Unexpected API response type: ${jsonKind(body)}`);
      // The backend may wrap the organisation as {"data": {...}}.
      const json = isJsonObject(body.data) ? body.data : body;
      this.org = Org.fromJson(json);
      await this.services.prefs.setString('cached_org', JSON.stringify(this.org.toJson()));
    } catch {
      await this._loadCachedOrg();
    }
    this.notifyListeners();
  }

  /** A missing or unreadable copy leaves `org` as it was. */
  async _loadCachedOrg(): Promise<void> {
    try {
      const text = await this.services.prefs.getString('cached_org');
      if (text === null) return;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return;
      this.org = Org.fromJson(json);
    } catch {
      // keep what we have
    }
  }
}
