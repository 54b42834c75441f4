import type { Product } from '../../models/product';
import type { LabelValueKind, SellingRules } from '../../models/selling_rules';
import { log } from '../../platform/logger/logger';
import { labelQuantity } from '../../services/checkout/sale_figures';
import type { Unsubscribe } from '../../state/unsubscribe';
import { alternateUpcEanForm } from '../../utils/barcode_forms';
import { readLabelBarcode } from '../../utils/label_barcode';
import { FocusHandle } from './focus_handle';
import type { PosDialogs } from './pos_dialogs';
import type { PosHost } from './pos_part';
import type { OfferOutcome, ProductOffer } from './product_offer';
import { TextController } from './text_controller';

const BARCODE_DEBOUNCE_MS = 200;

export interface BarcodeInputDeps {
  /** Waits while the catalogue is still being indexed. */
  findByBarcode(code: string): Promise<Product | undefined>;
  /** As `findByBarcode`, by a label's item code. */
  findByItemCode(code: string): Promise<Product | undefined>;
  /** The shop's label rules, as the device holds them. */
  rules(): SellingRules;
  /** Puts a found product on the cart (one unit, or a weighed line), past the expiry check. */
  offer: Pick<ProductOffer, 'offer' | 'offerWeighed'>;
  dialogs: Pick<PosDialogs, 'scanBarcode'>;
}

export const BAD_CHECK_DIGIT_MESSAGE = 'Barcode check digit is wrong — scan again';

/**
 * Codes from a keyboard-style scanner (typed into the hidden field, ended by a line break, Enter or a pause)
 * and from the camera, looked up in the catalogue; and the field's focus, which the scanner needs.
 * Its listenable is the field's text, so scanner keystrokes redraw nothing else.
 */
export class BarcodeInput {
  barcodeDebounce: ReturnType<typeof setTimeout> | null = null;

  readonly barcodeInput = new TextController();
  readonly barcodeFocus = new FocusHandle();

  constructor(
    private readonly host: PosHost,
    private readonly deps: BarcodeInputDeps,
  ) {}

  /** Starts listening to the field; the returned function stops it. */
  listen(): Unsubscribe {
    return this.barcodeInput.addListener(() => this._handleBarcodeInput());
  }

  dispose(): void {
    this.cancelBarcodeDebounce();
    this.barcodeFocus.dispose();
  }

  _handleBarcodeInput(): void {
    const text = this.barcodeInput.text;
    if (text === '') return;
    const last = text[text.length - 1];
    if (last === '\n' || last === '\r') {
      this.cancelBarcodeDebounce();
      const code = stripLineBreaks(text);
      if (code === '') return;
      log(`📱 Barcode (newline terminator): ${code}`);
      void this._addProductByBarcode(code);
      this.barcodeInput.clear();
      return;
    }
    this.cancelBarcodeDebounce();
    this.barcodeDebounce = setTimeout(() => {
      this.barcodeDebounce = null;
      if (!this.host.mounted) return;
      const code = stripLineBreaks(this.barcodeInput.text);
      if (code === '') return;
      log(`📱 Barcode (debounced): ${code}`);
      void this._addProductByBarcode(code);
      this.barcodeInput.clear();
    }, BARCODE_DEBOUNCE_MS);
  }

  /** The Enter key in the hidden field: the scanner's terminator. */
  submitBarcode(): void {
    this.cancelBarcodeDebounce();
    const code = stripLineBreaks(this.barcodeInput.text);
    if (code !== '') void this._addProductByBarcode(code);
    this.barcodeInput.clear();
  }

  /** A scan that went into the search box instead of the hidden field. */
  scannedInSearch(code: string): void {
    log(`📱 Barcode (search box): ${code}`);
    void this._addProductByBarcode(code);
  }

  private cancelBarcodeDebounce(): void {
    if (this.barcodeDebounce !== null) clearTimeout(this.barcodeDebounce);
    this.barcodeDebounce = null;
  }

  async _addProductByBarcode(code: string): Promise<void> {
    const label = readLabelBarcode(code, this.deps.rules());
    if (label.kind === 'badCheck') {
      this.host.scanMessage(BAD_CHECK_DIGIT_MESSAGE, 'red', 2000);
      return;
    }
    if (label.kind === 'label') {
      await this.addLabel(label.itemCode, label.valueKind, label.value);
      return;
    }
    const product = await this.deps.findByBarcode(code);
    if (!this.host.mounted) return;
    if (!product) {
      this.host.scanMessage(`Product with barcode "${code}" not found`, 'red', 2000);
      return;
    }
    if (product.stockQty > 0) {
      this.settle(product, this.deps.offer.offer(product));
    } else {
      this.host.scanMessage(`${product.name} is out of stock`, 'orange', 2000);
    }
  }

  /** A price or weight label: each one its own line, the weight from the label or its price ÷ price per kg. */
  private async addLabel(itemCode: string, kind: LabelValueKind, value: number): Promise<void> {
    const product = await this.deps.findByItemCode(itemCode);
    if (!this.host.mounted) return;
    if (!product) {
      this.host.scanMessage(`Product with item code "${itemCode}" not found`, 'red', 2000);
      return;
    }
    if (kind === 'price' && product.price <= 0) {
      this.host.scanMessage(`${product.name} has no price per kg`, 'red', 2000);
      return;
    }
    const kg = kind === 'weight' ? value : labelQuantity(value, product.price);
    this.settle(product, this.deps.offer.offerWeighed(product, kg));
  }

  private settle(product: Product, outcome: OfferOutcome | Promise<OfferOutcome>): void {
    if (outcome instanceof Promise) {
      void outcome.then((settled) => this.settle(product, settled));
      return;
    }
    if (!outcome.added || !this.host.mounted) return;
    if (outcome.warning) this.host.scanMessage(outcome.warning, 'orange', 3000);
    else this.host.scanMessage(`${product.name} added to cart`, 'green', 1000);
    this.barcodeFocus.requestFocus();
  }

  async _scanBarcode(): Promise<void> {
    const result = await this.deps.dialogs.scanBarcode();
    if (!this.host.mounted || result === undefined) return;
    const code = result.trim();
    log(`📱 Barcode scanned: ${code}`);
    // Cameras report one printed UPC-A/EAN-13 code in either form; try the other before giving up.
    const alternate = alternateUpcEanForm(code);
    const useAlternate =
      !(await this.deps.findByBarcode(code)) && alternate && (await this.deps.findByBarcode(alternate));
    await this._addProductByBarcode(useAlternate ? alternate : code);
    this.barcodeFocus.requestFocus();
  }

  /** After a drop-down, dialog or sheet lets go: the next scan must reach the hidden field again. */
  refocusSoon(): void {
    if (this.host.mounted) this.barcodeFocus.requestFocusSoon();
  }
}

function stripLineBreaks(text: string): string {
  return text.replace(/[\r\n]/g, '').trim();
}
