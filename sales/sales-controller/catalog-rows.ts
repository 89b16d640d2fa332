// Readers of the snapshot's lists that the picker's products are made of: a list that may be missing,
// the rows of one point through an index kept with the list, and the point's recommendations.
import type { Recommendation } from '../../store/recommendation-use';
import type { Snapshot } from '../sales-domain';

export const list = <T>(value: readonly T[] | null | undefined): readonly T[] => (Array.isArray(value) ? value : []);

const byPoint = new WeakMap<object, { length: number; rows: Map<unknown, unknown[]> }>();
/** The rows of a snapshot list that belong to a point, through an index kept with the list. */
export function rowsOf<T extends { customerId?: string }>(value: readonly T[] | undefined, point: string): T[] {
  if (!Array.isArray(value)) return [];
  let cached = byPoint.get(value);
  if (!cached || cached.length !== value.length) {
    const rows = new Map<unknown, unknown[]>();
    for (const row of value) {
      const own = rows.get(row?.customerId);
      if (own) own.push(row);
      else rows.set(row?.customerId, [row]);
    }
    byPoint.set(value, (cached = { length: value.length, rows }));
  }
  return (cached.rows.get(point) ?? []) as T[];
}

/** The snapshot's recommendations of a point, an empty list when it has none. */
export function recommendationsOf(snapshot: Snapshot | null | undefined, point: string): readonly Recommendation[] {
  const rows = snapshot?.recommendations?.[point];
  return Array.isArray(rows) ? (rows as Recommendation[]) : [];
}
