import { isJsonObject } from '../models/json_reading';
import { Product } from '../models/product';
import type { RecordStore } from '../platform/record_store/record_store';
import type { Preferences } from '../services/preferences';

/** Products per stored row: small enough that making and copying one row stays far below a frame's budget. */
export const CATALOGUE_CHUNK = 1_000;

function chunkKey(index: number): string {
  return String(index).padStart(6, '0');
}

function* chunksOf(products: readonly Product[]): Generator<[string, string[]]> {
  for (let start = 0; start < products.length; start += CATALOGUE_CHUNK) {
    const texts = products
      .slice(start, start + CATALOGUE_CHUNK)
      .map((product) => JSON.stringify(product.toJson()));
    yield [chunkKey(start / CATALOGUE_CHUNK), texts];
  }
}

function readProductText(text: string): Product {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new Error(`A cached product must be an object: ${text.slice(0, 60)}`);
  return Product.fromJson(json);
}

/**
 * The device's copy of the catalogue ("cached_products"): one JSON text per product, in the holder's order,
 * kept in the record store in rows of `CATALOGUE_CHUNK` texts. The settings store cannot hold a
 * supermarket's catalogue; a copy an older version left there is read once and removed by the next write.
 */
export class CatalogueStore {
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly records: RecordStore,
    private readonly prefs: Preferences,
  ) {}

  /** Replaces the copy in one transaction (a failure keeps the previous copy); writes run one at a time. */
  write(products: readonly Product[]): Promise<void> {
    const list = [...products];
    const next = this.writing
      .catch(() => undefined)
      .then(async () => {
        await this.records.box<string[]>('cached_products').replaceAll(chunksOf(list));
        await this.prefs.remove('cached_products');
      });
    this.writing = next;
    return next;
  }

  /** The stored products in their stored order; empty when nothing is stored. Fails on an unreadable copy. */
  async read(): Promise<Product[]> {
    const box = this.records.box<string[]>('cached_products');
    const chunks = await box.count();
    if (chunks === 0) return (this.prefs.getStringList('cached_products') ?? []).map(readProductText);
    const products: Product[] = [];
    // One row at a time, so decoding never holds the main thread for the whole catalogue.
    for (let index = 0; index < chunks; index++) {
      const texts = await box.get(chunkKey(index));
      if (!Array.isArray(texts)) throw new Error(`Cached products row ${index} is missing`);
      for (const text of texts) products.push(readProductText(text));
    }
    return products;
  }
}
