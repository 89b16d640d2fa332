// The search over one catalog: matches in catalog order, ranks, strict and broad modes, pages and the barcode match.
import type { Catalog, Entry, SearchProduct } from './catalog';
import { strictCandidates } from './search-candidates';
import { listing } from './search-listing';
import { POSITIONS, startPass, visit, type Pass } from './search-match';
import { readRequest, type SearchOptions } from './search-request';
import { createSearchState, type SearchState } from './search-state';
import { articlePrefixes, catalogSpecifications } from './search-vocabulary';

export type { SearchOptions } from './search-request';

export interface BarcodeMatch {
  status: 'unique' | 'ambiguous' | 'not_found';
  barcode: string;
  productIds: string[];
}

export interface SearchResult {
  query: unknown;
  mode: 'strict' | 'broad';
  strictTotal: number;
  products: SearchProduct[];
  total: number;
  offset: number;
  limit: number;
  barcodeMatch: BarcodeMatch;
  /** Never set by the index: callers put their own message here when a search throws. */
  error?: string;
}

/** The ids of the products that carry the barcode. */
function barcodeIdsOf(catalog: Catalog, entries: readonly Entry[], trimmed: string, filed: boolean): string[] {
  if (!trimmed) return [];
  return filed
    ? (catalog.byBarcode.get(trimmed) ?? []).map((position) => entries[position].product.id)
    : entries.filter((entry) => entry.barcodes.includes(trimmed)).map((entry) => entry.product.id);
}

/** Visits the entries that can match: over a filed catalog through its postings, or a list's own few. */
function visitInScope(pass: Pass, entries: readonly Entry[], filed: boolean): void {
  const { s, query, broad, allowed } = pass;
  if (filed && !broad && query.terms.length) {
    const { candidates, exact } = strictCandidates(s, query);
    const { seen } = s;
    for (const position of candidates) visit(pass, entries[position], seen[position] !== exact);
  } else if (filed && allowed) {
    // a list names few products of a large catalog: only theirs are visited
    for (const id of allowed)
      for (const position of pass.catalog.byId.get(id as string) ?? []) visit(pass, entries[position]);
  } else {
    for (const entry of entries) visit(pass, entry);
  }
}

function search(s: SearchState, prefixes: () => Set<string>, query: unknown, options: SearchOptions): SearchResult {
  const { catalog } = s;
  const request = readRequest(catalog, prefixes, query, options);
  const { scope, filters, offset, limit } = request;
  const { trimmed } = request.query;
  const mode = request.broad ? 'broad' : 'strict';
  // every product in scope matches strictly with rank 0, so catalog order is the order; a list over a filed
  // catalog is quicker through the lookups
  if (!trimmed && !filters.length && !(scope.allowed && catalog.admitted && catalog.filed === catalog.entries.length)) {
    const { products, total } = listing(catalog, scope, offset, limit);
    const barcodeMatch: BarcodeMatch = { status: 'not_found', barcode: trimmed, productIds: [] };
    return { query, mode, strictTotal: total, products, total, offset, limit, barcodeMatch };
  }
  const entries = catalog.complete();
  const impossible =
    filters.length > 0 && filters.some(([name, value]) => !catalogSpecifications(s).get(name)?.has(value));
  const filed = catalog.filed === entries.length;
  const barcodeIds = barcodeIdsOf(catalog, entries, trimmed, filed);
  const pass = startPass(s, request);
  // a filter no product can meet visits nothing
  if (!impossible) visitInScope(pass, entries, filed);

  const sorted = s.keys.subarray(0, pass.count).sort();
  return {
    query,
    mode,
    strictTotal: pass.strictTotal,
    products: Array.from(sorted.subarray(offset, offset + limit), (key) => entries[key % POSITIONS].product),
    total: sorted.length,
    offset,
    limit,
    barcodeMatch: {
      status: barcodeIds.length > 1 ? 'ambiguous' : barcodeIds.length ? 'unique' : 'not_found',
      barcode: trimmed,
      productIds: barcodeIds,
    },
  };
}

export function createSearch(catalog: Catalog) {
  const s = createSearchState(catalog);
  const prefixes = () => articlePrefixes(s);
  return (query: unknown, options: SearchOptions = {}): SearchResult => search(s, prefixes, query, options);
}
