// What every step of one catalog shares: the product list, the entries made so far with their prepared texts,
// the postings of the filed ones and the counts of each.
import type { Analysed, FieldSet } from './normalise';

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

export interface CatalogState {
  readonly list: readonly unknown[];
  readonly synonyms: unknown;
  /** The synonyms' terms by product id, read when the first entry is made. */
  aliases: Map<string, string[]> | undefined;
  /** The place in the list of the next product to admit. */
  next: number;
  readonly entries: Entry[];
  readonly byId: Map<string, number[]>;
  readonly byDigitKey: Map<string, number[]>;
  readonly byBarcode: Map<string, number[]>;
  readonly bySku: Map<string, number[]>;
  readonly byWord: Map<string, WordPostings>;
  readonly byNumber: Map<string, number[]>;
  readonly byModel: Map<string, number[]>;
  /** The distinct words by their first one, two and three characters. */
  readonly wordsByStart: Map<string, string[]>[];
  /** Each distinct text that repeats across the catalog, analysed once. */
  readonly analysed: Map<string, Analysed>;
  prepared: number;
  filed: number;
}

export const createCatalogState = (products: unknown, synonyms: unknown): CatalogState => ({
  list: Array.isArray(products) ? products : [],
  synonyms,
  aliases: undefined,
  next: 0,
  entries: [],
  byId: new Map(),
  byDigitKey: new Map(),
  byBarcode: new Map(),
  bySku: new Map(),
  byWord: new Map(),
  byNumber: new Map(),
  byModel: new Map(),
  wordsByStart: [new Map(), new Map(), new Map()],
  analysed: new Map(),
  prepared: 0,
  filed: 0,
});
