import type { Product } from '../../models/product';
import { type PosHost, PosPart } from './pos_part';
import type { PosCategory, ProductCatalog } from './product_catalog';
import { TextController } from './text_controller';

export interface ProductFilterDeps {
  /** The catalogue as last loaded. */
  catalog(): ProductCatalog<Product>;
  barcodeFocus: { requestFocus(): void };
}

/** The product area's search text and category filter, and the products they leave. */
export class ProductFilter extends PosPart {
  searchQuery = '';
  selectedCategoryId: string | null = null;

  readonly searchInput = new TextController();

  constructor(
    host: PosHost,
    private readonly deps: ProductFilterDeps,
  ) {
    super(host);
  }

  get visibleProducts(): readonly Product[] {
    return this.deps.catalog().visible(this.searchQuery, this.selectedCategoryId);
  }

  _getPosCategories(): readonly PosCategory[] {
    return this.deps.catalog().categories();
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
