import { ChangeNotifier } from '../../state/change_notifier';

/**
 * Heard whenever the backend answers a request the user started, whatever the status: the one sign,
 * besides the heartbeat, that a backend which was down is back, since the browser raises no event for it.
 */
export class BackendAnswers extends ChangeNotifier {
  heard(): void {
    this.notifyListeners();
  }
}
