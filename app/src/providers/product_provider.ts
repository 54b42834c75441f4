import type { AppServices } from '../app_services';
import { ChangeNotifier } from './change_notifier';

export class ProductProvider extends ChangeNotifier {
  constructor(readonly services: AppServices) {
    super();
  }

  async fetchProducts(): Promise<void> {}
}
