// Showing a draft line in another unit: the total quantity is kept, so a line that is no whole number of
// the chosen unit stays in its own.
import { lineKey, plainDecimal } from '../sales-workspace';
import type { Ctx } from './context';
import { lineOf, unitOf } from './lines';
import type { QuantitySaves } from './quantity-save';
import type { Scope } from './scope';
import { unitFactor } from './unit-steps';

/**
 * Works from the line's base quantity, not its typed text: line.qty divided by the chosen unit's
 * factor is what saveQty receives.
 */
export async function setLineUnit(
  ctx: Ctx,
  saves: QuantitySaves,
  press: { point: string; product: string; unitId: string; scope: Scope; expectedKey: string },
): Promise<void> {
  const { point, product, unitId, scope, expectedKey } = press;
  await saves.flush(true, scope);
  ctx.scopes.check(scope);
  // The flush above is awaited, so the active point or its terms may have changed since the press;
  // such a press ends silently.
  if (ctx.activePoint() !== point || ctx.termsKey(point) !== expectedKey) return;
  const unit = unitOf(ctx, product);
  const factor = unitFactor(unit, unitId);
  if (!unit || !factor) throw new Error('Коефіцієнт упаковки не підтверджено');
  const line = lineOf(ctx, point, product);
  if (!line) return;
  const hundredths = (line.qty / factor) * 100;
  // Up to two decimals pass, with a small tolerance for floating-point noise. With a factor of 48,
  // 12 pieces give 0.25 and are converted; 49 give 102.08 hundredths, so the line keeps its unit
  // and only a toast appears.
  if (Math.abs(hundredths - Math.round(hundredths)) > 1e-6) {
    const name =
      unitId === unit.baseUnit
        ? unitId
        : unit.conversions.find((candidate) => candidate.unitId === unitId)?.name || unitId;
    ctx.host.toast(
      `${plainDecimal(line.qty)} ${unit.baseUnit ?? ''} — не ціла кількість «${name}». Залишили ${line.unitId ?? unit.baseUnit}: змініть кількість, щоб перейти.`,
    );
    return;
  }
  const saved = await saves.saveQty(
    point,
    product,
    plainDecimal(Math.round((line.qty / factor) * 1e8) / 1e8),
    unitId,
    scope,
    { expectedKey, keepOnFailure: true },
  );
  if (!saved) return;
  // Remembered only after a successful save, because shownUnit falls back to this choice when the
  // line has no unit of its own.
  (ctx.ui().salesUnits ??= {})[lineKey(point, product)] = unitId;
  ctx.host.toast('Одиницю змінено. Загальну кількість товару збережено.');
}
