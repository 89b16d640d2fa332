// The search over one catalog: matches in catalog order, ranks, strict and broad modes, pages and the barcode match.
import { inCategory, specificationsOf, type Catalog, type SearchProduct, type Texts } from './catalog';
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

interface Query {
  trimmed: string;
  code: string;
  natural: string;
  terms: SearchTerm[];
  digitKey: string | undefined;
}

interface Found { position: number; strict: boolean; rank: number }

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

function rankOf(query: Query, texts: Texts, exactCode: boolean, exactBarcode: boolean, exactArticle: boolean): number {
  if (exactCode) return 1400;
  if (exactBarcode) return 1300;
  if (exactArticle) return 1200;
  const { terms, code, natural } = query;
  if (terms.some((term) => term.kind === 'models' && texts.skuFields.models.has(term.value))) return 1100;
  if (code !== '' && texts.sku.startsWith(code)) return 1000;
  if (terms.some((term) => term.kind === 'numbers' && texts.skuFields.numbers.has(term.value))) return 900;
  if (natural !== '' && texts.name === natural) return 800;
  if (natural !== '' && texts.name.startsWith(natural)) return 600;
  return Math.min(500, 50 * terms.filter((term) => matches(term, texts.nameFields)).length);
}

/** A piece from the middle of a word or model code, for the broad mode. */
const loosely = (term: SearchTerm, texts: Texts) => (term.kind === 'models'
  ? [...texts.fields.models].some((model) => model.includes(term.value))
  : texts.haystack.includes(term.value));

export function createSearch(catalog: Catalog) {
  const { entries } = catalog;
  let prefixes: Set<string> | undefined;
  let specifications: Map<string, Set<string>> | undefined;
  const hits = new Uint32Array(entries.length);
  const seen = new Uint32Array(entries.length);
  let stamp = 0;
  const nextStamp = () => {
    if (stamp === 0xffffffff) {
      hits.fill(0);
      seen.fill(0);
      stamp = 0;
    }
    return ++stamp;
  };

  const articlePrefixes = () => (prefixes ??= modelPrefixes(entries.map((entry) => entry.texts?.skuFields.models ?? fieldsOf(clean(entry.product.sku)).models)));

  /** Every specification name of the catalog with its values, in natural text. */
  function catalogSpecifications(): Map<string, Set<string>> {
    if (specifications) return specifications;
    specifications = new Map();
    for (const { product } of entries) {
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
    return words.map((word) => catalog.byWord.get(word)!);
  }

  const postingsOf = (term: SearchTerm): Array<readonly number[]> => {
    if (term.kind === 'words') return wordPostings(term.value);
    const list = (term.kind === 'numbers' ? catalog.byNumber : catalog.byModel).get(term.value);
    return list ? [list] : [];
  };

  /** Over a prepared catalog, the only entries that can match strictly: the exact ones and those every term matches. */
  function strictCandidates(query: Query): number[] {
    const found: number[] = [];
    const mark = nextStamp();
    const takeOne = (position: number) => {
      if (seen[position] !== mark) {
        seen[position] = mark;
        found.push(position);
      }
    };
    const take = (list: readonly number[] | undefined) => list?.forEach(takeOne);
    take(catalog.byId.get(query.trimmed));
    if (query.digitKey !== undefined) take(catalog.byDigitKey.get(query.digitKey));
    take(catalog.byBarcode.get(query.trimmed));
    if (query.code) take(catalog.bySku.get(query.code));

    const lists = query.terms.map(postingsOf)
      .map((postings) => ({ postings, size: postings.reduce((sum, list) => sum + list.length, 0) }))
      .sort((a, b) => a.size - b.size);
    if (lists[0].size) {
      // intersect from the rarest term: each pass keeps the entries the previous one kept
      let kept = nextStamp();
      for (const list of lists[0].postings) for (const position of list) hits[position] = kept;
      for (let index = 1; index < lists.length; index += 1) {
        const next = nextStamp();
        for (const list of lists[index].postings) for (const position of list) if (hits[position] === kept) hits[position] = next;
        kept = next;
      }
      for (const list of lists[0].postings) for (const position of list) if (hits[position] === kept) takeOne(position);
    }
    return found.sort((a, b) => a - b);
  }

  return function search(query: unknown, options: SearchOptions = {}): SearchResult {
    const trimmed = typeof query === 'string' ? query.trim() : '';
    const parsed: Query = { trimmed, code: codeOf(query), natural: naturalOf(query), terms: termsFor(query, articlePrefixes), digitKey: digitsKey(trimmed) };
    const broad = options.mode === 'broad';
    const category = typeof options.category === 'string' ? options.category : '';
    const activeOnly = options.activeOnly !== false;
    const allowed = allowedOf(options.productIds);
    const filters = Object.entries(options.filters ?? {})
      .filter((pair): pair is [string, string] => typeof pair[1] === 'string' && pair[1].trim() !== '')
      .map(([name, value]) => [catalog.natural(name), catalog.natural(value)] as const);
    const impossible = filters.length > 0 && filters.some(([name, value]) => !catalogSpecifications().get(name)?.has(value));

    const barcodeIds = trimmed ? (catalog.byBarcode.get(trimmed) ?? []).map((position) => entries[position].product.id) : [];
    const found: Found[] = [];
    const visit = (position: number) => {
      const entry = entries[position];
      const { product } = entry;
      if ((activeOnly && product.active === false) || (allowed && !allowed.has(product.id)) || !inCategory(product, category)) return;
      if (!trimmed && !filters.length) {
        found.push({ position, strict: true, rank: 0 });
        return;
      }
      const texts = catalog.prepare(entry);
      if (filters.some(([name, value]) => texts.specifications.get(name) !== value)) return;
      const exactCode = trimmed !== '' && (product.id === trimmed || (parsed.digitKey !== undefined && entry.digitKey === parsed.digitKey));
      const exactBarcode = trimmed !== '' && entry.barcodes.includes(trimmed);
      const exactArticle = parsed.code !== '' && texts.sku === parsed.code;
      const strict = exactCode || exactBarcode || exactArticle || parsed.terms.every((term) => matches(term, texts.fields));
      if (!strict && !(broad && parsed.terms.every((term) => matches(term, texts.fields) || loosely(term, texts)))) return;
      found.push({ position, strict, rank: rankOf(parsed, texts, exactCode, exactBarcode, exactArticle) });
    };
    if (!impossible) {
      if (!broad && parsed.terms.length && catalog.prepared === entries.length) for (const position of strictCandidates(parsed)) visit(position);
      else for (let position = 0; position < entries.length; position += 1) visit(position);
    }

    found.sort((a, b) => Number(b.strict) - Number(a.strict) || b.rank - a.rank || a.position - b.position);
    const offset = Number.isInteger(options.offset) && (options.offset as number) >= 0 ? options.offset as number : 0;
    const limit = Number.isInteger(options.limit) && (options.limit as number) > 0 ? Math.min(options.limit as number, MAX_LIMIT) : DEFAULT_LIMIT;
    return {
      query,
      mode: broad ? 'broad' : 'strict',
      strictTotal: found.reduce((count, hit) => count + (hit.strict ? 1 : 0), 0),
      products: found.slice(offset, offset + limit).map((hit) => entries[hit.position].product),
      total: found.length,
      offset,
      limit,
      barcodeMatch: { status: barcodeIds.length > 1 ? 'ambiguous' : barcodeIds.length ? 'unique' : 'not_found', barcode: trimmed, productIds: barcodeIds },
    };
  };
}
