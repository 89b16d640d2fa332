// Quantity entry and draft editing: entries of products not yet in the order, typed line quantities
// saved 300 ms after the last keystroke, units and steps, and the amounts rewritten in place. Each job
// has a file of its own beside this one; this record joins them over one context.
import type { Ctx } from './context';
import { entryAddIssue, entryOf, setEntryUnit, stepEntry } from './entries';
import { createFieldPointer } from './field-pointer';
import { markField, updateConversion, updateEntryAmounts } from './in-place';
import { setLineUnit } from './line-unit';
import { entryMatches, fieldId, lineOf, markLine, shownQty, shownUnit, unitOf } from './lines';
import { createQuantitySaves } from './quantity-save';
import type { Scope } from './scope';
import type { SalesEntry } from './ui-state';

export { unitFactor, unitStep } from './unit-steps';

/**
 * Builds the saver and the field pointer once per call, so every member returned here shares one
 * save timer. The saver runs resetReview after each successful quantity save; stopSearch is needed
 * only for stepping an entry.
 */
export function createQuantities(ctx: Ctx, deps: { resetReview(): void; stopSearch(): void }) {
  const saves = createQuantitySaves(ctx, deps);
  const pointer = createFieldPointer();
  const ui = () => ctx.ui();
  return {
    ...saves,
    ...pointer,
    entry: (point: string, product: string) => entryOf(ctx, point, product),
    shownUnit: (point: string, product: string) => shownUnit(ctx, point, product),
    shownQty: (point: string, product: string) => shownQty(ctx, point, product),
    setEntryUnit: (element: Element | null, point: string, product: string, unitId: string) =>
      setEntryUnit(ctx, element, point, product, unitId),
    stepEntry: (element: Element | null, point: string, product: string) =>
      stepEntry(ctx, element, point, product, deps.stopSearch),
    // Receives the same saver as the typed fields, not a new one, since a second saver would have
    // a timer that stopSave here could not clear.
    setLineUnit: (point: string, product: string, unitId: string, scope: Scope, expectedKey: string) =>
      setLineUnit(ctx, saves, { point, product, unitId, scope, expectedKey }),
    entryAddIssue: (point: string, product: string, intent: SalesEntry) => entryAddIssue(ctx, point, product, intent),
    updateEntryAmounts: (field: Element, point: string, product: string, current: SalesEntry) =>
      updateEntryAmounts(ctx, field, point, product, current),
    updateConversion: (field: Element, product: string, text: string, unitId: string | undefined, message: string) =>
      updateConversion(ctx, field, product, text, unitId, message),
    markField,
    markLine: (point: string, product: string, message: string, text?: string) =>
      markLine(ctx, point, product, message, text),
    matches: (element: Element | null, point: string) => entryMatches(ctx, element, point),
    fieldId,
    lineOf: (point: string, product: string) => lineOf(ctx, point, product),
    unitOf: (product: string) => unitOf(ctx, product),
    // Tells whether typed values still wait to be saved. Keys are counted, not texts, so a field
    // emptied by the user still counts as waiting. A point left with an empty edits record does
    // not: no typed quantities and edits of { c1: {} } give false.
    pending: () =>
      Object.keys(ui().salesQuantityInputs ?? {}).length > 0 ||
      Object.values(ui().salesDraftEdits ?? {}).some((edits) => Object.keys(edits).length > 0),
    // Clears the delayed save without running it and cancels the pointer. Typed values stay in the
    // interface state, so pending may still be true afterwards, and a save already running is not
    // stopped; its own scope checks end it if the session has changed.
    reset(): void {
      saves.stopSave();
      pointer.pointerCancel();
    },
  };
}

export type Quantities = ReturnType<typeof createQuantities>;
