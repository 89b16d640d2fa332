// The page's dispatchers, each built with what it is lent: presence and the route memory, the pointer,
// menus and windows, then the fields and the clicks, which take the routes' navigation.
import { webLook } from '../../ui';
import { createClickDispatch } from '../dispatch/clicks';
import { createCoreActions } from '../dispatch/core-actions';
import { createFieldDispatch } from '../dispatch/fields';
import { createMenus } from '../dispatch/menus';
import { createPointer } from '../dispatch/pointer';
import { createPresence } from '../dispatch/presence';
import { createRouteMemory } from '../dispatch/route-memory';
import { createWindows } from '../dispatch/windows';
import type { AppCore } from '../state';
import type { PageEventDeps } from './types';

/**
 * Built in order of need: the routes take `refreshOrderStatuses` from presence, and the windows
 * take the cash window functions from the routes.
 */
function wireMoves(core: AppCore, deps: PageEventDeps) {
  const { window, document, redraw, controllers, schedulers, events } = deps;
  // Looks up `render` on the redraw at each call, so a method replaced after the wiring, as a test
  // spy does, is the one that runs.
  const redrawPage = () => redraw.render();
  const touchWork = (customerId: string, foreground?: boolean) => events.touchWork(customerId, foreground);
  // The pause and the wake given here cover all schedulers, while the routes below get only the
  // visit and team wakes.
  const presence = createPresence(core, {
    pauseSchedulers: () => schedulers.pauseAll(),
    wakeSchedulers: () => schedulers.wakeAll(),
    render: redrawPage,
    toast: deps.toast,
    run: deps.run,
    // Called without `strict`, so the flush does not throw LIFECYCLE_TEXT.quantities over a
    // quantity that cannot be saved; the user's own lock does.
    flushAllEdits: () => deps.lifecycle.flushAllEdits(),
    requestSync: () => deps.requestSync(),
    touchWork,
    observeRecommendations: () => events.observeRecommendations(),
    reconcileShellOrders: deps.reconcileShellOrders,
    checkBackground: deps.checkBackground,
    online: deps.online,
    visible: deps.visible,
  });
  const routes = createRouteMemory(core, {
    window,
    notes: controllers.notes,
    plan: controllers.plan,
    visits: controllers.visits,
    support: controllers.support,
    run: deps.run,
    change: deps.change,
    render: redrawPage,
    touchWork,
    customerById: deps.customerById,
    // The braces drop whatever the refresher returns, so the route memory has nothing to wait for.
    supportRoute: (route) => {
      schedulers.refresher.route(route);
    },
    wakeVisits: schedulers.wakeVisits,
    wakeTeam: schedulers.wakeTeam,
    refreshOrderStatuses: presence.refreshOrderStatuses,
  });
  // Pointer and redraw share the same `drawing` object: a press marks it active, a redraw put off
  // meanwhile is noted in it, and the release runs that redraw. A copy here would break the link.
  const pointer = createPointer(redraw.drawing, { document, window, render: redrawPage });
  const menus = createMenus(core, { document, window });
  const windows = createWindows(core, {
    document,
    redraw,
    dialogOpen: deps.dialogOpen,
    cashWindow: routes.cashWindow,
    closeCashWindow: routes.closeCashWindow,
  });
  // `redrawPage` and `touchWork` are returned too, so that wireClicks lends out the same functions
  // instead of building its own.
  return { presence, routes, pointer, menus, windows, redrawPage, touchWork };
}

type Moves = ReturnType<typeof wireMoves>;

/**
 * Needs the finished result of wireMoves: the clicks navigate through the routes, and the core
 * actions take `install` from presence.
 */
function wireClicks(core: AppCore, deps: PageEventDeps, { presence, routes, redrawPage, touchWork }: Moves) {
  const { controllers, schedulers, events } = deps;
  const fields = createFieldDispatch(core, {
    window: deps.window,
    controllers,
    loadedAdmin: deps.loadedAdmin,
    run: deps.run,
    render: redrawPage,
    touchWork,
    // Goes through `deps.operations` at the time of the call, so the method is found on its owner
    // and keeps its `this`.
    searchColleagues: () => deps.operations.searchColleagues(),
    importFile: (kind, file) => deps.files.importFile(kind, file),
  });
  const click = createClickDispatch(core, {
    redraw: deps.redraw,
    lifecycle: deps.lifecycle,
    screens: deps.screens,
    // Passes no arguments on, so nothing the click dispatcher supplies can be taken for the lock's
    // own optional parameters.
    lock: () => deps.lock(),
    closeDialog: deps.closeDialog,
    dialogOpen: deps.dialogOpen,
    showDialog: deps.showDialog,
    run: deps.run,
    toast: deps.toast,
    requestSync: deps.requestSync,
    navigate: routes.navigate,
    activeCustomerId: deps.activeCustomerId,
    touchWork,
    adminSections: deps.adminSections,
    controllers,
    // Wakes the support scheduler alone, unlike `wakeAll` in presence.
    wakeSupport: () => schedulers.supportScheduler.wake(),
    webLook,
    operations: {
      ...deps.operations,
      // Placed after the spread, so it wins over an operation of the same name and declining goes
      // to `events`.
      decline: (customerId, productId, recId) => events.decline(customerId, productId, recId),
    },
    coreAction: createCoreActions(core, {
      api: deps.api,
      change: deps.change,
      toast: deps.toast,
      // The file actions are wrapped so that each is looked up on `deps.files` when used and
      // receives no arguments.
      backup: () => deps.files.backup(),
      exportOrders: () => deps.files.exportOrders(),
      exportReturns: () => deps.files.exportReturns(),
      requestPersistence: deps.requestPersistence,
      install: presence.install,
      now: deps.now,
    }),
  });
  return { fields, click };
}

/**
 * Wires in two steps, since the second takes the first's result, and merges both into one flat
 * object. createPageEvents picks the routes, presence, pointer and fields from it and gives the
 * whole to the pointer and page listeners.
 */
export function wireDispatch(core: AppCore, deps: PageEventDeps) {
  const moves = wireMoves(core, deps);
  return { ...moves, ...wireClicks(core, deps, moves) };
}

/**
 * Derived from the function's result, so a dispatcher added to either step appears here without a
 * separate declaration.
 */
export type Dispatch = ReturnType<typeof wireDispatch>;
