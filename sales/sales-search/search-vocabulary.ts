// The sets a query reads of the whole catalog, each made once, on the first search that needs it.
import { specificationsOf } from './catalog';
import { clean, fieldsOf } from './normalise';
import type { SearchState } from './search-state';
import { modelPrefixes } from './terms';

export const articlePrefixes = (s: SearchState): Set<string> =>
  (s.prefixes ??= modelPrefixes(
    s.catalog.complete().map((entry) => entry.texts?.skuFields.models ?? fieldsOf(clean(entry.product.sku)).models),
  ));

/** Every specification name of the catalog with its values, in natural text. */
export function catalogSpecifications(s: SearchState): Map<string, Set<string>> {
  if (s.specifications) return s.specifications;
  const { catalog } = s;
  const specifications = (s.specifications = new Map<string, Set<string>>());
  for (const { product } of catalog.complete()) {
    for (const [name, value] of specificationsOf(product)) {
      const key = catalog.natural(name);
      let values = specifications.get(key);
      if (!values) specifications.set(key, (values = new Set()));
      values.add(catalog.natural(value));
    }
  }
  return specifications;
}
