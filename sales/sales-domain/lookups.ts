import type { Product, Snapshot } from './types';

interface BuiltIndex {
  length: number;
  map: Map<unknown, unknown>;
}

// Keyed weakly by the list, so an index goes with its snapshot; rebuilt when the list's length changes.
const built = new WeakMap<object, Map<string, BuiltIndex>>();
const EMPTY = new Map<unknown, never>();

/** Rows of a list by a field's value: the first row with it, or, grouped, all rows with it (list order). */
export function indexBy<T>(list: readonly T[] | undefined | unknown, field: string): ReadonlyMap<unknown, T>;
export function indexBy<T>(
  list: readonly T[] | undefined | unknown,
  field: string,
  grouped: true,
): ReadonlyMap<unknown, readonly T[]>;
export function indexBy(list: unknown, field: string, grouped = false): ReadonlyMap<unknown, unknown> {
  if (!Array.isArray(list)) return EMPTY;
  let byField = built.get(list);
  if (!byField) built.set(list, (byField = new Map()));
  const key = grouped ? `${field}[]` : field;
  const cached = byField.get(key);
  if (cached && cached.length === list.length) return cached.map;
  const map = new Map<unknown, unknown>();
  for (const row of list) {
    if (typeof row !== 'object' || row === null) continue;
    const value = (row as Record<string, unknown>)[field];
    if (grouped) {
      const rows = map.get(value) as unknown[] | undefined;
      if (rows) rows.push(row);
      else map.set(value, [row]);
    } else if (!map.has(value)) {
      map.set(value, row);
    }
  }
  byField.set(key, { length: list.length, map });
  return map;
}

export const item = (snapshot: Snapshot, id: unknown): Product | undefined =>
  indexBy<Product>(snapshot?.products, 'id').get(id);

/** A list of the snapshot, or an empty one when the part is missing or not a list. */
export const listOf = <T>(value: readonly T[] | undefined | unknown): readonly T[] =>
  Array.isArray(value) ? value : [];
