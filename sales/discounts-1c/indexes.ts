// Indexes over the snapshot's lists, built once per list and reused by every calculation of the process.
import { SEP, num } from './arith';
import { groupBy, pushTo } from './lists';
import type { DiscountRow } from './types';

export type Row = Readonly<Record<string, unknown>>;

const cache = new WeakMap<object, Map<string, { length: number; index: unknown }>>();

/** One index per source list and kind, rebuilt when the list's length changes; a source that is not a list gives an uncached empty index. */
export function memoize<T>(source: unknown, kind: string, build: (list: readonly Row[]) => T): T {
  if (!Array.isArray(source)) return build([]);
  let byKind = cache.get(source);
  if (!byKind) cache.set(source, (byKind = new Map()));
  const kept = byKind.get(kind);
  if (kept && kept.length === source.length) return kept.index as T;
  const index = build(source as Row[]);
  byKind.set(kind, { length: source.length, index });
  return index;
}

/** Rows by a field, every row of a key in list order. */
const groupedBy = (list: readonly Row[], field: string) => groupBy<unknown, Row>(list, (row) => row?.[field]);

/** Rows by a key, the last row of a key winning. */
const lastBy = (list: readonly Row[], key: (row: Row) => unknown) => {
  const map = new Map<unknown, Row>();
  for (const row of list) if (row) map.set(key(row), row);
  return map;
};

export interface DiscountIndex {
  readonly all: readonly DiscountRow[];
  readonly byProduct: ReadonlyMap<unknown, readonly DiscountRow[]>;
  readonly byDoc: ReadonlyMap<unknown, readonly DiscountRow[]>;
}

export const discountIndex = (source: unknown) =>
  memoize(source, 'discounts', (list): DiscountIndex => {
    const all: DiscountRow[] = [];
    const byProduct = new Map<unknown, DiscountRow[]>();
    const byDoc = new Map<unknown, DiscountRow[]>();
    for (const row of list as readonly DiscountRow[]) {
      if (!row) continue;
      pushTo(byDoc, row.documentId, row);
      if (row.allProducts === true) all.push(row);
      else if (Array.isArray(row.productIds))
        for (const productId of new Set(row.productIds)) pushTo(byProduct, productId, row);
    }
    return { all, byProduct, byDoc };
  });

export interface PriceGroupIndex {
  readonly byGroup: ReadonlyMap<unknown, readonly DiscountRow[]>;
  readonly byKind: ReadonlyMap<unknown, readonly DiscountRow[]>;
}

export const priceGroupIndex = (source: unknown) =>
  memoize(source, 'priceGroups', (list): PriceGroupIndex => ({
    byGroup: groupedBy(list, 'priceGroupId'),
    byKind: groupedBy(list, 'condition'),
  }));

export const termIndex = (source: unknown) => memoize(source, 'terms', (list) => lastBy(list, (row) => row.productId));

export const stockIndex = (source: unknown) =>
  memoize(source, 'stock', (list) => lastBy(list, (row) => `${row.productId}${SEP}${row.warehouseId}`));

export const groupIndex = (source: unknown) => memoize(source, 'groups', (list) => groupedBy(list, 'groupId'));

export const nameIndex = (source: unknown) =>
  memoize(source, 'names', (list) => {
    const names = new Map<unknown, string>();
    for (const row of list)
      if (row) names.set(row.id, row.name == null || row.name === '' ? String(row.id) : String(row.name));
    return names;
  });

export interface DocumentEntry {
  readonly row: Row;
  readonly order: number;
}

export const documentIndex = (source: unknown) =>
  memoize(source, 'documents', (list) => {
    const documents = new Map<unknown, DocumentEntry>();
    list.forEach((row, order) => {
      if (row) documents.set(row.id, { row, order });
    });
    return documents;
  });

/** The organizations' stock summed per organization and product. */
export const orgStockIndex = (source: unknown) =>
  memoize(source, 'org', (list) => {
    const sums = new Map<string, number>();
    for (const row of list) {
      if (!row) continue;
      const key = `${row.organizationId}${SEP}${row.productId}`;
      sums.set(key, (sums.get(key) ?? 0) + num(row.qty));
    }
    return sums;
  });
