// The entries of one catalog, their prepared texts, and the postings that let a search over a fully prepared
// catalog visit only the products that can match. Entries are made as they are first needed or in idle slices.
import { isRecord } from '../records';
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

export interface SearchSynonym {
  productId?: unknown;
  terms?: unknown;
}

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
  /** The product's id and whether it is inactive, kept beside the entry: a search reads them for every candidate. */
  readonly id: string;
  readonly inactive: boolean;
  readonly position: number;
  readonly barcodes: readonly string[];
  readonly digitKey: string | undefined;
  readonly aliases: readonly string[];
  texts?: Texts;
}

/** The entries whose full text has a word, and the one copy of that word every entry shares. */
export interface WordPostings {
  readonly word: string;
  readonly positions: number[];
}

export interface Catalog {
  /** The entries made so far; `complete` makes the rest. */
  readonly entries: readonly Entry[];
  readonly byId: ReadonlyMap<string, readonly number[]>;
  readonly byDigitKey: ReadonlyMap<string, readonly number[]>;
  readonly byBarcode: ReadonlyMap<string, readonly number[]>;
  /** By the prepared texts: article, and every word, number and model of the full text. */
  readonly bySku: ReadonlyMap<string, readonly number[]>;
  readonly byWord: ReadonlyMap<string, WordPostings>;
  readonly byNumber: ReadonlyMap<string, readonly number[]>;
  readonly byModel: ReadonlyMap<string, readonly number[]>;
  /** The distinct words by their first one, two and three characters. */
  readonly wordsByStart: readonly ReadonlyMap<string, readonly string[]>[];
  readonly prepared: number;
  /** Whether every product of the list has its entry. */
  readonly admitted: boolean;
  /** Makes the entry of the next product of the list; false when there is none left. */
  admitNext(): boolean;
  /** Makes every entry still missing: a search needs them all. */
  complete(): readonly Entry[];
  /** Natural text of a specification name or value, each distinct raw text normalised once. */
  natural(text: string): string;
  textsOf(entry: Entry): Texts;
}

const NO_TEXTS: readonly string[] = Object.freeze([]);
const NO_SPECIFICATIONS: ReadonlyMap<string, string> = new Map();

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
  !category ||
  product.category === category ||
  (Array.isArray(product.profiles) && product.profiles.includes(category));

export function createCatalog(products: unknown, synonyms: unknown): Catalog {
  const list: readonly unknown[] = Array.isArray(products) ? products : [];
  let aliases: Map<string, string[]> | undefined;
  let next = 0;
  const entries: Entry[] = [];
  const byId = new Map<string, number[]>();
  const byDigitKey = new Map<string, number[]>();
  const byBarcode = new Map<string, number[]>();
  const bySku = new Map<string, number[]>();
  const byWord = new Map<string, WordPostings>();
  const byNumber = new Map<string, number[]>();
  const byModel = new Map<string, number[]>();
  const wordsByStart = [new Map<string, string[]>(), new Map<string, string[]>(), new Map<string, string[]>()];
  const naturals = new Map<string, string>();
  let prepared = 0;

  function admitNext(): boolean {
    aliases ??= aliasesOf(synonyms);
    while (next < list.length) {
      const product = list[next];
      next += 1;
      if (!isRecord(product) || typeof product.id !== 'string') continue;
      const position = entries.length;
      const barcodes = Array.isArray(product.barcodes)
        ? product.barcodes.filter((code): code is string => typeof code === 'string').map((code) => code.trim())
        : NO_TEXTS;
      const digitKey = digitsKey(product.id);
      entries.push({
        product: product as SearchProduct,
        id: product.id,
        inactive: product.active === false,
        position,
        barcodes,
        digitKey,
        aliases: aliases.get(product.id) ?? NO_TEXTS,
      });
      push(byId, product.id, position);
      if (digitKey !== undefined) push(byDigitKey, digitKey, position);
      for (const code of barcodes) push(byBarcode, code, position);
      return true;
    }
    return false;
  }

  const natural = (text: string) => {
    let found = naturals.get(text);
    if (found === undefined) naturals.set(text, (found = naturalOfClean(clean(text))));
    return found;
  };

  /** Files the entry under its article and each word, number and model of its full text. */
  function register(position: number, texts: Texts): void {
    if (texts.sku) push(bySku, texts.sku, position);
    const words = texts.fields.words as string[];
    for (let at = 0; at < words.length; at += 1) {
      const word = words[at];
      const known = byWord.get(word);
      if (known) {
        // a large catalog holds each distinct word once
        words[at] = known.word;
        known.positions.push(position);
        continue;
      }
      byWord.set(word, { word, positions: [position] });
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

  function textsOf(entry: Entry): Texts {
    if (entry.texts) return entry.texts;
    const { product } = entry;
    const skuClean = clean(product.sku);
    const nameClean = clean(product.name);
    const nameNatural = naturalOfClean(nameClean);
    const parts: string[] = [];
    for (const value of [product.name, product.sku, product.brand, product.category, product.description]) {
      if (typeof value === 'string') parts.push(value);
    }
    const own = specificationsOf(product);
    const specifications = own.length ? new Map<string, string>() : NO_SPECIFICATIONS;
    for (const [name, value] of own) {
      parts.push(name, value);
      (specifications as Map<string, string>).set(natural(name), natural(value));
    }
    parts.push(...entry.aliases);
    const fullClean = clean(parts.join(' '));
    const haystack = naturalOfClean(fullClean);
    const texts: Texts = {
      sku: skuClean.replace(/\s+/g, ' '),
      // the name usually opens the full text: a slice of it costs no copy
      name: haystack.startsWith(nameNatural) ? haystack.slice(0, nameNatural.length) : nameNatural,
      skuFields: fieldsOf(skuClean),
      nameFields: fieldsOf(nameClean, nameNatural),
      fields: fieldsOf(fullClean, haystack),
      specifications,
      haystack,
    };
    entry.texts = texts;
    prepared += 1;
    register(entry.position, texts);
    return texts;
  }

  return {
    entries,
    byId,
    byDigitKey,
    byBarcode,
    bySku,
    byWord,
    byNumber,
    byModel,
    wordsByStart,
    natural,
    textsOf,
    admitNext,
    get prepared() {
      return prepared;
    },
    get admitted() {
      return next >= list.length;
    },
    complete() {
      while (admitNext());
      return entries;
    },
  };
}
