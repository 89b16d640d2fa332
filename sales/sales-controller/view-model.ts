// The sales view model laid over the core's render context: the active point's terms, draft and
// shown quote, the picker's tab and lists (computed only when a screen reads them), and the readers
// of typed values, units, stock and prices that the screens call.
import type { CatalogTreeView } from '../catalog-tree';
import type {
  availability,
  priceFor,
  unitDefinition,
  IssueRecord,
  Quote,
  SalesContext,
  Snapshot,
} from '../sales-domain';
import { contextKey, type OrderDraft } from '../sales-workspace';
import { CATALOG_OWN_TABS, type Catalog, type ProductList } from './catalog';
import type { Check } from './check';
import { routeParts, type Ctx } from './context';
import type { GroupView } from './group-journey';
import type { Quantities } from './quantity';
import type { SalesComposition, SalesEntry, SalesHostUi } from './ui-state';
import type { CashSummary } from './view-rows';
import { lineReaders, termReaders } from './view-readers';
import type { ManagerException, SalesActivity } from '../sales-workspace';
import type { CompositionFinding } from './composition';
import type { Recommendation } from '../../store/recommendation-use';

/** What the sales view model lays over the interface state for the screens. */
export interface SalesViewModel {
  currentContext: SalesContext | null;
  /** The active point's open draft, or an empty one under its terms. */
  draft: OrderDraft | { customerId: string; context: SalesContext | null; lines: OrderDraft['lines'] };
  salesQuoteDisplay: ReturnType<Check['display']>['salesQuoteDisplay'];
  /** The check state shown: the kept one, or "pending" while typed values wait, "checking" while one is due. */
  salesReviewState: string;
  salesVerified: boolean;
  /** The changes of a repeat, while the draft is the one it made. */
  salesRepeatNotes: IssueRecord[];
  salesTab: string;
  salesGroupScope: string;
  salesProductGroup(productId: string): ReturnType<Catalog['productGroup']>;
  salesGroupReturn: { id: string; label: string } | undefined;
  salesPeriodDays: number | undefined;
  salesLapsedProductIds: string[];
  salesLastBought(productId: string): string | undefined;
  salesReplenishments: Recommendation[];
  getRecs(customerId: string, kinds?: string[]): Recommendation[];
  salesEntry(productId: string): SalesEntry;
  salesUnitId(productId: string): string | undefined;
  quantityValue(customerId: string, productId: string, fallback?: unknown): unknown;
  quantityError(customerId: string, productId: string): string;
  hasQuantityErrors(customerId: string): boolean;
  salesDraftValue(customerId: string, field: string, fallback?: unknown): unknown;
  unitFor(productId: unknown): ReturnType<typeof unitDefinition>;
  inventory(productId: unknown): ReturnType<typeof availability>;
  priceFor(productId: unknown, quantity: unknown): ReturnType<typeof priceFor>;
  salesActivities: SalesActivity[];
  managerExceptions: ManagerException[] | undefined;
  /** Computed on first read. */
  readonly salesSearchResult: ProductList;
  readonly salesTree: CatalogTreeView;
  readonly quote: Quote;
  readonly salesCashSummary: CashSummary;
  salesComposition: SalesComposition | undefined;
  salesCompositionIds: Set<string> | undefined;
  salesCompositionErrors: CompositionFinding[];
  salesContextKey: string;
}

/** The interface state with the sales view model laid over it: what the sales screens read. */
export type SalesRenderContext = Omit<SalesHostUi, keyof SalesViewModel> & SalesViewModel;

export interface ViewParts {
  catalog: Catalog;
  check: Check;
  quantities: Quantities;
  groupView(point: string): GroupView;
  groupReturn(point: string): SalesViewModel['salesGroupReturn'];
  composition(
    point: string,
  ): { view: SalesComposition; ids: Set<string> | undefined; errors: CompositionFinding[] } | null;
  cashSummary(point: string): CashSummary;
}

/** The members computed on first read. */
type LazyMember = 'salesSearchResult' | 'salesTree' | 'quote' | 'salesCashSummary';

/** Defines a member computed on first read, once per view model. */
function lazy<M extends object, K extends keyof M>(model: M, name: K, compute: () => M[K]): void {
  let done = false;
  let value: M[K];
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

/** The tab shown: the catalog's own tab while a point is chosen or the tab stays without one, else "all". */
const pickerTab = (ui: SalesHostUi, section: string, point: string): string =>
  section === 'catalog'
    ? point || CATALOG_OWN_TABS.includes(ui.salesCatalogTab ?? '')
      ? (ui.salesCatalogTab ?? '')
      : 'all'
    : (ui.salesTab ?? '');

export function buildViewModel(ctx: Ctx, parts: ViewParts): SalesRenderContext {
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
  const tab = pickerTab(ui, section, point);
  const globalQuery = section === 'customer' && !!rest && String(ui.query ?? '').trim() !== '';
  const repeatNotes =
    ui.salesRepeatNotes?.key !== undefined && ui.salesRepeatNotes.key === check.checkKey(point)
      ? (ui.salesRepeatNotes.changes ?? [])
      : [];
  const analysis = snapshot.sales?.analysis as { lapsedDays?: unknown } | undefined;
  const composition = section === 'sales-order-lines' && rest === point ? parts.composition(point) : null;

  const eager: Omit<SalesRenderContext, LazyMember> = {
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
    ...lineReaders(ctx, quantities, point),
    ...termReaders(snapshot, terms),
    salesActivities: state?.salesActivities ?? [],
    managerExceptions: state?.managerExceptions,
    salesComposition: composition?.view,
    salesCompositionIds: composition?.ids,
    salesCompositionErrors: composition?.errors ?? [],
    salesContextKey: contextKey(terms),
  };
  const model = eager as SalesRenderContext;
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
  return model;
}
