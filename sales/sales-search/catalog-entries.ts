// Admitting the products of the list one by one: an entry holds what a search reads of every candidate.
import { isRecord } from '../records';
import type { CatalogState, SearchProduct } from './catalog-state';
import { digitsKey } from './normalise';
import { indexable } from './product-fields';

const NO_TEXTS: readonly string[] = Object.freeze([]);

function aliasesOf(synonyms: unknown): Map<string, string[]> {
  const aliases = new Map<string, string[]>();
  for (const row of Array.isArray(synonyms) ? synonyms : []) {
    if (!isRecord(row) || typeof row.productId !== 'string' || !Array.isArray(row.terms)) continue;
    const texts = row.terms.filter((term): term is string => typeof term === 'string');
    const known = aliases.get(row.productId);
    if (known) known.push(...texts);
    else aliases.set(row.productId, texts);
  }
  return aliases;
}

/** The text barcodes of a product, trimmed; the product's own list when it holds nothing else. */
function barcodesOf(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return NO_TEXTS;
  if (value.every((code) => typeof code === 'string' && code.trim() === code)) return value as string[];
  return value.filter((code): code is string => typeof code === 'string').map((code) => code.trim());
}

/** Makes the entry of the next product of the list; false when there is none left. */
export function admitNext(c: CatalogState): boolean {
  const aliases = (c.aliases ??= aliasesOf(c.synonyms));
  const { list, entries } = c;
  while (c.next < list.length) {
    const product = list[c.next];
    c.next += 1;
    if (!indexable(product)) continue;
    const position = entries.length;
    const digitKey = digitsKey(product.id);
    entries.push({
      product: product as SearchProduct & Record<string, unknown>,
      id: product.id,
      inactive: product.active === false,
      position,
      barcodes: barcodesOf(product.barcodes),
      digitKey,
      aliases: aliases.get(product.id) ?? NO_TEXTS,
    });
    return true;
  }
  return false;
}
