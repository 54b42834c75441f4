import { type AppServices, createApi } from '../core/app_services';
import { RequestFailure } from '../core/network/request_failure';
import { isJsonObject, type JsonValue, jsonKind, textForm } from '../models/json_reading';
import { PaymentMethod, unlistedMethodName } from '../models/payment_method';
import { log } from '../platform/logger/logger';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';

/** Used when no copy of the backend's methods exists or the copy cannot be read. */
export const BUILT_IN_PAYMENT_METHODS: readonly PaymentMethod[] = [
  PaymentMethod.fromJson({ id: '1', name: 'Cash' }),
  PaymentMethod.fromJson({ id: '2', name: 'Bank Transfer' }),
  PaymentMethod.fromJson({ id: '3', name: 'POS' }),
];

/** The organisation's payment methods, kept as received under "cached_payment_methods". */
export class PaymentMethodsProvider extends ChangeNotifier {
  paymentMethods: PaymentMethod[] = [];
  readonly api;

  constructor(readonly services: AppServices) {
    super();
    this.api = createApi(services);
  }

  findById(id: string): PaymentMethod | null {
    return this.paymentMethods.find((method) => method.id === id) ?? null;
  }

  /** The name a payment method id is shown under: its method's name, else "Cash" for no id, else the id. */
  nameOf(id: string): string {
    return this.findById(id)?.name ?? unlistedMethodName(id);
  }

  /** True when the method exists and its name contains "cash" in any letter case. */
  isCashMethod(id: string): boolean {
    if (id === '') return false;
    return this.findById(id)?.name.trim().toLowerCase().includes('cash') ?? false;
  }

  async fetchPaymentMethods(): Promise<void> {
    this.notifyListeners();
    try {
      const list = paymentMethodList(await this.api.getPaymentMethods());
      log(`🔍 Extracted Data: ${JSON.stringify(list)}`);
      this.paymentMethods = list.map(readPaymentMethod);
      log(`🔍 Payment Methods Loaded: [${this.paymentMethods.map((m) => `${m.id} - ${m.name}`).join(', ')}]`);
      await this.services.prefs.setString('cached_payment_methods', JSON.stringify(list));
    } catch (error) {
      if (error instanceof RequestFailure) {
        log(`❌ RequestFailure: ${error.message}`);
        log(`❌ Response: ${JSON.stringify(error.body)}`);
        log(`❌ Status Code: ${error.statusCode}`);
      } else {
        log(`❌ General Error: ${errorText(error)}`);
        log(`❌ Error Type: ${error instanceof Error ? error.name : jsonKind(error)}`);
      }
      await this._loadCachedPaymentMethods();
    }
    this.notifyListeners();
  }

  /**
   * The trimmed name of the method with this id: from the held list, else from the stored copy (the holder
   * may not have read it yet); null when neither gives it a name.
   */
  async storedName(id: string): Promise<string | null> {
    const held = this.findById(id)?.name.trim();
    if (held) return held;
    try {
      for (const entry of (await this.readCopy()) ?? []) {
        if (!isJsonObject(entry)) continue;
        const entryId = entry.id == null ? null : textForm(entry.id);
        const name = entry.name == null ? '' : textForm(entry.name).trim();
        if (entryId === id && name !== '') return name;
      }
    } catch {
      // An unreadable copy names nothing.
    }
    return null;
  }

  async _loadCachedPaymentMethods(): Promise<void> {
    try {
      const copy = await this.readCopy();
      this.paymentMethods = copy === null ? [...BUILT_IN_PAYMENT_METHODS] : copy.map(readPaymentMethod);
    } catch {
      this.paymentMethods = [...BUILT_IN_PAYMENT_METHODS];
    }
  }

  /** The stored copy's list; null when there is none; throws when it is not a JSON list. */
  private async readCopy(): Promise<JsonValue[] | null> {
    const text = await this.services.prefs.getString('cached_payment_methods');
    if (text === null) return null;
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) throw new Error(`Unexpected cached payment methods: ${jsonKind(json)}`);
    return json;
  }
}

/** A list as it is, or the first non-null of "data", "result", "paymentMethods" of an object. */
function paymentMethodList(body: unknown): JsonValue[] {
  if (Array.isArray(body)) return body;
  if (isJsonObject(body)) {
    const value = body.data ?? body.result ?? body.paymentMethods ?? [];
    if (!Array.isArray(value)) throw new Error(`Unexpected API response type: ${jsonKind(value)}`);
    return value;
  }
  throw new Error(`Unexpected API response type: ${jsonKind(body)}`);
}

function readPaymentMethod(entry: unknown): PaymentMethod {
  if (!isJsonObject(entry)) throw new Error(`Unexpected payment method: ${jsonKind(entry)}`);
  return PaymentMethod.fromJson(entry);
}
