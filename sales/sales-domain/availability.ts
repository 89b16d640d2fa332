/*
 * Reads a product's stock out of the snapshot for the warehouse that the given terms resolve to.
 * The terms go through `resolveContext` first, then the product's inventory rows are split into
 * the chosen warehouse's row and those of the point's other warehouses. Whatever cannot be
 * established comes back as `known: false` with null amounts, so a caller can tell missing data
 * from zero stock.
 */
import { resolveContext } from './context';
import { indexBy, item, listOf } from '../lookups';
import { finite } from './numbers';
import type { ContextRequest, Inbound, InventoryRow, Snapshot } from './types';

export interface WarehouseAvailability {
  warehouseId?: string;
  known: boolean;
  availableBase: number | null;
  onHandBase: number | null;
  reservedBase: number | null;
  inbound: Inbound[];
}

export interface ProductAvailability {
  known: boolean;
  availableBase: number | null;
  onHandBase: number | null;
  reservedBase: number | null;
  inbound: Inbound[];
  otherWarehouses: WarehouseAvailability[];
  asOf: string | undefined;
  warehouseId?: string;
}

const numberOrNull = (value: unknown) => (finite(value) ? value : null);

/**
 * `known` follows `availableBase` alone: a row with `onHandBase` 10 and no `availableBase` is
 * unknown, yet still reports the 10. Each arrival is copied, so setting a field on the result
 * leaves the snapshot's row as it was.
 */
const quantities = (row: InventoryRow) => ({
  known: finite(row.availableBase),
  availableBase: numberOrNull(row.availableBase),
  onHandBase: numberOrNull(row.onHandBase),
  reservedBase: numberOrNull(row.reservedBase),
  inbound: listOf<Inbound>(row.inbound).map((arrival) => ({ ...arrival })),
});

/** The moment stock and prices are reported at. */
export const dataAsOf = (snapshot: Snapshot): string | undefined => snapshot?.sales?.asOf ?? snapshot?.generatedAt;

/** Stock of a product at the context's warehouse, and at the point's other warehouses. */
export function availability(snapshot: Snapshot, context: ContextRequest, productId: unknown): ProductAvailability {
  const asOf = dataAsOf(snapshot);
  const unknown: ProductAvailability = {
    known: false,
    availableBase: null,
    onHandBase: null,
    reservedBase: null,
    inbound: [],
    otherWarehouses: [],
    asOf,
  };
  const product = item(snapshot, productId);
  if (!product) return unknown;
  // A snapshot without a sales section has only the product's own `stock`. It counts as available
  // with no warehouse named, and on-hand and reserved amounts stay null.
  if (!snapshot.sales)
    return finite(product.stock) ? { ...unknown, known: true, availableBase: product.stock } : unknown;
  const resolved = resolveContext(snapshot, context);
  if (!resolved.ok) return unknown;
  const { warehouseId } = resolved.context;
  const pointWarehouses = listOf(resolved.point?.warehouseIds);
  const rows = listOf<InventoryRow>(indexBy<InventoryRow>(snapshot.sales.inventory, 'productId', true).get(productId));
  const own = rows.find((row) => row.warehouseId === warehouseId);
  // Rows of warehouses the point does not list are dropped. With w1 chosen and the point listing
  // w1 and w2, rows for w1, w2 and w3 leave only w2 here.
  const others = rows
    .filter((row) => row.warehouseId !== warehouseId && pointWarehouses.includes(row.warehouseId))
    .map((row) => ({ warehouseId: row.warehouseId, ...quantities(row) }));
  // Without a row for the chosen warehouse the amounts stay unknown and `warehouseId` is unset,
  // but stock elsewhere is still reported.
  if (!own) return { ...unknown, otherWarehouses: others };
  const { known, availableBase, onHandBase, reservedBase, inbound } = quantities(own);
  return {
    known,
    availableBase,
    onHandBase,
    reservedBase,
    inbound,
    otherWarehouses: others,
    asOf,
    warehouseId: own.warehouseId,
  };
}
