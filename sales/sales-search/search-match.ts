// Whether an entry is among a search's results, and its place: strict first, then rank, then catalog position.
import { inCategory, type Catalog, type Entry, type Texts } from './catalog';
import type { Query, SearchRequest } from './search-request';
import type { SearchState } from './search-state';
import { matches, type SearchTerm } from './terms';

// A result sorts by one number: strict first, then rank from high to low, then catalog position.
export const POSITIONS = 2 ** 24;
const ORDERS = 4096;
const orderKey = (strict: boolean, rank: number, position: number) =>
  (ORDERS - 1 - (strict ? ORDERS / 2 : 0) - rank) * POSITIONS + position;

/** The rank below the exact matches. */
function rankOf(query: Query, texts: Texts): number {
  const { terms, code, natural } = query;
  if (terms.some((term) => term.kind === 'models' && texts.skuFields.models.includes(term.value))) return 1100;
  if (code !== '' && texts.sku.startsWith(code)) return 1000;
  if (terms.some((term) => term.kind === 'numbers' && texts.skuFields.numbers.includes(term.value))) return 900;
  if (natural !== '' && texts.name === natural) return 800;
  if (natural !== '' && texts.name.startsWith(natural)) return 600;
  let named = 0;
  for (const term of terms) if (matches(term, texts.nameFields)) named += 1;
  return Math.min(500, 50 * named);
}

/** A piece from the middle of a word or model code, for the broad mode. */
const loosely = (term: SearchTerm, texts: Texts) =>
  term.kind === 'models'
    ? texts.fields.models.some((model) => model.includes(term.value))
    : texts.haystack.includes(term.value);

/** One search's pass over the entries: what it asks, read flat for every entry, and the sort keys kept so far. */
export interface Pass {
  readonly s: SearchState;
  readonly catalog: Catalog;
  readonly query: Query;
  readonly trimmed: string;
  readonly broad: boolean;
  readonly activeOnly: boolean;
  readonly allowed: Set<unknown> | undefined;
  readonly category: string;
  readonly filters: ReadonlyArray<readonly [string, string]>;
  count: number;
  strictTotal: number;
}

export const startPass = (s: SearchState, { query, broad, scope, filters }: SearchRequest): Pass => ({
  s,
  catalog: s.catalog,
  query,
  trimmed: query.trimmed,
  broad,
  activeOnly: scope.activeOnly,
  allowed: scope.allowed,
  category: scope.category,
  filters,
  count: 0,
  strictTotal: 0,
});

function keep(pass: Pass, key: number): void {
  const { s } = pass;
  if (pass.count === s.keys.length) {
    const larger = new Float64Array(s.keys.length * 2);
    larger.set(s.keys);
    s.keys = larger;
  }
  s.keys[pass.count] = key;
  pass.count += 1;
}

/** Keeps the entry's place among the results, if it has one; `matched` when it is known to match every term and no exact way. */
export function visit(pass: Pass, entry: Entry, matched = false): void {
  const { product, position } = entry;
  const { activeOnly, allowed, category, trimmed, filters, query } = pass;
  if (
    (activeOnly && entry.inactive) ||
    (allowed && !allowed.has(entry.id)) ||
    (category && !inCategory(product, category))
  )
    return;
  if (!trimmed && !filters.length) {
    pass.strictTotal += 1;
    keep(pass, orderKey(true, 0, position));
    return;
  }
  const texts = pass.catalog.textsOf(entry);
  if (filters.length && filters.some(([name, value]) => texts.specifications.get(name) !== value)) return;
  if (matched) {
    pass.strictTotal += 1;
    keep(pass, orderKey(true, rankOf(query, texts), position));
    return;
  }
  const exactCode =
    trimmed !== '' && (product.id === trimmed || (query.digitKey !== undefined && entry.digitKey === query.digitKey));
  const exactBarcode = trimmed !== '' && entry.barcodes.includes(trimmed);
  const exactArticle = query.code !== '' && texts.sku === query.code;
  const strict = exactCode || exactBarcode || exactArticle || query.terms.every((term) => matches(term, texts.fields));
  if (!strict && !(pass.broad && query.terms.every((term) => matches(term, texts.fields) || loosely(term, texts))))
    return;
  const rank = exactCode ? 1400 : exactBarcode ? 1300 : exactArticle ? 1200 : rankOf(query, texts);
  if (strict) pass.strictTotal += 1;
  keep(pass, orderKey(strict, rank, position));
}
