import type { AppServices } from '../app_services';
import { ChangeNotifier } from './change_notifier';

export class PaymentMethodsProvider extends ChangeNotifier {
  constructor(readonly services: AppServices) {
    super();
  }

  async fetchPaymentMethods(): Promise<void> {}
}
