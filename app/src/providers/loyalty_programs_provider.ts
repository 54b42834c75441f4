import type { AppServices } from '../app_services';
import { ChangeNotifier } from './change_notifier';

export class LoyaltyProgramsProvider extends ChangeNotifier {
  constructor(readonly services: AppServices) {
    super();
  }

  async fetchLoyaltyPrograms(): Promise<void> {}
}
