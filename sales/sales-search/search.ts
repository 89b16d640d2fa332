// The search over one catalog: matches in catalog order, ranks, strict and broad modes, pages and the barcode match.
import {
  inCategory,
  indexable,
  specificationsOf,
  type Catalog,
  type Entry,
  type SearchProduct,
  type Texts,
} from './catalog';
import { positionsBy } from '../lookups';
import { clean, codeOf, digitsKey, fieldsOf, naturalOf } from './normalise';
import { matches, modelPrefixes, termsFor, type SearchTerm } from './terms';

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

const DEFAULT_LIMIT = 40;
const MAX_LIMIT = 200;
// A result sorts by one number: strict first, then rank from high to low, then catalog position.
const POSITIONS = 2 ** 24;
const ORDERS = 4096;
const orderKey = (strict: boolean, rank: number, position: number) =>
  (ORDERS - 1 - (strict ? ORDERS / 2 : 0) - rank) * POSITIONS + position;

interface Query {
  trimmed: string;
  code: string;
  natural: string;
  terms: SearchTerm[];
  digitKey: string | undefined;
}

interface Scope {
  activeOnly: boolean;
  allowed: Set<unknown> | undefined;
  category: string;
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

export function createSearch(catalog: Catalog) {
  let prefixes: Set<string> | undefined;
  let specifications: Map<string, Set<string>> | undefined;
  // the results' sort keys, kept between searches: a search allocates next to nothing
  let keys = new Float64Array(1024);
  let hits = new Uint32Array(0);
  let seen = new Uint32Array(0);
  let stamp = 0;
  const nextStamp = () => {
    if (hits.length < catalog.entries.length) {
      hits = new Uint32Array(catalog.entries.length);
      seen = new Uint32Array(catalog.entries.length);
      stamp = 0;
    } else if (stamp === 0xffffffff) {
      hits.fill(0);
      seen.fill(0);
      stamp = 0;
    }
    return ++stamp;
  };

  const articlePrefixes = () =>
    (prefixes ??= modelPrefixes(
      catalog.complete().map((entry) => entry.texts?.skuFields.models ?? fieldsOf(clean(entry.product.sku)).models),
    ));

  /** Every specification name of the catalog with its values, in natural text. */
  function catalogSpecifications(): Map<string, Set<string>> {
    if (specifications) return specifications;
    specifications = new Map();
    for (const { product } of catalog.complete()) {
      for (const [name, value] of specificationsOf(product)) {
        const key = catalog.natural(name);
        let values = specifications.get(key);
        if (!values) specifications.set(key, (values = new Set()));
        values.add(catalog.natural(value));
      }
    }
    return specifications;
  }

  function wordPostings(prefix: string): Array<readonly number[]> {
    const start = catalog.wordsByStart[Math.min(prefix.length, 3) - 1].get(prefix.slice(0, 3)) ?? [];
    const words = prefix.length > 3 ? start.filter((word) => word.startsWith(prefix)) : start;
    return words.map((word) => catalog.byWord.get(word)!.positions);
  }

  const postingsOf = (term: SearchTerm): Array<readonly number[]> => {
    if (term.kind === 'words') return wordPostings(term.value);
    const list = (term.kind === 'numbers' ? catalog.byNumber : catalog.byModel).get(term.value);
    return list ? [list] : [];
  };

  /**
   * Over a filed catalog, the only entries that can match strictly: the exact ones by code, barcode and article
   * (marked in `seen` with `exact`), then those every term matches.
   */
  function strictCandidates(query: Query): { candidates: number[]; exact: number } {
    const candidates: number[] = [];
    const exact = nextStamp();
    for (const list of [
      catalog.byId.get(query.trimmed),
      query.digitKey === undefined ? undefined : catalog.byDigitKey.get(query.digitKey),
      catalog.byBarcode.get(query.trimmed),
      query.code ? catalog.bySku.get(query.code) : undefined,
    ]) {
      for (const position of list ?? []) {
        if (seen[position] !== exact) candidates.push(position);
        seen[position] = exact;
      }
    }
    const lists = query.terms
      .map(postingsOf)
      .map((postings) => ({ postings, size: postings.reduce((sum, list) => sum + list.length, 0) }))
      .sort((a, b) => a.size - b.size);
    // intersect from the rarest term: each pass keeps the entries the previous one kept
    let matched = nextStamp();
    for (const list of lists[0].postings) for (const position of list) hits[position] = matched;
    for (let index = 1; index < lists.length; index += 1) {
      const kept = nextStamp();
      for (const list of lists[index].postings)
        for (const position of list) if (hits[position] === matched) hits[position] = kept;
      matched = kept;
    }
    const taken = nextStamp();
    for (const list of lists[0].postings) {
      for (const position of list) {
        if (hits[position] !== matched || seen[position] === exact || seen[position] === taken) continue;
        seen[position] = taken;
        candidates.push(position);
      }
    }
    return { candidates, exact };
  }

  /** The places in the product list of the products a list names, ascending: a tab's few, found without a pass. */
  function placesOf(allowed: Set<unknown>): number[] {
    const positions = positionsBy(catalog.products, 'id');
    const places: number[] = [];
    for (const id of allowed) for (const at of positions.get(id) ?? []) places.push(at);
    return places.sort((a, b) => a - b);
  }

  /** Every product in scope in catalog order, and the page of them: an empty query made no entries for it. */
  function listing(scope: Scope, offset: number, limit: number): { products: SearchProduct[]; total: number } {
    const { activeOnly, allowed, category } = scope;
    const products: SearchProduct[] = [];
    let total = 0;
    const list = catalog.products;
    for (const at of allowed ? placesOf(allowed) : list.keys()) {
      const product = list[at];
      if (
        !indexable(product) ||
        (activeOnly && product.active === false) ||
        (allowed && !allowed.has(product.id)) ||
        (category && !inCategory(product, category))
      )
        continue;
      if (total >= offset && products.length < limit) products.push(product);
      total += 1;
    }
    return { products, total };
  }

  return function search(query: unknown, options: SearchOptions = {}): SearchResult {
    const trimmed = typeof query === 'string' ? query.trim() : '';
    const parsed: Query = {
      trimmed,
      code: codeOf(query),
      natural: naturalOf(query),
      terms: termsFor(query, articlePrefixes),
      digitKey: digitsKey(trimmed),
    };
    const broad = options.mode === 'broad';
    const category = typeof options.category === 'string' ? options.category : '';
    const activeOnly = options.activeOnly !== false;
    const allowed = allowedOf(options.productIds);
    const filters = Object.entries(options.filters ?? {})
      .filter((pair): pair is [string, string] => typeof pair[1] === 'string' && pair[1].trim() !== '')
      .map(([name, value]) => [catalog.natural(name), catalog.natural(value)] as const);
    const offset = Number.isInteger(options.offset) && (options.offset as number) >= 0 ? (options.offset as number) : 0;
    const limit =
      Number.isInteger(options.limit) && (options.limit as number) > 0
        ? Math.min(options.limit as number, MAX_LIMIT)
        : DEFAULT_LIMIT;
    const mode = broad ? 'broad' : 'strict';
    // every product in scope matches strictly with rank 0, so catalog order is the order; a list over a filed
    // catalog is quicker through the lookups below
    if (!trimmed && !filters.length && !(allowed && catalog.admitted && catalog.filed === catalog.entries.length)) {
      const { products, total } = listing({ activeOnly, allowed, category }, offset, limit);
      const barcodeMatch: BarcodeMatch = { status: 'not_found', barcode: trimmed, productIds: [] };
      return { query, mode, strictTotal: total, products, total, offset, limit, barcodeMatch };
    }
    const entries = catalog.complete();
    const impossible =
      filters.length > 0 && filters.some(([name, value]) => !catalogSpecifications().get(name)?.has(value));
    const filed = catalog.filed === entries.length;
    const barcodeIds = !trimmed
      ? []
      : filed
        ? (catalog.byBarcode.get(trimmed) ?? []).map((position) => entries[position].product.id)
        : entries.filter((entry) => entry.barcodes.includes(trimmed)).map((entry) => entry.product.id);

    let count = 0;
    let strictTotal = 0;
    const keep = (key: number) => {
      if (count === keys.length) {
        const larger = new Float64Array(keys.length * 2);
        larger.set(keys);
        keys = larger;
      }
      keys[count] = key;
      count += 1;
    };
    /** The entry's place among the results, or none; `matched` when it is known to match every term and no exact way. */
    const visit = (entry: Entry, matched = false) => {
      const { product, position } = entry;
      if (
        (activeOnly && entry.inactive) ||
        (allowed && !allowed.has(entry.id)) ||
        (category && !inCategory(product, category))
      )
        return;
      if (!trimmed && !filters.length) {
        strictTotal += 1;
        keep(orderKey(true, 0, position));
        return;
      }
      const texts = catalog.textsOf(entry);
      if (filters.length && filters.some(([name, value]) => texts.specifications.get(name) !== value)) return;
      if (matched) {
        strictTotal += 1;
        keep(orderKey(true, rankOf(parsed, texts), position));
        return;
      }
      const exactCode =
        trimmed !== '' &&
        (product.id === trimmed || (parsed.digitKey !== undefined && entry.digitKey === parsed.digitKey));
      const exactBarcode = trimmed !== '' && entry.barcodes.includes(trimmed);
      const exactArticle = parsed.code !== '' && texts.sku === parsed.code;
      const strict =
        exactCode || exactBarcode || exactArticle || parsed.terms.every((term) => matches(term, texts.fields));
      if (!strict && !(broad && parsed.terms.every((term) => matches(term, texts.fields) || loosely(term, texts))))
        return;
      const rank = exactCode ? 1400 : exactBarcode ? 1300 : exactArticle ? 1200 : rankOf(parsed, texts);
      if (strict) strictTotal += 1;
      keep(orderKey(strict, rank, position));
    };
    if (impossible) {
      // a filter no product can meet
    } else if (filed && !broad && parsed.terms.length) {
      const { candidates, exact } = strictCandidates(parsed);
      for (const position of candidates) visit(entries[position], seen[position] !== exact);
    } else if (filed && allowed) {
      // a list names few products of a large catalog: only theirs are visited
      for (const id of allowed) for (const position of catalog.byId.get(id as string) ?? []) visit(entries[position]);
    } else {
      for (const entry of entries) visit(entry);
    }

    const sorted = keys.subarray(0, count).sort();
    return {
      query,
      mode,
      strictTotal,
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
  };
}
