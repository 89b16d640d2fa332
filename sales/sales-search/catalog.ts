// The entries of one catalog, their prepared texts, and the postings that let a search over a fully filed
// catalog visit only the products that can match. Entries are made and their texts prepared as they are first
// needed or in idle slices; filing them in the postings is left to the idle slices alone.
import { isRecord } from '../records';
import { analyse, digitsKey, joined, type Analysed, type FieldSet } from './normalise';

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
  /** The product list as given: an empty query lists from it without making entries. */
  readonly products: readonly unknown[];
  /** The entries made so far; `complete` makes the rest. */
  readonly entries: readonly Entry[];
  /** The lookups below hold the filed entries only. */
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
  /** How many entries, from the first on, are filed in the postings. */
  readonly filed: number;
  /** Whether every product of the list has its entry. */
  readonly admitted: boolean;
  /** Makes the entry of the next product of the list; false when there is none left. */
  admitNext(): boolean;
  /** Makes every entry still missing: a search needs them all. */
  complete(): readonly Entry[];
  /** Natural text of a specification name or value, each distinct raw text normalised once. */
  natural(text: string): string;
  textsOf(entry: Entry): Texts;
  /** Prepares and files the next entry not filed yet; false when there is none left. */
  fileNext(): boolean;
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

/** The text barcodes of a product, trimmed; the product's own list when it holds nothing else. */
function barcodesOf(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return NO_TEXTS;
  if (value.every((code) => typeof code === 'string' && code.trim() === code)) return value as string[];
  return value.filter((code): code is string => typeof code === 'string').map((code) => code.trim());
}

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
  const analysed = new Map<string, Analysed>();
  let prepared = 0;
  let filed = 0;

  function admitNext(): boolean {
    aliases ??= aliasesOf(synonyms);
    while (next < list.length) {
      const product = list[next];
      next += 1;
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

  /** A text that repeats across the catalog (brand, category, specification names and values), analysed once. */
  function analysedOnce(text: unknown): Analysed {
    if (typeof text !== 'string') return analyse(text);
    let found = analysed.get(text);
    if (found === undefined) analysed.set(text, (found = analyse(text)));
    return found;
  }
  const natural = (text: string) => analysedOnce(text).natural;

  /** Files the entry under its id, barcodes, article and each word, number and model of its full text. */
  function register({ id, digitKey, barcodes, position }: Entry, texts: Texts): void {
    push(byId, id, position);
    if (digitKey !== undefined) push(byDigitKey, digitKey, position);
    for (const code of barcodes) push(byBarcode, code, position);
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
    const sku = analyse(product.sku);
    const name = analyse(product.name);
    // the full text's parts in order, each analysed alone
    const parts = [
      name,
      sku,
      analysedOnce(product.brand),
      analysedOnce(product.category),
      analyse(product.description),
    ];
    const own = specificationsOf(product);
    const specifications = own.length ? new Map<string, string>() : NO_SPECIFICATIONS;
    for (const [key, value] of own) {
      const named = analysedOnce(key);
      const valued = analysedOnce(value);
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
    prepared += 1;
    return texts;
  }

  function fileNext(): boolean {
    if (filed >= entries.length) return false;
    const entry = entries[filed];
    register(entry, textsOf(entry));
    filed += 1;
    return true;
  }

  return {
    products: list,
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
    fileNext,
    admitNext,
    get prepared() {
      return prepared;
    },
    get filed() {
      return filed;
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
