import type { AppServices } from '../app_services';
import { ChangeNotifier } from './change_notifier';

export class DeviceProvider extends ChangeNotifier {
  constructor(readonly services: AppServices) {
    super();
  }
}
