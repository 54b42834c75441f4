import { CartItem, type CartLineNotes } from '../../models/cart_item';
import { Product } from '../../models/product';
import { cartSums } from '../../services/checkout/sale_figures';
import { CurrencyUtil } from '../../utils/currency_util';
import { formatQty } from '../../utils/number_text';
import type { PosDialogs } from './pos_dialogs';
import { type PosHost, PosPart } from './pos_part';

const PRICE_EPSILON = 0.0001;
const QTY_EPSILON = 1e-9;
const MISC_CATEGORY_ID = '_misc_';

export interface CartTotalsDeps {
  currencyCode(): string | null;
  pricesIncludeTax(): boolean;
  role(): string | null;
  dialogs: Pick<PosDialogs, 'addMiscItem' | 'editCartItem'>;
  barcodeFocus: { requestFocus(): void };
  now(): Date;
}

/** A totals row of the cart panel: label at the start, the formatted amount at the end. */
export interface TotalRow {
  label: string;
  bold: boolean;
  amountText: string;
}

/**
 * The cart lines and their sums: add and remove, miscellaneous items, line edits. The sale's figures (discounts
 * as applied, total, change) are the checkout's `saleFigures`, worked out from these sums.
 */
export class CartTotals extends PosPart {
  cart: CartItem[] = [];
  /** The key of the line added or changed last, which the panel brings into view and marks. */
  lastChangedId: string | null = null;
  /** Numbers the keys of lines that are never merged (weighed, approved), so each keeps its own. */
  private lineSerial = 0;
  /** Counts those changes, so a second scan of the same line marks it again. */
  changeCount = 0;

  private lastMiscMicros = 0;

  constructor(
    host: PosHost,
    private readonly deps: CartTotalsDeps,
  ) {
    super(host);
  }

  get subtotal(): number {
    return cartSums(this.cart).subtotal;
  }

  get taxTotal(): number {
    return cartSums(this.cart).taxTotal;
  }

  /** The shop's prices include tax. */
  get taxIncluded(): boolean {
    return this.deps.pricesIncludeTax();
  }

  get currencyCode(): string | null {
    return this.deps.currencyCode();
  }

  get _isAdminUser(): boolean {
    return this.deps.role() === 'Admin';
  }

  /** One unit of `product`: joins its line, or starts one carrying `notes` (an expiry mark). */
  add(product: Product, notes?: CartLineNotes): void {
    const index = this.cart.findIndex((line) => line.mergeable && line.product.id === product.id);
    this.update(() => {
      if (index < 0) this.cart = [...this.cart, new CartItem(product, 1, notes)];
      else this.cart = replaceAt(this.cart, index, this.cart[index].withQty(this.cart[index].qty + 1));
      this.changed(product.id);
    });
  }

  /** A line of its own: a weighed or labelled line, or one an Admin approved; never merged. */
  addLine(line: CartItem): void {
    this.lineSerial += 1;
    const own = line.withKey(`${line.product.id}~${this.lineSerial}`);
    this.update(() => {
      this.cart = [...this.cart, own];
      this.changed(own.key);
    });
  }

  /** The line's "+": one more unit of what the line holds (its edited price included); none for weights. */
  addOne(index: number): void {
    const line = this.cart[index];
    if (!line || line.byWeight) return;
    if (line.mergeable) {
      this.add(line.product);
      return;
    }
    // A line sold under an Admin's approval grows in place: the approval covers the line.
    this.update(() => {
      this.cart = replaceAt(this.cart, index, line.withQty(line.qty + 1));
      this.changed(line.key);
    });
  }

  remove(index: number): void {
    const line = this.cart[index];
    if (!line) return;
    this.update(() => {
      if (line.qty > 1) {
        this.cart = replaceAt(this.cart, index, line.withQty(line.qty - 1));
        this.changed(line.key);
      } else {
        this.cart = this.cart.filter((_, i) => i !== index);
      }
    });
  }

  /** Empties the cart, or leaves only `keep` in it (the next sale's lines). */
  clear(keep: CartItem[] = []): void {
    this.update(() => {
      this.cart = keep;
      this.lastChangedId = null;
    });
  }

  /**
   * The lines that are not part of a sale of `sold`: lines added, and units scanned, while that sale was
   * being posted. They belong to the next sale.
   */
  linesAfterSale(sold: readonly CartItem[]): CartItem[] {
    const next: CartItem[] = [];
    for (const line of this.cart) {
      if (sold.includes(line)) continue;
      const soldQty = line.mergeable
        ? (sold.find((item) => item.mergeable && item.product.id === line.product.id)?.qty ?? 0)
        : 0;
      const left = line.qty - soldQty;
      if (left > QTY_EPSILON) next.push(soldQty > 0 ? line.withQty(left) : line);
    }
    return next;
  }

