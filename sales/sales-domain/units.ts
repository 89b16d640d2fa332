import { indexBy, item, listOf } from '../lookups';
import { finite, positive, present, qty } from './numbers';
import type { Snapshot, UnitConversion, UnitRow } from './types';

export interface UnitDefinition {
  baseUnit: string | undefined;
  stepBase: number | undefined;
  packBase: number | undefined;
  conversions: UnitConversion[];
}

const MAX_QTY = 1e9;

/** The units row itself (not a copy), for the module's own reads. */
function unitRow(snapshot: Snapshot, productId: unknown): UnitRow | UnitDefinition | null {
  const product = item(snapshot, productId);
  if (!product) return null;
  if (!snapshot.sales)
    return { baseUnit: product.unit, stepBase: product.pack, packBase: product.pack, conversions: [] };
  return indexBy<UnitRow>(snapshot.sales.units, 'productId').get(productId) ?? null;
}

/** The product's base unit, step, pack and unit conversions; null for an unknown product or one without units. */
export function unitDefinition(snapshot: Snapshot, productId: unknown): UnitDefinition | null {
  const row = unitRow(snapshot, productId);
  return (
    row &&
    ({
      ...row,
      conversions: listOf<UnitConversion>(row.conversions).map((conversion) => ({ ...conversion })),
    } as UnitDefinition)
  );
}

/** A quantity in a unit turned into base units; null when the unit is not a confirmed conversion or the quantity is out of range. */
export function toBaseQty(snapshot: Snapshot, productId: unknown, quantity: unknown, unitId?: unknown): number | null {
  if (!finite(quantity) || quantity < 0 || quantity > MAX_QTY) return null;
  const row = unitRow(snapshot, productId);
  if (!row) return null;
  let factor = 1;
  if (present(unitId) && unitId !== row.baseUnit) {
    const conversion = listOf<UnitConversion>(row.conversions).find((candidate) => candidate?.unitId === unitId);
    if (!conversion || conversion.confirmed !== true || !positive(conversion.factor)) return null;
    factor = conversion.factor;
  }
  const base = qty(quantity * factor);
  return base > MAX_QTY ? null : base;
}
