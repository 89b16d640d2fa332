// Free stock of gift products on the order's warehouse group.
import { num, r0 } from './arith';
import type { DiscountContext } from './context';
import type { Row } from './indexes';
import type { StockRecord } from './types';

/** Kinds whose gifts come only from the department of the group's first warehouse. */
const DEPT_RULE: ReadonlySet<unknown> = new Set([
  'МультиКопакингНовый',
  'МультиКопакингОднаПозицияПодарок',
  'ПодарокНаДокументОтСуммы',
]);

/** Group rows ordered by priority, equal priorities in snapshot order. */
export const byPriority = (rows: readonly Row[]) => [...rows].sort((a, b) => num(a.priority) - num(b.priority));

export function giftWarehouses(context: DiscountContext, kind?: string): unknown[] {
  if (context.groupId === undefined) return [];
  const rows = context.groups.get(context.groupId) ?? [];
  if (!rows.length) return context.warehouseIds.has(context.groupId) ? [context.groupId] : [];
  if (DEPT_RULE.has(kind)) {
    const ordered = byPriority(rows);
    const department = ordered[0].departmentId;
    if (ordered.some((row) => row.departmentId !== department)) {
      const own = ordered.filter((row) => row.departmentId === department).map((row) => row.warehouseId);
      if (own.length) return own;
    }
  }
  return rows.map((row) => row.warehouseId);
}

/** Gives the first record of each product its best free stock and warehouse, then orders the list by free stock, largest first. */
export function fillFreeStock<T extends StockRecord>(context: DiscountContext, records: T[], kind?: string): T[] {
  const warehouses = giftWarehouses(context, kind);
  const seen = new Set<unknown>();
  for (const record of records) {
    if (seen.has(record.productId)) continue;
    seen.add(record.productId);
    let best: { free: number; place: unknown } | undefined;
    for (const warehouseId of warehouses) {
      const stock = context.stock(record.productId, warehouseId);
      if (!stock) continue;
      const free = num(stock.onHand) + num(stock.retail) - num(stock.reserved) - num(stock.transfer);
      if (!best || free > best.free) best = { free, place: warehouseId };
    }
    if (best) {
      record.free = r0(best.free);
      record.place = best.place as string;
    }
  }
  return records.sort((a, b) => b.free - a.free);
}
