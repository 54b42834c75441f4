import type { AppServices } from '../app_services';
import { ChangeNotifier } from './change_notifier';

export class PromotionProvider extends ChangeNotifier {
  constructor(readonly services: AppServices) {
    super();
  }

  async fetchPromotions(): Promise<void> {}
}
