// Preparing an entry's texts: its article, name and full text analysed, its specifications in natural text.
import type { CatalogState, Entry, Texts } from './catalog-state';
import { analyse, joined, type Analysed } from './normalise';
import { specificationsOf } from './product-fields';

const NO_SPECIFICATIONS: ReadonlyMap<string, string> = new Map();

/** A text that repeats across the catalog (brand, category, specification names and values), analysed once. */
export function analysedOnce(c: CatalogState, text: unknown): Analysed {
  if (typeof text !== 'string') return analyse(text);
  let found = c.analysed.get(text);
  if (found === undefined) c.analysed.set(text, (found = analyse(text)));
  return found;
}

export function textsOf(c: CatalogState, entry: Entry): Texts {
  if (entry.texts) return entry.texts;
  const { product } = entry;
  const sku = analyse(product.sku);
  const name = analyse(product.name);
  // the full text's parts in order, each analysed alone
  const parts = [
    name,
    sku,
    analysedOnce(c, product.brand),
    analysedOnce(c, product.category),
    analyse(product.description),
  ];
  const own = specificationsOf(product);
  const specifications = own.length ? new Map<string, string>() : NO_SPECIFICATIONS;
  for (const [key, value] of own) {
    const named = analysedOnce(c, key);
    const valued = analysedOnce(c, value);
    parts.push(named, valued);
    (specifications as Map<string, string>).set(named.natural, valued.natural);
  }
  for (const alias of entry.aliases) parts.push(analyse(alias));
  const full = joined(parts);
  const texts: Texts = {
    sku: sku.cleaned.replace(/\s+/g, ' '),
    name: name.natural,
    skuFields: sku.fields,
    nameFields: name.fields,
    fields: full.fields,
    specifications,
    haystack: full.natural,
  };
  entry.texts = texts;
  c.prepared += 1;
  return texts;
}
