import type { AppServices } from '../app_services';
import { ChangeNotifier } from './change_notifier';

export class OrgProvider extends ChangeNotifier {
  constructor(readonly services: AppServices) {
    super();
  }

  async initialize(): Promise<void> {}
}
