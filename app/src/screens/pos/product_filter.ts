import type { Product } from '../../models/product';
import type { ProductCategory } from '../../models/product_category';
import { type PosHost, PosPart } from './pos_part';
import type { ProductCatalog } from './product_catalog';
import type { ProductList } from './product_list';
import { ScanDetector } from './scan_detector';
import { TextController } from './text_controller';

export interface ProductFilterDeps {
  /** The catalogue as last loaded. */
  catalog(): ProductCatalog<Product>;
  barcodeFocus: { requestFocus(): void; requestFocusSoon(): void };
  /** A scan typed into the search box: looked up as a barcode. */
  scanned(code: string): void;
}

/** The product area's search text and category filter, and the products they leave. */
export class ProductFilter extends PosPart {
  searchQuery = '';
  selectedCategoryId: string | null = null;

  readonly searchInput = new TextController();
  private readonly searchScan = new ScanDetector();

  constructor(
    host: PosHost,
    private readonly deps: ProductFilterDeps,
  ) {
    super(host);
  }

  /**
   * A key pressed in the search box at `at` ms, before it changes the text. Answers true when it was the
   * Enter of a scan: the code has gone to the barcode look-up and the text is back as before the scan.
   */
  searchKeyDown(key: string, at: number): boolean {
    if (key === 'Enter') {
      const scan = this.searchScan.enter(at);
      if (!scan) return false;
      this.setSearchQuery(scan.textBefore);
      this.deps.scanned(scan.code);
      return true;
    }
    if (key.length === 1) this.searchScan.key(key, this.searchInput.text, at);
    else if (key !== 'Shift') this.searchScan.reset();
    return false;
  }

  get visibleProducts(): ProductList<Product> {
    return this.deps.catalog().visible(this.searchQuery, this.selectedCategoryId);
  }

  _getPosCategories(): readonly ProductCategory[] {
    return this.deps.catalog().categories();
  }

  /**
   * Redraws the product area only: the cart sheet and the customer display do not show the filter, and a
   * search keystroke should not rebuild what they show.
   */
  override update(change: () => void = () => {}): void {
    if (!this.host.mounted) return;
    change();
    this.notifyListeners();
  }

  setSearchQuery(text: string): void {
    this.searchInput.text = text;
    this.update(() => {
      this.searchQuery = text;
    });
  }

  clearSearch(): void {
    this.searchInput.clear();
    this.update(() => {
      this.searchQuery = '';
    });
    this.deps.barcodeFocus.requestFocus();
  }

  /** The category drop-down let go, chosen or not: the scanner's field takes the focus back. */
  menuClosed(): void {
    this.deps.barcodeFocus.requestFocusSoon();
  }

  selectCategory(categoryId: string | null): void {
    this.update(() => {
      this.selectedCategoryId = categoryId;
    });
    this.deps.barcodeFocus.requestFocus();
  }

  clearFilters(): void {
    this.searchInput.clear();
    this.update(() => {
      this.searchQuery = '';
      this.selectedCategoryId = null;
    });
    this.deps.barcodeFocus.requestFocus();
  }
}
