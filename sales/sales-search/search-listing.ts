// The empty query's answer: every product in scope in catalog order, read from the list without making entries.
import { positionsBy } from '../lookups';
import { inCategory, indexable, type Catalog, type SearchProduct } from './catalog';
import type { Scope } from './search-request';

/** The places in the product list of the products a list names, ascending: a tab's few, found without a pass. */
function placesOf(catalog: Catalog, allowed: Set<unknown>): number[] {
  const positions = positionsBy(catalog.products, 'id');
  const places: number[] = [];
  for (const id of allowed) for (const at of positions.get(id) ?? []) places.push(at);
  return places.sort((a, b) => a - b);
}

/** Every product in scope in catalog order, and the page of them: an empty query made no entries for it. */
export function listing(
  catalog: Catalog,
  scope: Scope,
  offset: number,
  limit: number,
): { products: SearchProduct[]; total: number } {
  const { activeOnly, allowed, category } = scope;
  const products: SearchProduct[] = [];
  let total = 0;
  const list = catalog.products;
  for (const at of allowed ? placesOf(catalog, allowed) : list.keys()) {
    const product = list[at];
    if (
      !indexable(product) ||
      (activeOnly && product.active === false) ||
      (allowed && !allowed.has(product.id)) ||
      (category && !inCategory(product, category))
    )
      continue;
    if (total >= offset && products.length < limit) products.push(product);
    total += 1;
  }
  return { products, total };
}
