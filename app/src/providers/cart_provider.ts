import type { AppServices } from '../core/app_services';
import type { CartItem } from '../models/cart_item';
import { ChangeNotifier } from '../state/change_notifier';

/** Shared cart lines; always empty, since the sales screen keeps its own cart. */
export class CartProvider extends ChangeNotifier {
  readonly items: readonly CartItem[] = [];

  constructor(readonly services: AppServices) {
    super();
  }
}
