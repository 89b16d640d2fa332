// The stock filter of the picker: the products in stock at the point's shipping place or anywhere,
// kept once per snapshot and shipping place.
import { availability, type Snapshot } from '../sales-domain';
import { stockOverview } from '../stock-1c';
import { list } from './catalog-rows';
import type { Ctx } from './context';

/** The in-stock sets of one snapshot, by mode, point and shipping place. */
export interface StockCache {
  snapshot: Snapshot | null;
  sets: Map<string, Set<string>>;
}

export function clearStock(stock: StockCache, snapshot: Snapshot | null = null): void {
  stock.snapshot = snapshot;
  stock.sets = new Map();
}

/** The products in stock here ("group") or anywhere ("all"), once per snapshot and shipping place. */
export function inStock(ctx: Ctx, stock: StockCache, mode: string, point: string): Set<string> {
  const snapshot = ctx.snapshot();
  if (stock.snapshot !== snapshot) clearStock(stock, snapshot);
  const terms = ctx.terms(point);
  const key = JSON.stringify([
    mode,
    point,
    terms?.stockWarehouseId ?? null,
    terms?.shipGroupId ?? null,
    terms?.warehouseId ?? null,
  ]);
  const cached = stock.sets.get(key);
  if (cached) return cached;
  const ids = new Set<string>();
  const scope = {
    customerId: point,
    agentId: ctx.state()?.user?.id,
    stockWarehouseId: terms?.stockWarehouseId,
    shipGroupId: terms?.shipGroupId,
  };
  for (const product of list(snapshot?.products)) {
    const overview = stockOverview(snapshot as never, scope, product.id);
    let here: boolean;
    let anywhere: boolean;
    if (overview.known && (overview.selected || overview.group?.length || overview.others?.length)) {
      here = overview.selected ? overview.selected.free > 0 : (overview.groupFree ?? 0) > 0;
      anywhere = here || (overview.groupFree ?? 0) > 0 || (overview.otherFree ?? 0) > 0;
    } else {
      const available = availability(snapshot as Snapshot, terms, product.id);
      here = available.known && (available.availableBase ?? 0) > 0;
      anywhere =
        here || available.otherWarehouses.some((warehouse) => warehouse.known && (warehouse.availableBase ?? 0) > 0);
    }
    if (mode === 'group' ? here : anywhere) ids.add(String(product.id));
  }
  stock.sets.set(key, ids);
  return ids;
}
