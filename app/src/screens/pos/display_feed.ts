import type { CartItem } from '../../models/cart_item';
import {
  CartDisplayEntry,
  CustomerDisplayData,
  type DisplayDataMap,
  isDisplayReadyMessage,
} from '../../models/customer_display_data';
import type { SaleEndDisplay } from '../../models/sale_end_display';
import { log } from '../../platform/logger/logger';
import { lineAmount, type SaleFigures } from '../../services/checkout/sale_figures';
import type { Unsubscribe } from '../../state/unsubscribe';
import { errorText } from '../../utils/error_text';

/** The second-display service, as the sales screen uses it. */
export interface DisplayChannel {
  open(): Promise<void>;
  send(map: DisplayDataMap): void;
  onMessage(listener: (message: unknown) => void): Unsubscribe;
}

/** The sale as the customer sees it. */
export interface DisplayedSale {
  lines(): readonly CartItem[];
  figures(): SaleFigures;
  currencyCode(): string | null;
  customerName(): string | null;
  /** What the customer paid, while the display shows a sale just ended. */
  saleEnd(): SaleEndDisplay | null;
}

/**
 * Keeps the customer display in step with the sale: new data after every change, the current data again when
 * the display says it is ready, and an empty cart once the screen goes.
 */
export class DisplayFeed {
  displayData: CustomerDisplayData = CustomerDisplayData.empty;

  constructor(
    private readonly display: DisplayChannel,
    private readonly sale: DisplayedSale,
    private readonly toast: (message: string, isError: boolean) => void,
  ) {}

  /** Answers the display's "ready" until released. */
  listen(): Unsubscribe {
    return this.display.onMessage((message) => {
      if (isDisplayReadyMessage(message)) this.send();
    });
  }

  /** After any change of the sale. */
  follow(): void {
    this.displayData = this._buildDisplayData();
    this.send();
  }

  /** The cart goes with the screen; the customer should not keep seeing it. */
  clear(): void {
    this.displayData = CustomerDisplayData.empty;
    this.send();
  }

  /** The "Customer Display" action; must run straight from the click (browsers need the gesture). */
  async openCustomerDisplay(): Promise<void> {
    try {
      await this.display.open();
    } catch (error) {
      this.toast(errorText(error), true);
      return;
    }
    this.send();
  }

  _buildDisplayData(): CustomerDisplayData {
    const figures = this.sale.figures();
    return new CustomerDisplayData({
      items: this.sale
        .lines()
        .map(
          (line) =>
            new CartDisplayEntry(
              line.product.name,
              line.qty,
              line.product.price,
              lineAmount(line.product.price, line.qty),
              line.byWeight ? 'kg' : null,
            ),
        ),
      subtotal: figures.subtotal,
      discount: figures.promoDiscount,
      loyaltyDiscount: figures.loyaltyDiscount,
      taxTotal: figures.tax,
      total: figures.invoiceTotal,
      currencyCode: this.sale.currencyCode(),
      customerName: this.sale.customerName(),
      saleEnd: this.sale.saleEnd(),
    });
  }

  private send(): void {
    try {
      this.display.send(this.displayData.toMap());
    } catch (error) {
      log(`⚠️ Customer display send failed: ${errorText(error)}`);
    }
  }
}
