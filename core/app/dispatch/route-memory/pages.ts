// The page being left and the page arriving: what was typed is saved, what the page held is remembered
// and given back, and the new page's client may become the chosen one.
import type { SalesFilters, SalesUi } from '../../../../sales/sales-controller/ui-state';
import { pointSection, routeParts } from '../../route';
import type { AppCore } from '../../state';

interface Flushing {
  pending(): unknown;
  flush(): Promise<unknown>;
}
interface Picking extends Flushing {
  cancelPicker(): void;
}

export interface RouteMemoryDeps {
  window: Window;
  notes: Flushing;
  plan: Flushing;
  visits: Picking;
  support: Picking;
  run(fn: () => unknown): Promise<void>;
  change(fn: () => void): Promise<unknown>;
  render(): void;
  touchWork(customerId: string, foreground?: boolean): void;
  customerById(id: unknown): unknown;
  /** The support refresher's view of every new route. */
  supportRoute(route: string): void;
  wakeVisits(): void;
  wakeTeam(): void;
  refreshOrderStatuses(opened: boolean): void;
}

/** What a page held when it was left. */
export interface PageContext {
  query: string;
  category: string;
  page: number;
  scroll: number;
  salesTab?: string;
  salesCatalogTab?: string;
  salesFilters: SalesFilters;
  salesPage?: number;
  salesSearchMode?: SalesUi['salesSearchMode'];
}

const copyOf = (filters: SalesFilters | undefined): SalesFilters =>
  typeof filters === 'object' && filters !== null ? structuredClone(filters) : {};

export function saveLeftPage(core: AppCore, window: Window, route: string): void {
  const { ui } = core;
  const remembered: PageContext = {
    query: ui.query,
    category: ui.category,
    page: ui.page,
    scroll: window.scrollY,
    salesTab: ui.salesTab,
    salesCatalogTab: ui.salesCatalogTab,
    salesFilters: copyOf(ui.salesFilters),
    salesPage: ui.salesPage,
    salesSearchMode: ui.salesSearchMode,
  };
  ui.contexts[route] = remembered;
}

export function clearPageSearches(core: AppCore): void {
  Object.assign(core.ui, {
    salesOrdersOwn: false,
    salesCustomerQuery: '',
    salesOrderQuery: '',
    historyQuery: '',
    pointQuery: '',
    salesCustomerPage: 0,
    salesOrderPage: 0,
    salesDebtPage: 0,
    colleagueSearch: null,
  });
}

/** Restores what the page held; returns its scroll position. */
export function restorePage(core: AppCore, route: string): number {
  const { ui } = core;
  const saved = ui.contexts[route] as Partial<PageContext> | undefined;
  ui.query = saved?.query ?? '';
  ui.category = saved?.category ?? '';
  ui.page = saved?.page ?? 0;
  ui.salesTab = saved?.salesTab ?? ui.salesTab ?? 'buys';
  if (route === 'catalog') ui.salesCatalogTab = saved?.salesCatalogTab ?? ui.salesCatalogTab ?? 'all';
  ui.salesFilters = copyOf(saved?.salesFilters);
  ui.salesPage = saved?.salesPage ?? 0;
  ui.salesSearchMode = saved?.salesSearchMode ?? 'strict';
  return saved?.scroll ?? 0;
}

/** The route's client becomes the chosen one; on an order page the visit to it counts as work. */
export function chooseRouteClient(core: AppCore, deps: RouteMemoryDeps, route: string): void {
  const { section, id } = routeParts(route);
  // The customer card shows a point without choosing it.
  if (!core.state || !pointSection(section) || section === 'customer-insights' || !deps.customerById(id)) return;
  const counted = section === 'customer' || section === 'cart';
  if (core.state.customerId === id) {
    if (counted) deps.touchWork(id);
    return;
  }
  void deps.run(async () => {
    await deps.change(() => {
      core.state!.customerId = id;
    });
    if (counted) deps.touchWork(id);
  });
}

/** Saves what was typed on the page being left. */
export function flushLeftPage(core: AppCore, deps: RouteMemoryDeps): void {
  const open = core.state !== null;
  const { notes, plan, visits, support } = deps;
  if (open && (notes.pending() || plan.pending())) {
    void deps.run(async () => {
      await notes.flush();
      await plan.flush();
    });
  }
  for (const area of [visits, support]) {
    area.cancelPicker();
    if (open && area.pending()) void deps.run(() => area.flush());
  }
}

/** The last listener of an address change: the point panel and menu fold, a sales window is forgotten. */
export function closePanels(core: AppCore, deps: RouteMemoryDeps): void {
  const { ui } = core;
  const wasOpen = Boolean(ui.pointOpen || ui.pointMenuOpen || ui.salesModal);
  ui.pointOpen = false;
  ui.pointMenuOpen = false;
  ui.salesModal = null;
  if (wasOpen && core.state && !ui.closing) deps.render();
}
