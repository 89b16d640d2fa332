// The quick presses taken inside the tap, not queued: the focus must move while the browser still counts
// the press as the user's. Each clears or corrects something on the page and moves the focus.
import { lineKey } from '../sales-workspace';
import type { Catalog } from './catalog';
import { composition, compositionMatches, compositionView } from './composition';
import { attrOf, type Ctx } from './context';
import { byId, focusField } from './focus';
import type { Quantities } from './quantity';
import type { SearchTimer } from './search-timer';

export interface QuickDeps {
  catalog: Catalog;
  quantities: Quantities;
  timer: SearchTimer;
  bulkEditLine(element: Element, point: string): void;
}

type QuickHandler = (element: Element, point: string) => void;

/** The last saved product entry still stands as saved: Enter may go on to the next product. */
function lastEntryStands(ctx: Ctx, quantities: Quantities, point: string): boolean {
  const ui = ctx.ui();
  const last = ui.salesLastEntry;
  const key = last ? lineKey(point, last.productId) : '';
  return (
    !!last &&
    last.route === ui.route &&
    last.customerId === point &&
    last.contextKey === ctx.termsKey(point) &&
    last.draftId === ctx.draftOf(point)?.id &&
    !!quantities.lineOf(point, last.productId) &&
    ui.salesQuantityInputs?.[key] === undefined &&
    !ui.quantityErrors?.[key]
  );
}

/** Every quick press of the sales screens. */
export function quickActions(ctx: Ctx, deps: QuickDeps) {
  const { quantities, timer } = deps;
  /** A correction inside the order lines' search, drawn for its current view. */
  const inComposition =
    (fn: QuickHandler): QuickHandler =>
    (element, point) => {
      if (!compositionMatches(ctx, element, point)) return;
      timer.stopSearch();
      fn(element, point);
    };
  return {
    'sales-bulk-edit-line': (element: Element, point: string) => deps.bulkEditLine(element, point),
    'sales-composition-growth': inComposition(() => focusField(byId('sales-composition-growth-heading'), false)),
    'sales-composition-errors': inComposition((_element, point) => {
      const first = composition(ctx, deps.catalog, point).errors[0];
      if (!first) return;
      compositionView(ctx, point).query = '';
      ctx.host.render();
      focusField(byId(quantities.fieldId('qty', point, first.productId)));
    }),
    'sales-composition-clear': inComposition((_element, point) => {
      compositionView(ctx, point).query = '';
      ctx.host.render();
      focusField(byId('sales-composition-search'));
    }),
    'sales-next-product': (_element: Element, point: string) => {
      if (lastEntryStands(ctx, quantities, point)) focusField(byId('sales-product-search'));
    },
    'sales-clear-search': () => {
      timer.stopSearch();
      Object.assign(ctx.ui(), { query: '', salesSearchMode: 'strict', salesPage: 0 });
      ctx.host.render();
      focusField(byId('sales-product-search'));
    },
  } satisfies Record<string, QuickHandler>;
}

export type SalesQuickAction = keyof ReturnType<typeof quickActions>;

export function createQuickActions(ctx: Ctx, deps: QuickDeps) {
  const table: Record<string, QuickHandler> = quickActions(ctx, deps);
  return {
    /** A quick press; false when the name is not one. A press while busy or for another point does nothing. */
    immediateAction(name: string, element: Element): boolean {
      const handler = Object.hasOwn(table, name) ? table[name] : undefined;
      if (!handler) return false;
      const point = attrOf(element, 'data-customer') || ctx.activePoint();
      if (ctx.ui().busy || ctx.ui().salesFinalizingCustomer || point !== ctx.activePoint()) return true;
      handler(element, point);
      return true;
    },
  };
}
