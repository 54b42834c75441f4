import { type AppServices, createApi } from '../core/app_services';
import { RequestFailure } from '../core/network/request_failure';
import { isJsonObject, jsonKind } from '../models/json_reading';
import { type ReportDays, ReportSummary } from '../models/report';
import { log } from '../platform/logger/logger';
import { summariseDeviceSales } from '../services/reports/device_sales_summary';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';
import type { CustomerProvider } from './customer_provider';
import { backendMessageOr } from './failure_text';

/**
 * The sales figures of the reports screen: the backend's summary, or, when the backend cannot be
 * reached, the same figures summed from this device's own sale records.
 */
export class ReportProvider extends ChangeNotifier {
  summary: ReportSummary | null = null;
  isLoading = false;
  /** The figures cover only the sales kept on this device. */
  isDeviceOnly = false;
  errorMessage: string | null = null;
  readonly api;
  private fetchCount = 0;

  constructor(
    readonly services: AppServices,
    /** Names the customers of the device's own figures. */
    private readonly customers: Pick<CustomerProvider, 'cachedCustomers'>,
  ) {
    super();
    this.api = createApi(services);
  }

  /** Loads the figures of the days, or of every sale without them; the last fetch started wins. */
  async fetchSummary(days: ReportDays | null): Promise<void> {
    const fetch = ++this.fetchCount;
    this.isLoading = true;
    this.notifyListeners();
    let summary: ReportSummary | null = null;
    let deviceOnly = false;
    let error: string | null = null;
    try {
      const body = await this.api.getReportSummary(days);
      if (!isJsonObject(body)) throw new Error(`Unexpected API response type: ${jsonKind(body)}`);
      summary = ReportSummary.fromJson(body);
    } catch (failure) {
      log(`⚠️ Report summary from the backend failed: ${errorText(failure)}`);
      // No answer at all is the offline case; any other failure is also shown, above the device's figures.
      const unreachable =
        failure instanceof RequestFailure && (failure.kind === 'connection' || failure.kind === 'timeout');
      error = unreachable ? null : backendMessageOr(failure, 'Failed to load reports');
      deviceOnly = true;
      summary = await this.deviceSummary(days);
    }
    if (fetch !== this.fetchCount) return;
    this.summary = summary;
    this.isDeviceOnly = deviceOnly;
    this.errorMessage = error;
    this.isLoading = false;
    this.notifyListeners();
  }

  private async deviceSummary(days: ReportDays | null): Promise<ReportSummary | null> {
    try {
      const records = await this.services.platform.recordStore.box('offline_sales').values();
      const refunds = await this.services.platform.recordStore.box('outbox').values();
      return summariseDeviceSales(records, days, await this.customerNames(), refunds);
    } catch (error) {
      log(`❌ Device sales not summed: ${errorText(error)}`);
      return null;
    }
  }

  /** Names from the customers kept under "cached_customers"; a broken copy names nobody. */
  private async customerNames(): Promise<Map<string, string>> {
    const names = new Map<string, string>();
    try {
      for (const customer of (await this.customers.cachedCustomers()) ?? []) {
        names.set(customer.id, customer.fullName);
      }
    } catch (error) {
      log(`⚠️ Cached customers unreadable: ${errorText(error)}`);
    }
    return names;
  }
}
