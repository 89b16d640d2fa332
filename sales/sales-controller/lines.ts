// Reading the point's draft lines as the quantity fields show them: the line, its unit and quantity,
// the marks of a typed value, and whether a pressed control was drawn under the current terms.
import { unitDefinition, type Snapshot } from '../sales-domain';
import { lineKey } from '../sales-workspace';
import type { Ctx } from './context';
import { unitFactor } from './unit-steps';

export const snapshotOrEmpty = (ctx: Ctx) => (ctx.snapshot() ?? {}) as Snapshot;
export const unitOf = (ctx: Ctx, product: string) => unitDefinition(snapshotOrEmpty(ctx), product);
export const lineOf = (ctx: Ctx, point: string, product: string) =>
  ctx.draftOf(point)?.lines.find((line) => line.productId === product);

export const fieldId = (kind: 'entry-qty' | 'qty', point: string, product: string) =>
  `sales-${kind}-${encodeURIComponent(point)}-${encodeURIComponent(product)}`;

/** The unit a line is shown in: its own, else the last chosen for it, else the base unit. */
export function shownUnit(ctx: Ctx, point: string, product: string): string | undefined {
  return (
    lineOf(ctx, point, product)?.unitId ??
    ctx.ui().salesUnits?.[lineKey(point, product)] ??
    unitOf(ctx, product)?.baseUnit
  );
}

/**
 * The line's quantity in its shown unit, exact: cut to 8 decimals, 49 pieces in boxes of 48 would convert back
 * more than the tolerance away. 0 without a line, an empty text when it cannot be told.
 */
export function shownQty(ctx: Ctx, point: string, product: string): number | '' {
  const line = lineOf(ctx, point, product);
  if (!line) return 0;
  const unit = shownUnit(ctx, point, product);
  const factor = unitFactor(unitOf(ctx, product), unit);
  if (factor) return line.qty / factor;
  if (unit === line.unitId && Number.isFinite(line.inputQty)) return line.inputQty!;
  if (unit !== undefined && unit === line.baseUnit) return line.qty;
  return '';
}

/** Keeps a line's message (none clears it) and, when given, its typed text. */
export function markLine(ctx: Ctx, point: string, product: string, message: string, text?: string): void {
  const fields = ctx.ui();
  const key = lineKey(point, product);
  if (message) (fields.quantityErrors ??= {})[key] = message;
  else delete fields.quantityErrors?.[key];
  if (text !== undefined) (fields.salesQuantityInputs ??= {})[key] = text;
}

/** A control of the active point drawn under its current terms (or drawn without terms). */
export function entryMatches(ctx: Ctx, element: Element | null, point: string): boolean {
  const drawn = element?.getAttribute('data-entry-context');
  return point === ctx.activePoint() && (drawn === null || drawn === undefined || drawn === ctx.termsKey(point));
}