  private changed(key: string): void {
    this.lastChangedId = key;
    this.changeCount += 1;
  }

  _formatQty(qty: number): string {
    return formatQty(qty);
  }

  _row(label: string, bold: boolean, currencyCode: string | null, amount: number): TotalRow {
    return { label, bold, amountText: CurrencyUtil.formatCurrency(amount, currencyCode) };
  }

  formatMoney(amount: number): string {
    return CurrencyUtil.formatCurrency(amount, this.currencyCode);
  }

  // ---- miscellaneous items ----

  async _showAddMiscItemDialog(): Promise<void> {
    const entry = await this.deps.dialogs.addMiscItem();
    if (!entry || !this.host.mounted) return;
    this._addMiscItem(entry.name, entry.price, entry.qty);
    this.deps.barcodeFocus.requestFocus();
  }

  _addMiscItem(name: string, price: number, qty: number): void {
    const key = name.trim().toLowerCase();
    if (key === '' || price <= 0 || qty <= 0) return;
    const index = this.cart.findIndex(
      (line) =>
        _isMiscProduct(line.product) &&
        line.product.name.trim().toLowerCase() === key &&
        Math.abs(line.product.price - price) < PRICE_EPSILON,
    );
    this.update(() => {
      if (index >= 0) {
        const line = this.cart[index];
        this.cart = replaceAt(this.cart, index, line.withQty(line.qty + qty));
        this.changed(line.product.id);
      } else {
        const misc = this._buildMiscProduct(name.trim(), price);
        this.cart = [...this.cart, new CartItem(misc, qty)];
        this.changed(misc.id);
      }
    });
    this.host.message('Added miscellaneous item', 'green');
  }

  _buildMiscProduct(name: string, price: number): Product {
    return new Product({
      id: `misc-${this.nowMicros()}`,
      name,
      barcode: null,
      sku: null,
      price,
      taxAmount: 0,
      costPrice: 0,
      stockQty: 999999,
      imageUrl: '',
      isPharmacyItem: false,
      batchNumber: null,
      expiryDate: null,
      categoryId: MISC_CATEGORY_ID,
      categoryName: 'Miscellaneous',
    });
  }

  /** Microseconds since the epoch, never the same twice, so two misc lines never share an id. */
  private nowMicros(): number {
    const micros = Math.max(this.deps.now().getTime() * 1000, this.lastMiscMicros + 1);
    this.lastMiscMicros = micros;
    return micros;
  }

  // ---- line editing ----

  async _showEditCartItemDialog(index: number): Promise<void> {
    const line = this.cart[index];
    if (!line) return;
    const isAdmin = this._isAdminUser;
    const priceText = line.product.price.toFixed(2);
    const result = await this.deps.dialogs.editCartItem({
      productName: line.product.name,
      qtyText: this._formatQty(line.qty),
      priceText,
      priceEditable: isAdmin,
    });
    if (!result || !this.host.mounted) return;
    // The field shows the price rounded to cents; left as shown, it keeps the line's exact price.
    const entered = isAdmin ? result.price : null;
    const price =
      entered !== null && Math.abs(entered - Number(priceText)) > PRICE_EPSILON
        ? entered
        : line.product.price;
    // Likewise the quantity: a price label's weight has more decimals than the field shows.
    const qtyText = this._formatQty(line.qty);
    const qty = Math.abs(result.qty - Number(qtyText)) < QTY_EPSILON ? line.qty : result.qty;
    this.applyCartItemEdit(line, qty, price);
  }

  private applyCartItemEdit(line: CartItem, qty: number, price: number): void {
    this.update(() => {
      // The dialog was open while other changes could land; edit the line it was opened for.
      const index = this.cart.indexOf(line);
      if (index < 0) return;
      const current = this.cart[index];
      const edited =
        Math.abs(price - current.product.price) > PRICE_EPSILON
          ? new CartItem(
              this._copyProductWithPrice(current.product, price),
              qty,
              { ...current.notes, priceEdited: true },
              current.key,
            )
          : current.withQty(qty);
      this.cart = replaceAt(this.cart, index, edited);
      this.changed(edited.key);
    });
  }

  _copyProductWithPrice(product: Product, price: number): Product {
    return new Product({ ...product, price });
  }
}

export function _isMiscProduct(product: { categoryId?: string | null }): boolean {
  return product.categoryId === MISC_CATEGORY_ID;
}

function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  const copy = [...list];
  copy[index] = item;
  return copy;
}
