// The change of address: the page being left is saved and remembered, the new page gets back what
// it held when it was left, its client may become the chosen one, and the window scrolls to where
// the page was. The workspace also numbers the history entries it made, so that leaving a payment
// window goes back only into its own entries and Back never leaves the app.
import { homeRoute } from '../../ui';
import { decodedText, pageRoute, pointSection, routeParts, workCustomerId } from '../route';
import type { AppCore } from '../state';
import type { SalesFilters, SalesUi } from '../../../sales/sales-controller/ui-state';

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

const ORDER_ROUTES = ['customer/', 'cart/', 'sales-order-lines/', 'sales-bulk/'];
const CASH_WINDOWS = new Set(['sales-cash', 'sales-promise', 'sales-paid', 'sales-dispute']);
const ENTRY_KEY = 'brenaEntry';

/** The route of an address fragment without its "#": decoded when it can be, the first page when empty. */
const fragmentRoute = (fragment: string): string => decodedText(fragment) || homeRoute();

/** The address fragment of a route: the section as it is, the id percent-encoded. */
export function routeFragment(route: string): string {
  const slash = route.indexOf('/');
  return slash < 0 ? `#${route}` : `#${route.slice(0, slash)}/${encodeURIComponent(route.slice(slash + 1))}`;
}

function salesNavSection(route: string, current: unknown): unknown {
  if (route === 'catalog') return 'catalog';
  if (route === 'today') return 'today';
  if (ORDER_ROUTES.some((start) => route.startsWith(start))) return 'order';
  if (route.startsWith('debt')) return 'debts';
  return current;
}

const copyOf = (filters: SalesFilters | undefined): SalesFilters =>
  typeof filters === 'object' && filters !== null ? structuredClone(filters) : {};

export function createRouteMemory(core: AppCore, deps: RouteMemoryDeps) {
  const { window } = deps;
  const { history } = window;
  /** The number of the current history entry among those this page made, 0 for the one it was opened on. */
  let entry = 0;

  const fragment = () => window.location.hash.slice(1);
  const entryOf = (state: unknown): number | null => {
    const value = (state as Record<string, unknown> | null)?.[ENTRY_KEY];
    return typeof value === 'number' ? value : null;
  };
  const markEntry = (value: number) => {
    entry = value;
    history.replaceState({ ...(history.state as object | null), [ENTRY_KEY]: value }, '');
  };

  /** A new entry (a link, a set fragment) follows the one it was made from; an entry gone back to keeps its number. */
  function noteEntry(): void {
    const known = entryOf(history.state);
    if (known === null) markEntry(entry + 1);
    else entry = known;
  }

  function saveLeftPage(route: string): void {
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

  function clearPageSearches(): void {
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
  function restorePage(route: string): number {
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
  function chooseRouteClient(route: string): void {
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
  function flushLeftPage(): void {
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

  /** The first listener of an address change. */
  function routeChanged(): void {
    const { ui } = core;
    noteEntry();
    flushLeftPage();
    const left = ui.route;
    if (core.state) deps.touchWork(workCustomerId(core), false);
    saveLeftPage(left);
    const route = fragmentRoute(fragment());
    ui.route = route;
    ui.salesNavSection = salesNavSection(route, ui.salesNavSection) as string;
    if (routeParts(route).section !== routeParts(left).section) clearPageSearches();
    const scroll = restorePage(route);
    chooseRouteClient(route);
    deps.render();
    window.scrollTo({ top: scroll, behavior: 'instant' as ScrollBehavior });
    deps.supportRoute(route);
    if (route.startsWith('visit-report/')) deps.wakeVisits();
    deps.wakeTeam();
    deps.refreshOrderStatuses(true);
  }

  /** Replaces the address without a new history entry; the route change runs as it would for a new address. */
  function replaceRoute(route: string): void {
    const target = routeFragment(route);
    if (window.location.hash === target) return;
    history.replaceState(history.state, '', target);
    window.setTimeout(() => {
      routeChanged();
      stageGuard();
      closePanels();
    }, 0);
  }

  /** A section switched off in this stage of the Android app sends its address to the first page. */
  function stageGuard(): void {
    const raw = fragment();
    if (!raw) return;
    const shown = pageRoute(raw);
    if (shown !== fragmentRoute(raw)) replaceRoute(shown);
  }

  /** The last listener of an address change: the point panel and menu fold, a sales window is forgotten. */
  function closePanels(): void {
    const { ui } = core;
    const wasOpen = Boolean(ui.pointOpen || ui.pointMenuOpen || ui.salesModal);
    ui.pointOpen = false;
    ui.pointMenuOpen = false;
    ui.salesModal = null;
    if (wasOpen && core.state && !ui.closing) deps.render();
  }

  const cashWindow = (): boolean => CASH_WINDOWS.has(routeParts(core.ui.route).section);

  /** Leaves a payment window: back into the workspace's own previous page, else to the client's debts in place. */
  function closeCashWindow(): void {
    if (entry > 0) {
      history.back();
      return;
    }
    const client = core.ui.route.split('/')[1] ?? '';
    replaceRoute(`debt/${client}`);
  }

  return {
    routeChanged,
    stageGuard,
    closePanels,
    replaceRoute,
    cashWindow,
    closeCashWindow,
    /** Sets the route as a new history entry. */
    navigate(route: string): void {
      window.location.hash = routeFragment(route);
    },
    /**
     * Numbers the entry the page was opened on. Entries left by an earlier load of the page belong to a
     * document that is gone: going back into them loads the page anew, so they are not counted.
     */
    start(): void {
      markEntry(0);
    },
  };
}

export type RouteMemory = ReturnType<typeof createRouteMemory>;
