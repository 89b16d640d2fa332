// The change of address: the page being left is saved and remembered, the new page gets back what
// it held when it was left, its client may become the chosen one, and the window scrolls to where
// the page was. The workspace also numbers the history entries it made, so that leaving a payment
// window goes back only into its own entries and Back never leaves the app.
import { homeRoute } from '../../ui';
import { decodedText, pageRoute, routeParts, workCustomerId } from '../route';
import type { AppCore } from '../state';
import { createEntries } from './route-memory/entries';
import {
  chooseRouteClient,
  clearPageSearches,
  closePanels,
  flushLeftPage,
  restorePage,
  saveLeftPage,
  type RouteMemoryDeps,
} from './route-memory/pages';

export type { PageContext, RouteMemoryDeps } from './route-memory/pages';

const ORDER_ROUTES = ['customer/', 'cart/', 'sales-order-lines/', 'sales-bulk/'];
const CASH_WINDOWS = new Set(['sales-cash', 'sales-promise', 'sales-paid', 'sales-dispute']);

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

export function createRouteMemory(core: AppCore, deps: RouteMemoryDeps) {
  const { window } = deps;
  const { history } = window;
  const entries = createEntries(history);
  const fragment = () => window.location.hash.slice(1);

  /** The first listener of an address change. */
  function routeChanged(): void {
    const { ui } = core;
    entries.noteEntry();
    flushLeftPage(core, deps);
    const left = ui.route;
    if (core.state) deps.touchWork(workCustomerId(core), false);
    saveLeftPage(core, window, left);
    const route = fragmentRoute(fragment());
    ui.route = route;
    ui.salesNavSection = salesNavSection(route, ui.salesNavSection) as string;
    if (routeParts(route).section !== routeParts(left).section) clearPageSearches(core);
    const scroll = restorePage(core, route);
    chooseRouteClient(core, deps, route);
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
      closePanels(core, deps);
    }, 0);
  }

  /** A section switched off in this stage of the Android app sends its address to the first page. */
  function stageGuard(): void {
    const raw = fragment();
    if (!raw) return;
    const shown = pageRoute(raw);
    if (shown !== fragmentRoute(raw)) replaceRoute(shown);
  }

  const cashWindow = (): boolean => CASH_WINDOWS.has(routeParts(core.ui.route).section);

  /** Leaves a payment window: back into the workspace's own previous page, else to the client's debts in place. */
  function closeCashWindow(): void {
    if (entries.current() > 0) {
      history.back();
      return;
    }
    const client = core.ui.route.split('/')[1] ?? '';
    replaceRoute(`debt/${client}`);
  }

  return {
    routeChanged,
    stageGuard,
    closePanels: () => closePanels(core, deps),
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
      entries.markEntry(0);
    },
  };
}

export type RouteMemory = ReturnType<typeof createRouteMemory>;
