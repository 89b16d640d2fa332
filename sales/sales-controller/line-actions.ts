// The presses on a product's quantity and on the draft's lines: steps, units, adding an entry as a line,
// removing a line and taking it back, and the ways to the order lines and the bulk list.
import { lineKey, plainDecimal, quantityIssue, salesDraft, typedNumber } from '../sales-workspace';
import { attrOf, type Ctx } from './context';
import type { ActionDeps, Press } from './press';
import type { Quantities } from './quantity';
import type { Scope } from './scope';
import type { SalesEntry } from './ui-state';
import { unitFactor, unitStep } from './unit-steps';

const attr = attrOf;

/** Saves the entry's quantity as the product's line; a refusal is kept on the entry and thrown. */
async function saveEntry(ctx: Ctx, quantities: Quantities, press: Press, entry: SalesEntry, intent: SalesEntry) {
  // Two versions of the entry are in play: intent is the copy fixed at the press and is what gets
  // saved, while entry is the live object that receives the error message.
  const { element, point, product, scope } = press;
  const rec = attr(element, 'data-rec');
  try {
    // The terms key of the press goes along as the expected one, tying the save to the terms the
    // agent saw.
    return await quantities.saveQty(point, product, intent.quantity, intent.unitId || undefined, scope, {
      expectedKey: intent.contextKey,
      // An add that carries data-rec is reported to the host with the draft's id and revision,
      // which exist in their final form only after the save.
      after: (draft) => {
        if (rec) ctx.host.onAdded(point, product, rec, draft.id, draft.revision);
      },
      // The entry is checked again as part of the save, because addLine's own check came earlier
      // and things may have changed in between. Throwing here goes through the catch below like
      // any other refusal.
      before: () => {
        const late = quantities.entryAddIssue(point, product, intent);
        if (late) throw new Error(late);
      },
    });
  } catch (error) {
    // A cancelled save is no refusal, so it is passed on without leaving a message on the entry.
    if (!(error as { cancelled?: boolean })?.cancelled) entry.error = `Не збережено: ${(error as Error).message}`;
    throw error;
  }
}

/** Adds the entry's quantity as a draft line. */
export async function addLine(ctx: Ctx, quantities: Quantities, press: Press): Promise<void> {
  const { element, point, product, scope } = press;
  const ui = ctx.ui();
  if (!quantities.matches(element, point)) return;
  const entry = quantities.entry(point, product);
  const drawnFor = attr(element, 'data-entry-id');
  // A button without data-entry-id is accepted; one drawn for an earlier entry of the product is
  // ignored.
  if (drawnFor !== null && drawnFor !== entry.entryId) return;
  // With data-step-add, an entry that holds nothing above zero is first filled with one step of
  // its unit. The negated comparison also catches text that gives NaN, which a plain "<= 0" would
  // let through.
  if (attr(element, 'data-step-add') !== null && !(typedNumber(entry.quantity) > 0)) {
    const unit = quantities.unitOf(product);
    if (unit && unitFactor(unit, entry.unitId)) {
      entry.quantity = plainDecimal(unitStep(unit, entry.unitId));
      entry.error = '';
    }
  }
  // The copy is taken before the wait. If the agent types on during the flush, the live entry
  // changes, but the quantity that was pressed is still the one saved.
  const intent = { ...entry };
  const route = ui.route;
  await quantities.flush(true, scope);
  // After the wait the press must still fit its point and terms. If the product has gained a line
  // meanwhile, adding stops, since the save would overwrite that line's quantity.
  if (
    !quantities.matches(element, point) ||
    intent.contextKey !== ctx.termsKey(point) ||
    quantities.lineOf(point, product)
  )
    return;
  // A general problem with the quantity is reported first. Zero needs its own test, because typing
  // accepts "0 or more" while a new line must be above zero.
  const problem =
    quantityIssue(ctx.state()!, product, intent.quantity, intent.unitId) ||
    (typedNumber(intent.quantity) > 0 ? '' : 'Укажіть кількість, більшу за нуль.');
  const refused = problem || quantities.entryAddIssue(point, product, intent);
  if (refused) {
    entry.error = refused;
    throw new Error(refused);
  }
  // A save without a result ends here and keeps the entry, so what was typed is not lost.
  if (!(await saveEntry(ctx, quantities, press, entry, intent))) return;
  // The unit is remembered under the line's key before the entry that held it is dropped.
  (ui.salesUnits ??= {})[lineKey(point, product)] = intent.unitId;
  const entries = ui.salesEntries ?? {};
  // The entry is found by identity and not by key, so a different entry created for the product
  // during the save survives.
  for (const [key, value] of Object.entries(entries)) if (value === entry) delete entries[key];
  const composition = ui.salesCompositions?.[`${ctx.termsKey(point)}|${ctx.draftOf(point)?.id ?? ''}`];
  // The search is cleared only if the agent is still on the order lines and a query is set;
  // otherwise the new line could be hidden by the filter. The toast explains why the list suddenly
  // grew.
  if (ui.route === route && route === `sales-order-lines/${point}` && composition?.query) {
    composition.query = '';
    ctx.host.toast('Товар додано. Пошук у складі очищено — показано все замовлення.');
  }
}

