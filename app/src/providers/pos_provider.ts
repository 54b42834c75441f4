import { ChangeNotifier } from '../state/change_notifier';
import type { CartProvider } from './cart_provider';
import type { ProductProvider } from './product_provider';

/** Derived holder with no state of its own; replaced whenever the cart or product holder notifies. */
export class PosProvider extends ChangeNotifier {
  constructor(
    readonly cart: CartProvider,
    readonly products: ProductProvider,
  ) {
    super();
  }
}
