// The entries of one catalog, their prepared texts, and the postings that let a search over a fully filed
// catalog visit only the products that can match. Entries are made and their texts prepared as they are first
// needed or in idle slices; filing them in the postings is left to the idle slices alone.
import { admitNext } from './catalog-entries';
import { fileNext } from './catalog-postings';
import { createCatalogState, type Entry, type Texts, type WordPostings } from './catalog-state';
import { analysedOnce, textsOf } from './catalog-texts';

export type { Entry, SearchProduct, SearchSynonym, Texts, WordPostings } from './catalog-state';
export { inCategory, indexable, specificationsOf } from './product-fields';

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

export function createCatalog(products: unknown, synonyms: unknown): Catalog {
  const c = createCatalogState(products, synonyms);
  return {
    products: c.list,
    entries: c.entries,
    byId: c.byId,
    byDigitKey: c.byDigitKey,
    byBarcode: c.byBarcode,
    bySku: c.bySku,
    byWord: c.byWord,
    byNumber: c.byNumber,
    byModel: c.byModel,
    wordsByStart: c.wordsByStart,
    natural: (text) => analysedOnce(c, text).natural,
    textsOf: (entry) => textsOf(c, entry),
    fileNext: () => fileNext(c),
    admitNext: () => admitNext(c),
    get prepared() {
      return c.prepared;
    },
    get filed() {
      return c.filed;
    },
    get admitted() {
      return c.next >= c.list.length;
    },
    complete() {
      while (admitNext(c));
      return c.entries;
    },
  };
}
