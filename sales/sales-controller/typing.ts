// Typing in a quantity field, with no redraw: a line's text is kept, checked and saved 300 ms later; an
// entry's text is checked and its amounts rewritten in place.
import { quantityIssue } from '../sales-workspace';
import { attrOf, type Ctx } from './context';
import type { Quantities } from './quantity';
import type { Scope } from './scope';

export function lineTyped(
  ctx: Ctx,
  quantities: Quantities,
  field: HTMLInputElement,
  press: { point: string; product: string; scope: Scope },
): void {
  const { point, product, scope } = press;
  const fields = ctx.ui();
  const last = fields.salesLastEntry;
  if (last?.customerId === point && last.productId === product) {
    delete fields.salesLastEntry;
    const notice = field.closest('article')?.querySelector<HTMLElement>('.sales-next-product');
    if (notice) notice.hidden = true;
  }
  const unit = quantities.shownUnit(point, product);
  const message = quantityIssue(ctx.state()!, product, field.value, unit);
  quantities.markLine(point, product, message, field.value);
  quantities.markField(field, message);
  quantities.updateConversion(field, product, field.value, unit, message);
  quantities.restartSave(scope);
}

export function entryTyped(ctx: Ctx, quantities: Quantities, field: HTMLInputElement, point: string, product: string) {
  if (!quantities.matches(field, point) || quantities.lineOf(point, product)) return;
  const entry = quantities.entry(point, product);
  entry.quantity = field.value;
  entry.touched = true;
  entry.error = quantityIssue(ctx.state()!, product, field.value, entry.unitId || undefined);
  quantities.markField(field, entry.error);
  quantities.updateEntryAmounts(field, point, product, entry);
}

/** Typing in a draft head field (`data-sales-draft-field`): kept per point and saved 300 ms later. */
export function draftFieldTyped(
  ctx: Ctx,
  quantities: Quantities,
  field: HTMLInputElement,
  point: string,
  scope: Scope,
) {
  const name = attrOf(field, 'data-sales-draft-field')!;
  ((ctx.ui().salesDraftEdits ??= {})[point] ??= {})[name] = field.value;
  quantities.restartSave(scope);
}
