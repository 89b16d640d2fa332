// What the index reads of a product as the list gives it: whether it has an entry, its specifications, its categories.
import { isRecord } from '../records';
import type { SearchProduct } from './catalog-state';

/** A product the index has an entry for: a record with a text id. */
export const indexable = (product: unknown): product is SearchProduct =>
  isRecord(product) && typeof product.id === 'string';

/** The raw text values of a product's specifications, by name. */
export function specificationsOf(product: SearchProduct): Array<[string, string]> {
  const { specifications } = product;
  const pairs: Array<[string, string]> = [];
  if (!isRecord(specifications)) return pairs;
  // the own keys in the order of Object.entries, without a pair made for every value that is not a text
  for (const name in specifications) {
    const value = specifications[name];
    if (typeof value === 'string' && Object.hasOwn(specifications, name)) pairs.push([name, value]);
  }
  return pairs;
}

/** The product belongs to the category by its own or by one of its profiles; no category takes every product. */
export const inCategory = (product: SearchProduct, category: string) =>
  !category ||
  product.category === category ||
  (Array.isArray(product.profiles) && product.profiles.includes(category));
