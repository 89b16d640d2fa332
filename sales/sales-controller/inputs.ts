// Input events of the sales screens: typing (no redraw: in-place rewrites, saves 300 ms later, search
// redraws 100 ms later), leaving a field, Enter in the product search and in quantity fields, and the
// quick focus and correction actions taken inside the tap. Each job has a file of its own beside this one.
import type { Catalog } from './catalog';
import { changeInput } from './change-input';
import type { Check } from './check';
import { composition, compositionMatches, compositionView } from './composition';
import { attrOf, type Ctx } from './context';
import { createEnterKey } from './enter-key';
import type { ContextChoice } from './press';
import type { Quantities } from './quantity';
import { createQuickActions } from './quick-actions';
import type { Scope } from './scope';
import { SEARCH_DELAY, searchTyped } from './search-input';
import { createSearchTimer } from './search-timer';
import { draftFieldTyped, entryTyped, lineTyped } from './typing';

export interface InputDeps {
  catalog: Catalog;
  check: Check;
  quantities: Quantities;
  add(element: Element, point: string, product: string, scope: Scope): Promise<void>;
  select(terms: ContextChoice, scope: Scope, target?: string): Promise<void>;
  /** The products the picker shows now. */
  shownProducts(): readonly { id?: unknown }[];
  /**
   * Like formInput, this answers whether the event was handled, and input() passes that answer on.
   */
  bulkInput(element: HTMLTextAreaElement, point: string): boolean;
  bulkEditLine(element: Element, point: string): void;
  formInput(element: Element): boolean;
  formChange(element: Element): boolean;
}

/**
 * One search timer is shared by typing, leaving a field, Enter and the quick actions, so whichever
 * of them stops it cancels a redraw that another has queued.
 */
export function createInputs(ctx: Ctx, deps: InputDeps) {
  const { quantities } = deps;
  const timer = createSearchTimer(ctx);
  const enter = createEnterKey(ctx, { ...deps, timer });
  const quick = createQuickActions(ctx, { ...deps, timer });

  // Tries the kinds of field in a fixed order and hands the event to the first that fits. True
  // means the event belongs to the sales screens, even if it was ignored as stale; false leaves it
  // to other handlers.
  function input(element: Element, event?: { isComposing?: boolean }): boolean {
    if (!ctx.snapshot()?.sales) return false;
    const scope = ctx.scopes.capture();
    // The point named on the field wins over the active one, so a field drawn for another point is
    // not credited to the current one.
    const point = attrOf(element, 'data-customer') || ctx.activePoint();
    const product = attrOf(element, 'data-product') ?? '';
    // While the point's order is being confirmed, typing in its fields is swallowed, so the order
    // cannot change underneath the confirmation.
    if (ctx.ui().salesFinalizingCustomer === point && element.closest?.('[data-customer]')) return true;
    const field = element as HTMLInputElement;
    if (attrOf(element, 'data-sales-draft-field')) {
      draftFieldTyped(ctx, quantities, field, point, scope);
      return true;
    }
    if (element.hasAttribute('data-sales-composition-search')) {
      // A search field drawn for another composition is still consumed, but it neither changes the
      // query nor queues a redraw.
      if (compositionMatches(ctx, element, point) && element.id === 'sales-composition-search') {
        compositionView(ctx, point).query = field.value;
        timer.laterRedraw(scope, element, SEARCH_DELAY);
      }
      return true;
    }
    // This stands before the form check: a bulk textarea inside a sales form would otherwise be
    // taken by formInput.
    if (element.hasAttribute('data-sales-bulk-text')) return deps.bulkInput(element as HTMLTextAreaElement, point);
    if (element.closest?.('form[data-sales-form]')) return deps.formInput(element);
    if (element.hasAttribute('data-sales-entry-qty')) {
      // A waiting search redraw is dropped, since it could replace the field the agent is typing
      // in.
      timer.stopSearch();
      entryTyped(ctx, quantities, field, point, product);
      return true;
    }
    if (element.hasAttribute('data-sales-qty')) {
      // A line field must still match its point. A stale one is consumed without saving, and it
      // leaves the search timer running.
      if (quantities.matches(element, point)) {
        timer.stopSearch();
        lineTyped(ctx, quantities, field, { point, product, scope });
      }
      return true;
    }
    const kind = attrOf(element, 'data-sales-search');
    if (!kind) return false;
    searchTyped(ctx, timer, field, {
      kind,
      composing: !!event?.isComposing,
      // The match is passed as a function, so it is judged when searchTyped asks and not
      // beforehand.
      matches: () => quantities.matches(element, point),
    });
    return true;
  }

  return {
    input,
    changeInput: (element: Element): boolean =>
      changeInput(ctx, { ...deps, timer, enterPending: enter.enterPending }, element),
    keyboard: enter.keyboard,
    immediateAction: quick.immediateAction,
    composition: (point: string) => composition(ctx, deps.catalog, point),
    compositionMatches: (element: Element | null, point: string) => compositionMatches(ctx, element, point),
    stopSearch: timer.stopSearch,
    // Clears both the queued redraw and the state of the Enter handler, so neither acts after the
    // reset.
    reset(): void {
      timer.stopSearch();
      enter.reset();
    },
  };
}

export type Inputs = ReturnType<typeof createInputs>;
