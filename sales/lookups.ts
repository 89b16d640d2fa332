// Lookups of the snapshot's lists by a field, one module for every rule, so that each list is read once whoever asks.

import type { Product, Snapshot } from './sales-domain/types';

/** The rows of a list by a field's value. */
export interface Lookup<V> {
  get(key: unknown): V | undefined;
  has(key: unknown): boolean;
}

interface BuiltIndex {
  length: number;
  lookup: Lookup<unknown>;
}

/** What a lookup answers for a value: its first row, all its rows, or the places of all its rows, in list order. */
type Shape = 'first' | 'rows' | 'positions';

// Keyed weakly by the list, so an index goes with its snapshot; rebuilt when the list's length changes.
const built = new WeakMap<object, Map<string, BuiltIndex>>();
// the runs of a field are the same whatever a lookup answers: read once for all its shapes
const runsOf = new WeakMap<object, Map<string, { length: number; starts: number[] | null }>>();
const EMPTY: Lookup<never> = new Map<unknown, never>();

/** A map from a field's value to its answer (list order); rows that are not records are left out. */
function mapOf(list: readonly unknown[], field: string, shape: Shape): Map<unknown, unknown> {
  const map = new Map<unknown, unknown>();
  for (let at = 0; at < list.length; at += 1) {
    const row = list[at];
    if (typeof row !== 'object' || row === null) continue;
    const value = (row as Record<string, unknown>)[field];
    if (shape !== 'first') {
      const rows = map.get(value) as unknown[] | undefined;
      const answer = shape === 'rows' ? row : at;
      if (rows) rows.push(answer);
      else map.set(value, [answer]);
    } else if (!map.has(value)) {
      map.set(value, row);
    }
  }
  return map;
}

/** Where each ascending run of the field's text values starts; null when a row is not a record or its value not a text. */
function runStarts(list: readonly unknown[], field: string): number[] | null {
  const starts = [0];
  let last = '';
  for (let at = 0; at < list.length; at += 1) {
    const row = list[at];
    if (typeof row !== 'object' || row === null) return null;
    const value = (row as Record<string, unknown>)[field];
    if (typeof value !== 'string') return null;
    if (at > 0 && value < last) starts.push(at);
    last = value;
  }
  return starts;
}

const ABSENT = Symbol('absent');

/**
 * A list whose values come in a few ascending runs (as exports sorted by product write them) is looked up by a
 * binary search in each run, so the first use costs one read of every row and no map of the whole list. Each key's
 * answer is kept; once the searches have cost about as much as a map, the map is made and answers the rest.
 */
function runsLookup(list: readonly unknown[], field: string, shape: Shape, starts: readonly number[]): Lookup<unknown> {
  const valueAt = (at: number) => (list[at] as Record<string, string>)[field];
  const answers = new Map<string, unknown>();
  let map: Map<unknown, unknown> | undefined;
  let budget = list.length;
  function search(key: string): unknown {
    const rows: unknown[] = [];
    for (let run = 0; run < starts.length; run += 1) {
      const end = run + 1 < starts.length ? starts[run + 1] : list.length;
      // a run whose first and last values leave the key out holds none of it
      if (end === starts[run] || key < valueAt(starts[run]) || key > valueAt(end - 1)) continue;
      let low = starts[run];
      let high = end;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (valueAt(middle) < key) low = middle + 1;
        else high = middle;
      }
      for (; low < end && valueAt(low) === key; low += 1) {
        if (shape === 'first') return list[low];
        rows.push(shape === 'rows' ? list[low] : low);
      }
    }
    return rows.length ? rows : undefined;
  }
  const get = (key: unknown): unknown => {
    if (map) return map.get(key);
    if (typeof key !== 'string') return undefined;
    const known = answers.get(key);
    if (known !== undefined) return known === ABSENT ? undefined : known;
    budget -= starts.length;
    if (budget < 0) {
      map = mapOf(list, field, shape);
      answers.clear();
      return map.get(key);
    }
    const found = search(key);
    answers.set(key, found ?? ABSENT);
    return found;
  };
  return { get, has: (key) => get(key) !== undefined };
}

/** Rows of a list by a field's value: the first row with it, or, grouped, all rows with it (list order). */
export function indexBy<T>(list: readonly T[] | undefined | unknown, field: string): Lookup<T>;
export function indexBy<T>(
  list: readonly T[] | undefined | unknown,
  field: string,
  grouped: true,
): Lookup<readonly T[]>;
export function indexBy(list: unknown, field: string, grouped = false): Lookup<unknown> {
  return lookupOf(list, field, grouped ? 'rows' : 'first');
}

/** The places in a list of the rows with a field's value, ascending. */
export const positionsBy = (list: unknown, field: string): Lookup<readonly number[]> =>
  lookupOf(list, field, 'positions') as Lookup<readonly number[]>;

function lookupOf(list: unknown, field: string, shape: Shape): Lookup<unknown> {
  if (!Array.isArray(list)) return EMPTY;
  let byField = built.get(list);
  if (!byField) built.set(list, (byField = new Map()));
  const key = `${field}/${shape}`;
  const cached = byField.get(key);
  if (cached && cached.length === list.length) return cached.lookup;
  let fieldRuns = runsOf.get(list);
  if (!fieldRuns) runsOf.set(list, (fieldRuns = new Map()));
  let runs = fieldRuns.get(field);
  if (!runs || runs.length !== list.length)
    fieldRuns.set(field, (runs = { length: list.length, starts: runStarts(list, field) }));
  const lookup = runs.starts ? runsLookup(list, field, shape, runs.starts) : mapOf(list, field, shape);
  byField.set(key, { length: list.length, lookup });
  return lookup;
}

export const item = (snapshot: Snapshot, id: unknown): Product | undefined =>
  indexBy<Product>(snapshot?.products, 'id').get(id);

/** A list of the snapshot, or an empty one when the part is missing or not a list. */
export const listOf = <T>(value: readonly T[] | undefined | unknown): readonly T[] =>
  Array.isArray(value) ? value : [];

/**
 * The lookups a product's row reads (the product, its prices, unit, stock and arrivals), made when a catalog is
 * taken: a page of the picker then reads no list of the whole catalog, and a list already looked up costs nothing.
 */
export function readProductLookups(snapshot: Snapshot | null | undefined): void {
  const sales = snapshot?.sales;
  positionsBy(snapshot?.products, 'id');
  indexBy(snapshot?.products, 'id');
  indexBy(snapshot?.prices, 'productId', true);
  indexBy(sales?.units, 'productId');
  for (const rows of [
    sales?.prices,
    sales?.inventory,
    sales?.warehouseStock,
    sales?.expectedArrivals,
    sales?.inTransit,
  ])
    indexBy(rows, 'productId', true);
}
