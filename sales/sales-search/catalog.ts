// The entries of one catalog, their prepared texts, and the postings that let a search over a fully prepared
// catalog visit only the products that can match.
import { clean, digitsKey, fieldsOf, naturalOfClean, type FieldSet } from './normalise';

export interface SearchProduct {
  id: string;
  name?: unknown;
  sku?: unknown;
  brand?: unknown;
  category?: unknown;
  description?: unknown;
  specifications?: unknown;
  barcodes?: unknown;
  active?: unknown;
  profiles?: unknown;
  [field: string]: unknown;
}

export interface SearchSynonym { productId?: unknown; terms?: unknown }

export interface Texts {
  readonly sku: string;
  readonly name: string;
  readonly skuFields: FieldSet;
  readonly nameFields: FieldSet;
  readonly fields: FieldSet;
  readonly specifications: ReadonlyMap<string, string>;
  readonly haystack: string;
}

export interface Entry {
  readonly product: SearchProduct;
  readonly position: number;
  readonly barcodes: readonly string[];
  readonly digitKey: string | undefined;
  readonly aliases: readonly string[];
  texts?: Texts;
}

export interface Catalog {
  readonly entries: readonly Entry[];
  readonly byId: ReadonlyMap<string, readonly number[]>;
  readonly byDigitKey: ReadonlyMap<string, readonly number[]>;
  readonly byBarcode: ReadonlyMap<string, readonly number[]>;
  /** By the prepared texts: article, and every word, number and model of the full text. */
  readonly bySku: ReadonlyMap<string, readonly number[]>;
  readonly byWord: ReadonlyMap<string, readonly number[]>;
  readonly byNumber: ReadonlyMap<string, readonly number[]>;
  readonly byModel: ReadonlyMap<string, readonly number[]>;
  /** The distinct words by their first one, two and three characters. */
  readonly wordsByStart: readonly ReadonlyMap<string, readonly string[]>[];
  prepared: number;
  /** Natural text of a specification name or value, each distinct raw text normalised once. */
  natural(text: string): string;
  prepare(entry: Entry): Texts;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function push<K>(map: Map<K, number[]>, key: K, index: number): void {
  const list = map.get(key);
  if (!list) map.set(key, [index]);
  else if (list[list.length - 1] !== index) list.push(index);
}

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

/** The raw text values of a product's specifications, by name. */
export function specificationsOf(product: SearchProduct): Array<[string, string]> {
  return isRecord(product.specifications)
    ? Object.entries(product.specifications).filter((pair): pair is [string, string] => typeof pair[1] === 'string')
    : [];
}

/** The product belongs to the category by its own or by one of its profiles; no category takes every product. */
export const inCategory = (product: SearchProduct, category: string) =>
  !category || product.category === category || (Array.isArray(product.profiles) && product.profiles.includes(category));

export function createCatalog(products: unknown, synonyms: unknown): Catalog {
  const aliases = aliasesOf(synonyms);
  const entries: Entry[] = [];
  const byId = new Map<string, number[]>();
  const byDigitKey = new Map<string, number[]>();
  const byBarcode = new Map<string, number[]>();
  for (const product of Array.isArray(products) ? products : []) {
    if (!isRecord(product) || typeof product.id !== 'string') continue;
    const position = entries.length;
    const barcodes = Array.isArray(product.barcodes)
      ? product.barcodes.filter((code): code is string => typeof code === 'string').map((code) => code.trim())
      : [];
    const digitKey = digitsKey(product.id);
    entries.push({ product: product as SearchProduct, position, barcodes, digitKey, aliases: aliases.get(product.id) ?? [] });
    push(byId, product.id, position);
    if (digitKey !== undefined) push(byDigitKey, digitKey, position);
    for (const code of barcodes) push(byBarcode, code, position);
  }

  const bySku = new Map<string, number[]>();
  const byWord = new Map<string, number[]>();
  const byNumber = new Map<string, number[]>();
  const byModel = new Map<string, number[]>();
  const wordsByStart = [new Map<string, string[]>(), new Map<string, string[]>(), new Map<string, string[]>()];
  const naturals = new Map<string, string>();
  const natural = (text: string) => {
    let found = naturals.get(text);
    if (found === undefined) naturals.set(text, (found = naturalOfClean(clean(text))));
    return found;
  };

  const catalog: Catalog = {
    entries, byId, byDigitKey, byBarcode, bySku, byWord, byNumber, byModel, wordsByStart, prepared: 0, natural,
    prepare(entry) {
      if (entry.texts) return entry.texts;
      const { product } = entry;
      const skuClean = clean(product.sku);
      const nameClean = clean(product.name);
      const specifications = specificationsOf(product);
      const parts: string[] = [];
      for (const value of [product.name, product.sku, product.brand, product.category, product.description]) {
        if (typeof value === 'string') parts.push(value);
      }
      const natures = new Map<string, string>();
      for (const [name, value] of specifications) {
        parts.push(name, value);
        natures.set(natural(name), natural(value));
      }
      parts.push(...entry.aliases);
      const fullClean = clean(parts.join(' '));
      const texts: Texts = {
        sku: skuClean.replace(/\s+/g, ' '),
        name: naturalOfClean(nameClean),
        skuFields: fieldsOf(skuClean),
        nameFields: fieldsOf(nameClean),
        fields: fieldsOf(fullClean),
        specifications: natures,
        haystack: naturalOfClean(fullClean),
      };
      entry.texts = texts;
      catalog.prepared += 1;
      register(entry.position, texts);
      return texts;
    },
  };

  function register(position: number, texts: Texts): void {
    if (texts.sku) push(bySku, texts.sku, position);
    for (const word of texts.fields.words) {
      const list = byWord.get(word);
      if (list) {
        list.push(position);
        continue;
      }
      byWord.set(word, [position]);
      for (let length = 1; length <= 3 && length <= word.length; length += 1) {
        const start = word.slice(0, length);
        const words = wordsByStart[length - 1].get(start);
        if (words) words.push(word);
        else wordsByStart[length - 1].set(start, [word]);
      }
    }
    for (const number of texts.fields.numbers) push(byNumber, number, position);
    for (const model of texts.fields.models) push(byModel, model, position);
  }
  return catalog;
}

