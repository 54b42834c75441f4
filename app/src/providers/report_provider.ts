import { type AppServices, createApi } from '../app_services';
import type { DailySalesReport, InventoryStatus, PaymentMethodReport, TopProduct } from '../models/report';
import { ChangeNotifier } from '../state/change_notifier';

/** Report lists for a future backend report feed; always empty, and the reports screen does not use them. */
export class ReportProvider extends ChangeNotifier {
  readonly dailySales: readonly DailySalesReport[] = [];
  readonly topProducts: readonly TopProduct[] = [];
  readonly paymentMethods: readonly PaymentMethodReport[] = [];
  readonly inventory: readonly InventoryStatus[] = [];
  readonly api;

  constructor(readonly services: AppServices) {
    super();
    this.api = createApi(services);
  }
}
