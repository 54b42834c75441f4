import { type AppServices, createApi } from '../core/app_services';
import { isJsonObject, type JsonObject, jsonKind, textForm } from '../models/json_reading';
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

  /**
   * The shop's name as receipts print it: the held organisation's, else the stored copy's (the holder may
   * not have read it yet), trimmed; null when neither names the shop.
   */
  async storeName(): Promise<string | null> {
    const held = this.org?.name.trim();
    if (held) return held;
    try {
      const copy = await this.readCopy();
      const name = copy?.name == null ? '' : textForm(copy.name).trim();
      return name === '' ? null : name;
    } catch {
      return null;
    }
  }

  /** A missing or unreadable copy leaves `org` as it was. */
  async _loadCachedOrg(): Promise<void> {
    try {
      const copy = await this.readCopy();
      if (copy) this.org = Org.fromJson(copy);
    } catch {
      // keep what we have
    }
  }

  /** The stored copy as an object; null when there is none or it is not an object; throws when not JSON. */
  private async readCopy(): Promise<JsonObject | null> {
    const text = await this.services.prefs.getString('cached_org');
    if (text === null) return null;
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? json : null;
  }
}