/** The last bought quantity of a product, in base units, as its entry; then added. */
async function addLast(ctx: Ctx, quantities: Quantities, press: Press): Promise<void> {
  const { element, point, product } = press;
  // A missing attribute becomes 0 and unreadable text NaN; both fail the "greater than zero" test
  // below.
  const qty = Number(attr(element, 'data-qty'));
  const unit = quantities.unitOf(product);
  if (!quantities.matches(element, point) || quantities.lineOf(point, product) || !unit || !(qty > 0)) return;
  const entry = quantities.entry(point, product);
  // The quantity is in base units, so the entry's unit is switched to the base unit along with it.
  // Keeping a larger unit would multiply the amount: 12 pieces would turn into 12 packs.
  Object.assign(entry, { unitId: unit.baseUnit ?? '', quantity: plainDecimal(qty), touched: true });
  entry.error = quantityIssue(ctx.state()!, product, entry.quantity, entry.unitId);
  await addLine(ctx, quantities, press);
}

/** One step up or down of a line, in its shown unit. */
async function qtyStep(quantities: Quantities, { element, point, product, scope }: Press): Promise<void> {
  // The flush comes first so that the step starts from the quantity just typed and not from the
  // last saved one.
  await quantities.flush(true, scope);
  const unit = quantities.shownUnit(point, product);
  const definition = quantities.unitOf(product);
  const now = quantities.shownQty(point, product);
  const inBase = !definition || unit === definition.baseUnit;
  // The base unit moves by its own step, any other unit by one whole unit.
  const step = inBase ? definition?.stepBase || 1 : 1;
  // Unreadable text counts as 0. With a step of 0.1, going up from 0.2 gives 0.30000000000000004,
  // which the rounding to eight decimals turns into 0.3. Going down stops at 0, the same quantity
  // that removing a line saves.
  const sum = (Number(now) || 0) + Number(attr(element, 'data-delta')) * step;
  // a count of larger units stays exact, so that it converts back to whole base quantities
  const next = Math.max(0, inBase ? Math.round(sum * 1e8) / 1e8 : sum);
  await quantities.saveQty(point, product, plainDecimal(next), unit, scope);
}

/** Puts the removed line back, while the draft is still the one it was removed from. */
async function undo(ctx: Ctx, deps: Pick<ActionDeps, 'check'>, scope: Scope): Promise<void> {
  const ui = ctx.ui();
  const kept = ui.undoLine;
  if (!kept) return;
  // The draft is checked inside the save, against the state being changed. A draft with another
  // id, or one that already has the product, is refused, so the undo cannot add a second line for
  // it.
  await ctx.save(scope, () => {
    const draft = salesDraft(ctx.state()!, kept.customerId, { id: crypto.randomUUID(), source: ui.source });
    if (draft.id !== kept.orderId || draft.lines.some((line) => line.productId === kept.line.productId)) {
      throw new Error('Чернетка змінилася. Додайте позицію з каталогу.');
    }
    // A clone goes into the draft, so later changes to the line do not reach the kept copy.
    draft.lines.push(structuredClone(kept.line));
    delete draft.termsKey;
  });
  // The kept line is forgotten only after the save has succeeded; if the save throws, the undo can
  // be pressed again.
  ui.undoLine = null;
  deps.check.resetReview();
}

export function lineActions(ctx: Ctx, deps: Pick<ActionDeps, 'quantities' | 'check' | 'bulk'>) {
  const { quantities } = deps;
  return {
    'sales-entry-step': ({ element, point, product }: Press) => quantities.stepEntry(element, point, product),
    'sales-entry-unit': ({ element, point, product, value }: Press) =>
      quantities.setEntryUnit(element, point, product, value),
    'sales-unit': async ({ element, point, product, value, scope }: Press) => {
      if (!quantities.matches(element, point)) return;
      // A product already in the draft has its line's unit changed and saved under the current
      // terms; otherwise only the entry's unit changes and no line is written.
      if (quantities.lineOf(point, product))
        await quantities.setLineUnit(point, product, value, scope, ctx.termsKey(point));
      else quantities.setEntryUnit(element, point, product, value);
    },
    'sales-add': (press: Press) => addLine(ctx, quantities, press),
    'sales-add-last': (press: Press) => addLast(ctx, quantities, press),
    'sales-qty-step': (press: Press) => qtyStep(quantities, press),
    'sales-remove': ({ point, product, scope }: Press) =>
      quantities.saveQty(point, product, '0', quantities.shownUnit(point, product), scope),
    'sales-undo': ({ scope }: Press) => undo(ctx, deps, scope),
    'sales-lines': ({ element, point }: Press) => {
      if (quantities.matches(element, point)) ctx.go(`sales-order-lines/${point}`);
    },
    'sales-open-bulk': async ({ point, scope }: Press) => {
      // Typed quantities are flushed before leaving, so the bulk list opens on a draft that
      // includes them.
      await quantities.flush(true, scope);
      ctx.go(`sales-bulk/${point}`);
    },
    'sales-bulk-preview': async ({ element, point, scope }: Press) => {
      if (element) await deps.bulk.preview(element, point, scope);
    },
    'sales-bulk-apply': async ({ element, point, scope }: Press) => {
      if (element) await deps.bulk.apply(element, point, scope);
    },
  };
}
