// The sales view model laid over the core's render context: the active point's terms, draft and
// shown quote, the picker's tab and lists (computed only when a screen reads them), and the readers
// of typed values, units, stock and prices that the screens call.
import { availability, priceFor, unitDefinition, type Snapshot } from '../sales-domain';
import { contextKey, keyOfPoint, lineKey } from '../sales-workspace';
import { CATALOG_OWN_TABS, type Catalog } from './catalog';
import type { Check } from './check';
import { routeParts, type Ctx } from './context';
import type { Quantities } from './quantity';

type Row = Record<string, any>;

export interface ViewParts {
  catalog: Catalog;
  check: Check;
  quantities: Quantities;
  groupView(point: string): Row;
  groupReturn(point: string): Row | undefined;
  composition(point: string): { view: Row; ids: Set<string> | undefined; errors: Row[] } | null;
  cashSummary(point: string): Row;
}

/** Defines a member computed on first read, once per view model. */
function lazy<T>(model: Row, name: string, compute: () => T): void {
  let done = false;
  let value: T;
  Object.defineProperty(model, name, {
    enumerable: true,
    configurable: true,
    get() {
      if (!done) {
        value = compute();
        done = true;
      }
      return value;
    },
  });
}

export function buildViewModel(ctx: Ctx, parts: ViewParts): Row {
  const ui = ctx.ui();
  const state = ctx.state();
  const snapshot = (ctx.snapshot() ?? {}) as Snapshot;
  const point = ctx.activePoint();
  const terms = ctx.terms(point);
  const open = ctx.draftOf(point);
  const draft = open ?? { customerId: point, context: terms, lines: [] };
  const { catalog, check, quantities } = parts;
  const groupView = parts.groupView(point);
  const shown = check.display(point, draft as never);
  if (catalog.renew(snapshot)) ui.salesPage = 0;

  const bought = catalog.lastBought(point);
  const lapsedIds = catalog.lapsed(point, bought);
  const route = String(ui.route ?? '');
  const [section, rest] = routeParts(route);
  const tab =
    section === 'catalog'
      ? point || CATALOG_OWN_TABS.includes(ui.salesCatalogTab)
        ? ui.salesCatalogTab
        : 'all'
      : ui.salesTab;
  const globalQuery = section === 'customer' && !!rest && String(ui.query ?? '').trim() !== '';
  const repeatNotes =
    ui.salesRepeatNotes?.key !== undefined && ui.salesRepeatNotes.key === check.checkKey(point)
      ? (ui.salesRepeatNotes.changes ?? [])
      : [];
  const analysis = (snapshot.sales as Row | undefined)?.analysis;

  const model: Row = {
    ...ui,
    currentContext: terms,
    draft,
    salesQuoteDisplay: shown.salesQuoteDisplay,
    salesReviewState: shown.salesReviewState,
    salesVerified: shown.salesVerified,
    salesRepeatNotes: repeatNotes,
    salesTab: tab,
    salesGroupScope: groupView.id,
    salesProductGroup: (productId: string) => catalog.productGroup(productId),
    salesGroupReturn: section === 'catalog' ? parts.groupReturn(point) : undefined,
    salesPeriodDays: typeof analysis?.lapsedDays === 'number' ? analysis.lapsedDays : undefined,
    salesLapsedProductIds: lapsedIds,
    salesLastBought: (productId: string) => bought.get(productId),
    salesReplenishments: catalog.replenishments(point),
    getRecs: (customerId: string, kinds?: string[]) => catalog.getRecs(customerId, kinds),
    salesEntry: (productId: string) => quantities.entry(point, productId),
    salesUnitId: (productId: string) => quantities.shownUnit(point, productId),
    quantityValue: (customerId: string, productId: string, fallback: unknown = '') => {
      const typed = ui.salesQuantityInputs?.[lineKey(customerId, productId)];
      if (typed !== undefined) return typed;
      const line = ctx.draftOf(customerId)?.lines.find((candidate) => candidate.productId === productId);
      if (!line) return fallback;
      const value = quantities.shownQty(customerId, productId);
      return value === '' ? fallback : value;
    },
    quantityError: (customerId: string, productId: string) => ui.quantityErrors?.[lineKey(customerId, productId)] ?? '',
    hasQuantityErrors: (customerId: string) =>
      Object.keys(ui.quantityErrors ?? {}).some((key) => keyOfPoint(key, customerId)),
    salesDraftValue: (customerId: string, field: string, fallback: unknown = '') => {
      const edits = ui.salesDraftEdits?.[customerId];
      return edits && Object.hasOwn(edits, field) ? edits[field] : fallback;
    },
    unitFor: (productId: string) => unitDefinition(snapshot, productId),
    inventory: (productId: string) => availability(snapshot, terms, productId),
    priceFor: (productId: string, quantity: number) => priceFor(snapshot, terms, productId, quantity),
    salesActivities: state?.salesActivities ?? [],
    managerExceptions: state?.managerExceptions,
  };
  lazy(model, 'salesSearchResult', () =>
    catalog.searchResult({
      tab,
      globalQuery,
      bought,
      lapsedIds,
      workingIds: catalog.working(point, bought),
      point,
    }),
  );
  lazy(model, 'salesTree', () => catalog.treeView());
  lazy(model, 'quote', shown.quote);
  lazy(model, 'salesCashSummary', () => parts.cashSummary(point));
  const composition = section === 'sales-order-lines' && rest === point ? parts.composition(point) : null;
  model.salesComposition = composition?.view;
  model.salesCompositionIds = composition?.ids;
  model.salesCompositionErrors = composition?.errors ?? [];
  model.salesContextKey = contextKey(terms);
  return model;
}
