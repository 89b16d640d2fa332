// What one catalog's search keeps between searches: the sets made once over the whole catalog, and the sort keys
// and marks of its passes, kept so that a search allocates next to nothing.
import type { Catalog } from './catalog';

export interface SearchState {
  readonly catalog: Catalog;
  /** The letters that begin the articles' model codes, made on the first query that needs them. */
  prefixes: Set<string> | undefined;
  /** Every specification name of the catalog with its values, made on the first filter. */
  specifications: Map<string, Set<string>> | undefined;
  /** The results' sort keys; grown as a result needs. */
  keys: Float64Array;
  /** Marks by entry position: a mark equal to the pass's stamp is the pass's own, so nothing is cleared between passes. */
  hits: Uint32Array;
  seen: Uint32Array;
  stamp: number;
}

export const createSearchState = (catalog: Catalog): SearchState => ({
  catalog,
  prefixes: undefined,
  specifications: undefined,
  keys: new Float64Array(1024),
  hits: new Uint32Array(0),
  seen: new Uint32Array(0),
  stamp: 0,
});

/** A stamp no mark holds yet: the marks grow with the entries, and are cleared when the stamps run out. */
export function nextStamp(s: SearchState): number {
  const { length } = s.catalog.entries;
  if (s.hits.length < length) {
    s.hits = new Uint32Array(length);
    s.seen = new Uint32Array(length);
    s.stamp = 0;
  } else if (s.stamp === 0xffffffff) {
    s.hits.fill(0);
    s.seen.fill(0);
    s.stamp = 0;
  }
  return ++s.stamp;
}
