// Saving typed quantities into the point's draft: one value at once, every typed value on a flush, and
// the save 300 ms after the last keystroke.
import { keyPair, lineKey, quantityIssue, salesDraft, setSalesQuantity, type OrderDraft } from '../sales-workspace';
import type { Ctx } from './context';
import { lineOf, markLine, shownUnit } from './lines';
import type { Scope } from './scope';

export const SAVE_DELAY = 300;

export interface SaveOptions {
  expectedKey?: string;
  keepOnFailure?: boolean;
  after?(draft: OrderDraft): void;
  before?(): void;
}

/** A save refused because the point or its terms changed since the press. */
const termsChanged = () =>
  Object.assign(new Error('Умови замовлення змінилися. Повторіть додавання за потрібних умов.'), { cancelled: true });

/** After a save: the typed text is dropped when it is what was saved, and Enter in the search may go on from the line. */
function afterSave(ctx: Ctx, point: string, product: string, text: string, terms: string, route: string): void {
  const ui = ctx.ui();
  const key = lineKey(point, product);
  const waiting = ui.salesQuantityInputs?.[key];
  if (waiting === undefined || waiting === text) {
    delete ui.salesQuantityInputs?.[key];
    delete ui.quantityErrors?.[key];
  }
  if (
    ctx.termsKey(point) === terms &&
    ui.route === route &&
    ctx.activePoint() === point &&
    lineOf(ctx, point, product) &&
    ui.salesQuantityInputs?.[key] === undefined
  ) {
    ui.salesLastEntry = {
      customerId: point,
      productId: product,
      contextKey: terms,
      draftId: ctx.draftOf(point)?.id,
      route,
    };
  }
}

/** Saves the draft fields typed for each point; a field typed again meanwhile stays waiting. */
async function flushDraftEdits(ctx: Ctx, scope: Scope): Promise<void> {
  const ui = () => ctx.ui();
  for (const [point, edits] of Object.entries({ ...ui().salesDraftEdits })) {
    const written = { ...edits };
    await ctx.save(scope, () => {
      Object.assign(salesDraft(ctx.state()!, point, { id: crypto.randomUUID(), source: ui().source }), written);
    });
    ctx.scopes.check(scope);
    const left = ui().salesDraftEdits?.[point];
    if (!left) continue;
    for (const [field, value] of Object.entries(written)) if (left[field] === value) delete left[field];
    if (!Object.keys(left).length) delete ui().salesDraftEdits?.[point];
  }
}

export function createQuantitySaves(ctx: Ctx, deps: { resetReview(): void }) {
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  const ui = () => ctx.ui();

  /** Saves a typed quantity into the point's draft; false when the value was invalid and is marked on the line. */
  async function saveQty(
    point: string,
    product: string,
    value: unknown,
    unit: string | undefined,
    scope: Scope,
    options: SaveOptions = {},
  ): Promise<boolean> {
    ctx.scopes.check(scope);
    if (ui().salesFinalizingCustomer === point) throw new Error('Дочекайтеся завершення підтвердження замовлення.');
    const route = ui().route;
    const terms = ctx.termsKey(point);
    const text = String(value);
    const problem = quantityIssue(ctx.state()!, product, value, unit);
    if (problem) {
      markLine(ctx, point, product, problem, text);
      return false;
    }
    try {
      await ctx.save(scope, () => {
        const expected = options.expectedKey;
        if (expected !== undefined && (ctx.activePoint() !== point || ctx.termsKey(point) !== expected))
          throw termsChanged();
        if (options.after && lineOf(ctx, point, product)) return;
        options.before?.();
        const removed = setSalesQuantity(ctx.state()!, point, product, value, unit, {
          id: crypto.randomUUID(),
          source: ui().source,
        });
        if (removed) ui().undoLine = removed;
        options.after?.(ctx.draftOf(point)!);
      });
    } catch (error) {
      ctx.scopes.check(scope);
      const kept = (error as { cancelled?: boolean })?.cancelled;
      if (kept || options.expectedKey !== undefined || options.keepOnFailure) throw error;
      markLine(ctx, point, product, `Не збережено: ${(error as Error).message}`, text);
      throw error;
    }
    ctx.scopes.check(scope);
    afterSave(ctx, point, product, text, terms, route);
    deps.resetReview();
    return true;
  }

  function stopSave(): void {
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = null;
  }

  /** Saves every typed value; strict makes an invalid typed quantity throw its message. */
  async function flush(strict = false, scope: Scope = ctx.scopes.capture()): Promise<void> {
    ctx.scopes.check(scope);
    stopSave();
    for (const [key, text] of Object.entries({ ...ui().salesQuantityInputs })) {
      const pair = keyPair(key);
      if (!pair) continue;
      const [point, product] = pair;
      const saved = await saveQty(point, product, text, shownUnit(ctx, point, product), scope);
      ctx.scopes.check(scope);
      if (strict && !saved) throw new Error(ui().quantityErrors?.[key] || 'Введіть число 0 або більше.');
    }
    await flushDraftEdits(ctx, scope);
  }

  /** A keystroke in a line or head field: 300 ms later the typed values are saved, through the host's queue. */
  function restartSave(scope: Scope): void {
    stopSave();
    saveTimer = setTimeout(() => {
      saveTimer = null;
      if (ctx.scopes.current(scope)) void ctx.host.run(() => flush(false, scope));
    }, SAVE_DELAY);
  }

  return { saveQty, flush, restartSave, stopSave };
}

export type QuantitySaves = ReturnType<typeof createQuantitySaves>;
