// A search's query and options as the passes read them: the query's texts and terms, the scope, filters and page.
import type { Catalog } from './catalog';
import { codeOf, digitsKey, naturalOf } from './normalise';
import { termsFor, type SearchTerm } from './terms';

export interface SearchOptions {
  category?: string;
  /** Specification name to the wanted value. */
  filters?: Readonly<Record<string, unknown>>;
  offset?: number;
  limit?: number;
  activeOnly?: boolean;
  productIds?: readonly string[];
  mode?: 'strict' | 'broad';
}

const DEFAULT_LIMIT = 40;
const MAX_LIMIT = 200;

export interface Query {
  trimmed: string;
  code: string;
  natural: string;
  terms: SearchTerm[];
  digitKey: string | undefined;
}

export interface Scope {
  activeOnly: boolean;
  allowed: Set<unknown> | undefined;
  category: string;
}

export interface SearchRequest {
  query: Query;
  broad: boolean;
  scope: Scope;
  /** Natural specification names with the natural values wanted. */
  filters: ReadonlyArray<readonly [string, string]>;
  offset: number;
  limit: number;
}

const productSets = new WeakMap<object, { length: number; ids: Set<unknown> }>();

/** The set of a product list, kept with the list: the catalog tree hands the same lists again and again. */
function allowedOf(productIds: readonly string[] | undefined): Set<unknown> | undefined {
  if (!Array.isArray(productIds)) return undefined;
  const cached = productSets.get(productIds);
  if (cached && cached.length === productIds.length) return cached.ids;
  const ids = new Set<unknown>(productIds);
  productSets.set(productIds, { length: productIds.length, ids });
  return ids;
}

/** The request of a search; `prefixes` is asked only when the query's terms need it. */
export function readRequest(
  catalog: Catalog,
  prefixes: () => ReadonlySet<string>,
  query: unknown,
  options: SearchOptions,
): SearchRequest {
  const trimmed = typeof query === 'string' ? query.trim() : '';
  const parsed: Query = {
    trimmed,
    code: codeOf(query),
    natural: naturalOf(query),
    terms: termsFor(query, prefixes),
    digitKey: digitsKey(trimmed),
  };
  const scope: Scope = {
    category: typeof options.category === 'string' ? options.category : '',
    activeOnly: options.activeOnly !== false,
    allowed: allowedOf(options.productIds),
  };
  const filters = Object.entries(options.filters ?? {})
    .filter((pair): pair is [string, string] => typeof pair[1] === 'string' && pair[1].trim() !== '')
    .map(([name, value]) => [catalog.natural(name), catalog.natural(value)] as const);
  const offset = Number.isInteger(options.offset) && (options.offset as number) >= 0 ? (options.offset as number) : 0;
  const limit =
    Number.isInteger(options.limit) && (options.limit as number) > 0
      ? Math.min(options.limit as number, MAX_LIMIT)
      : DEFAULT_LIMIT;
  return { query: parsed, broad: options.mode === 'broad', scope, filters, offset, limit };
}
