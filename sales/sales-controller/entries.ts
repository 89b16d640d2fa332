// Quantity entries of products not yet in the order: made on first read under the point's terms,
// their unit and steps, and the message that refuses adding one.
import { priceFor, resolveContext, toBaseQty } from '../sales-domain';
import { entryKey, plainDecimal, quantityIssue, typedNumber } from '../sales-workspace';
import type { Ctx } from './context';
import { entryMatches, lineOf, snapshotOrEmpty, unitOf } from './lines';
import { unitFactor, unitStep } from './unit-steps';
import type { SalesEntry } from './ui-state';

/** The product's quantity entry under the point's current terms, made on first read. */
export function entryOf(ctx: Ctx, point: string, product: string): SalesEntry {
  const entries = (ctx.ui().salesEntries ??= {});
  const terms = ctx.termsKey(point);
  // The key joins terms and product, so a change of terms starts a fresh entry and leaves the old
  // one under its own key.
  const key = entryKey(terms, product);
  if (!entries[key]) {
    const unit = unitOf(ctx, product);
    // The quantity starts at one base step: a stepBase of 5 gives 5, while a missing or
    // non-positive step gives 1.
    entries[key] = {
      quantity: String(unit?.stepBase && unit.stepBase > 0 ? plainDecimal(unit.stepBase) : 1),
      unitId: unit?.baseUnit ?? '',
      error: '',
      contextKey: terms,
      entryId: crypto.randomUUID(),
    };
  }
  return entries[key];
}

export function setEntryUnit(ctx: Ctx, element: Element | null, point: string, product: string, unitId: string): void {
  if (!entryMatches(ctx, element, point) || lineOf(ctx, point, product)) return;
  const current = entryOf(ctx, point, product);
  const unit = unitOf(ctx, product);
  // Without a known factor the entry keeps its former unit and only shows the error.
  if (!unitFactor(unit, unitId)) {
    current.error = 'Коефіцієнт упаковки не підтверджено';
    return;
  }
  current.unitId = unitId;
  // An untouched quantity follows the new unit's step; once touched, the number stays as it is and
  // is not converted.
  if (!current.touched && unit) current.quantity = plainDecimal(unitStep(unit, unitId));
  current.error = quantityIssue(ctx.state()!, product, current.quantity, unitId);
}

/** A "−" or "+" on an entry: one step of its unit, in base units, never below zero. */
export function stepEntry(ctx: Ctx, element: Element | null, point: string, product: string, stopSearch: () => void) {
  if (!entryMatches(ctx, element, point) || lineOf(ctx, point, product)) return;
  const button = element as HTMLButtonElement | null;
  const current = entryOf(ctx, point, product);
  const delta = Number(element?.getAttribute('data-delta'));
  // A button drawn for an earlier entry carries another entry id and does nothing. A missing
  // data-delta reads as 0 and is refused too.
  if (button?.disabled || element?.getAttribute('data-entry-id') !== current.entryId || (delta !== 1 && delta !== -1))
    return;
  stopSearch();
  const state = ctx.state()!;
  // A quantity that is already invalid is reported, not stepped from.
  const problem = quantityIssue(state, product, current.quantity, current.unitId);
  if (problem) {
    current.error = problem;
    return;
  }
  const unit = unitOf(ctx, product);
  const factor = unitFactor(unit, current.unitId);
  if (!unit || !factor || !(unit.stepBase! > 0)) {
    current.error = 'Немає підтвердженого перерахунку цієї одиниці.';
    return;
  }
  // The step is taken in base units: for a pack of 12 with a unit step of 1 it is 12.
  const baseStep = current.unitId === unit.baseUnit ? unit.stepBase! : unitStep(unit, current.unitId) * factor;
  const now = toBaseQty(snapshotOrEmpty(ctx), product, typedNumber(current.quantity), current.unitId) ?? 0;
  // Rounding to eight decimals removes binary noise, so 0.1 + 0.2 gives 0.3. A minus from 0.5 by a
  // step of 1 stops at 0.
  const next = Math.max(0, Math.round((now + delta * baseStep) * 1e8) / 1e8);
  // Back to the entry's unit: 24 + 12 = 36 base units in packs of 12 is 3.
  const quantity = plainDecimal(next / factor);
  const again = quantityIssue(state, product, quantity, current.unitId);
  if (again) {
    current.error = again;
    return;
  }
  // Marking the entry touched keeps a later unit change from resetting this quantity.
  Object.assign(current, { quantity, error: '', touched: true });
}

/** The message that refuses an add, or the empty text. */
export function entryAddIssue(ctx: Ctx, point: string, product: string, intent: SalesEntry): string {
  // The checks run from terms to customer, product, unit and price, and the first one that fails
  // gives the message.
  const state = ctx.state();
  const snap = snapshotOrEmpty(ctx);
  const terms = ctx.terms(point);
  if (!state || !terms || resolveContext(snap, terms).errors.length) return 'Оберіть доступний договір і склад.';
  const customer = (snap.customers ?? []).find((candidate) => candidate.id === point);
  if (!customer || customer.status === 'blocked') return 'Додавання замовлення для цієї точки недоступне.';
  const item = (snap.products ?? []).find((candidate) => candidate.id === product);
  // Only an explicit false makes a product inactive; one without the flag passes.
  if (!item || item.active === false) return 'Товар недоступний для додавання.';
  if (!unitOf(ctx, product)) return 'Одиницю продажу не передано.';
  // An empty unit id is passed as undefined. The base quantity is needed first because the price
  // is looked up for that amount.
  const base = toBaseQty(snap, product, typedNumber(intent.quantity), intent.unitId || undefined);
  if (base === null || !priceFor(snap, terms, product, base).known)
    return 'Ціну для цього договору й складу не передано. Товар не додано.';
  return '';
}
