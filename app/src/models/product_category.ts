/** A category the product lists can be narrowed to. */
export interface ProductCategory {
  id: string;
  name: string;
}

/** One entry per category id, named after its first product; sorted by name in character-code order. */
export function categoriesOf(
  products: Iterable<{ readonly categoryId?: string | null; readonly categoryName?: string | null }>,
): ProductCategory[] {
  const seen = new Map<string, string>();
  for (const { categoryId, categoryName } of products) {
    if (categoryId == null || categoryName == null) continue;
    if (!seen.has(categoryId)) seen.set(categoryId, categoryName);
  }
  return sortedCategories(seen);
}

/** Category names by id as one sorted list: by name in character-code order. */
export function sortedCategories(names: ReadonlyMap<string, string>): ProductCategory[] {
  return [...names]
    .map(([id, name]) => ({ id, name }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
