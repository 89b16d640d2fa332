// The read-only search index of one catalog: free text, articles, model codes, barcodes and product ids, ranked
// and paged, with the values of product specifications that the filters offer. Texts are prepared lazily or in idle slices.
import { createCatalog } from './sales-search/catalog';
import { createFacets, type Facets } from './sales-search/facets';
import { createSearch, type SearchOptions, type SearchResult } from './sales-search/search';

export { createLatestSearch, type LatestAnswer } from './sales-search/latest';
export type { BarcodeMatch, SearchOptions, SearchResult } from './sales-search/search';
export type { SearchProduct, SearchSynonym } from './sales-search/catalog';
export type { Facets } from './sales-search/facets';

export interface SalesSearchIndex {
  readonly size: number;
  attributes(scope?: { category?: string; productIds?: readonly string[] }): Facets;
  search(query: unknown, options?: SearchOptions): SearchResult;
}

export interface SalesSearchBuilder {
  /** Every entry has its prepared texts. */
  readonly done: boolean;
  /**
   * Prepares further entries, in catalog order, for about `ms` milliseconds, and files them for the lookups that
   * spare a search the visit of every entry; tells whether all are ready, filed too.
   */
  step(ms?: number): boolean;
  /** The index, the same one on every call; preparation may go on after it. */
  finish(): SalesSearchIndex;
}

const clock: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

export function createSalesSearchBuilder(
  products: readonly unknown[] | unknown,
  synonyms: readonly unknown[] | unknown = [],
): SalesSearchBuilder {
  const catalog = createCatalog(products, synonyms);
  const done = () => catalog.admitted && catalog.prepared === catalog.entries.length;
  let cursor = 0;
  let index: SalesSearchIndex | undefined;
  return {
    get done() {
      return done();
    },
    step(ms = 10) {
      const started = clock();
      // A third of the slice is kept in hand for what no slice foresees: a collection of the heap, a table growing.
      const until = started + (ms * 2) / 3;
      // The clock is read after every product: one product costs far more than reading it.
      const timeUp = () => clock() >= until;
      while (!catalog.admitted) if (catalog.admitNext() && timeUp()) return false;
      // every text first: a search made meanwhile prepares what is left, and filing can wait for the search after it
      const { entries } = catalog;
      while (cursor < entries.length) {
        const entry = entries[cursor];
        cursor += 1;
        if (entry.texts) continue;
        catalog.textsOf(entry);
        if (timeUp()) return false;
      }
      while (catalog.fileNext()) if (timeUp()) break;
      return catalog.filed === catalog.entries.length;
    },
    finish() {
      index ??= Object.freeze({
        get size() {
          return catalog.complete().length;
        },
        attributes: createFacets(catalog),
        search: createSearch(catalog),
      });
      return index;
    },
  };
}

/** The index at once; its texts are prepared as searches need them. */
export const createSalesSearchIndex = (
  products: readonly unknown[] | unknown,
  synonyms: readonly unknown[] | unknown = [],
): SalesSearchIndex => createSalesSearchBuilder(products, synonyms).finish();
