// The specification values the filters offer, per category, cached for the catalog and for each immutable product list.
import { inCategory, indexable, specificationsOf, type Catalog } from './catalog';

export type Facets = Record<string, string[]>;

const MAX_CACHED = 32;
const collator = new Intl.Collator('ru');

export function createFacets(catalog: Catalog) {
  const whole = new Map<string, Facets>();
  const byList = new WeakMap<readonly string[], Map<string, Facets>>();

  function collect(category: string, productIds: readonly string[] | undefined): Facets {
    const allowed = productIds && new Set<unknown>(productIds);
    const values = new Map<string, Set<string>>();
    // the products as listed, each indexed one in turn: no entries need be made for the facets
    for (const product of catalog.products) {
      if (
        !indexable(product) ||
        product.active === false ||
        (allowed && !allowed.has(product.id)) ||
        !inCategory(product, category)
      )
        continue;
      for (const [name, value] of specificationsOf(product)) {
        let found = values.get(name);
        if (!found) values.set(name, (found = new Set()));
        found.add(value);
      }
    }
    return Object.fromEntries([...values].map(([name, set]) => [name, [...set].sort(collator.compare)]));
  }

  /** Each raw specification name of the active products in scope, with its sorted raw values; a fresh copy every time. */
  return function attributes({
    category = '',
    productIds,
  }: { category?: string; productIds?: readonly string[] } = {}): Facets {
    const list = Array.isArray(productIds) ? productIds : undefined;
    // a list that may still change is never answered from a cache
    const cache = list === undefined ? whole : Object.isFrozen(list) ? cacheOf(list) : undefined;
    let facets = cache?.get(category);
    if (!facets) {
      facets = collect(category, list);
      if (cache) {
        if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value as string);
        cache.set(category, facets);
      }
    }
    return Object.fromEntries(Object.entries(facets).map(([name, values]) => [name, [...values]]));
  };

  function cacheOf(list: readonly string[]): Map<string, Facets> {
    let cache = byList.get(list);
    if (!cache) byList.set(list, (cache = new Map()));
    return cache;
  }
}
