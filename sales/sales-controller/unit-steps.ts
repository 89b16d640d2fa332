// How a sales unit counts: base units per unit, and one step of the quantity buttons in a unit.
import type { UnitDefinition } from '../sales-domain';

const EPS = 1e-7;

/** Base units per unit: 1 for the base unit, the confirmed conversion's factor, else null. */
export function unitFactor(unit: UnitDefinition | null, unitId: string | undefined): number | null {
  if (!unit) return null;
  if (!unitId || unitId === unit.baseUnit) return 1;
  const conversion = unit.conversions.find((candidate) => candidate.unitId === unitId && candidate.confirmed === true);
  return conversion && Number.isFinite(conversion.factor) && conversion.factor > 0 ? conversion.factor : null;
}

/** One step in a unit: a whole package when it respects the base step, else the base step in that unit. */
export function unitStep(unit: UnitDefinition, unitId: string | undefined): number {
  const step = unit.stepBase && unit.stepBase > 0 ? unit.stepBase : 1;
  const factor = unitFactor(unit, unitId);
  if (!unitId || unitId === unit.baseUnit || !factor) return step;
  const ratio = factor / step;
  return Math.abs(ratio - Math.round(ratio)) < EPS ? 1 : step / factor;
}
