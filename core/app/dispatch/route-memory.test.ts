/*
 * Checks how a route change saves and restores page state, chooses the client, flushes typed work
 * and treats browser history. The tests run against a small model of a window, whose history is an
 * array with a current index and whose timers wait until a test runs them. That model fires no
 * events, so after an address change a test reports it through routeChanged itself, or runs the
 * timers when the code under test is expected to follow up alone. The dependencies are mocks, with
 * queued work run at once.
 */
import { describe, expect, test, vi } from 'vitest';
import { createCore, createUi, type WorkspaceState } from '../state';
import { createRouteMemory, routeFragment } from './route-memory';

/** A window whose address and history behave as a browser's: a set fragment is a new entry, a replaced one is not. */
function browserWindow(hash = '') {
  // The history starts with one entry, and index marks the current one. Going back moves only the
  // index, so entries ahead of it survive until a new address is set.
  const entries: Array<{ hash: string; state: unknown }> = [{ hash, state: null }];
  let index = 0;
  const timers: Array<() => void> = [];
  const window = {
    scrollY: 0,
    scrollTo: vi.fn(({ top }: { top: number }) => {
      // Writes the position back, so a test can read a restored scroll from scrollY.
      window.scrollY = top;
    }),
    // Keeps the callback without running it and ignores the delay; the new array length serves as
    // the timer id.
    setTimeout: (callback: () => void) => timers.push(callback),
    location: {
      get hash() {
        return entries[index].hash;
      },
      set hash(value: string) {
        // Drops everything ahead of the current entry, then adds the new one. With three entries
        // and index 0, the last two go and two remain, the new one with a null state.
        entries.splice(index + 1, entries.length, { hash: value, state: null });
        index += 1;
      },
    },
    history: {
      get state() {
        return entries[index].state;
      },
      get length() {
        return entries.length;
      },
      replaceState(state: unknown, _title: string, url?: string) {
        // Overwrites the current entry without moving the index, so the length stays the same;
        // without an address the old fragment is kept.
        entries[index] = { hash: url ?? entries[index].hash, state };
      },
      back() {
        index = Math.max(0, index - 1);
      },
    },
  };
  return {
    window,
    entries,
    runTimers: () => {
      // Loops until the list is empty, so a timer queued by another timer runs too.
      while (timers.length) timers.shift()!();
    },
  };
}

function memory({ route = 'today', hash = '', chosen = '' } = {}) {
  const core = createCore(createUi(route, true));
  core.state = { customerId: chosen, drafts: {}, orders: [] } as unknown as WorkspaceState;
  const page = browserWindow(hash);
  // Each call makes separate mocks, so flushes and cancelled choosers are counted per area.
  // Nothing is pending unless a test says so.
  const area = () => ({ pending: vi.fn(() => false), flush: vi.fn(async () => {}), cancelPicker: vi.fn() });
  const deps = {
    window: page.window as unknown as Window,
    notes: area(),
    plan: area(),
    visits: area(),
    support: area(),
    run: vi.fn(async (fn: () => unknown) => {
      await fn();
    }),
    change: vi.fn(async (fn: () => void) => fn()),
    render: vi.fn(),
    touchWork: vi.fn(),
    // Only c1 and c2 exist; any other id, such as c9, is an unknown client.
    customerById: (id: unknown) => (id === 'c1' || id === 'c2' ? { id } : undefined),
    supportRoute: vi.fn(),
    wakeVisits: vi.fn(),
    wakeTeam: vi.fn(),
    refreshOrderStatuses: vi.fn(),
  };
  const routes = createRouteMemory(core, deps);
  // Started after the route, fragment and client are in place, so it begins from the state the
  // test asked for.
  routes.start();
  /** The user follows a link: a new history entry, then its address change. */
  const follow = (route: string) => {
    // The model raises no hashchange, so the second call stands in for the browser's event.
    routes.navigate(route);
    routes.routeChanged();
  };
  return { core, deps, routes, page, follow, ui: core.ui };
}

describe('the route memory of each page', () => {
  test('coming back to a page restores its scroll, search, tabs, filters, page and search mode', () => {
    const { ui, page, follow } = memory({ route: 'catalog' });
    const filters = { brand: ['B1'] };
    Object.assign(ui, {
      query: 'цукор',
      category: 'g1',
      page: 2,
      salesTab: 'recs',
      salesCatalogTab: 'new',
      salesFilters: filters,
      salesPage: 3,
      salesSearchMode: 'broad',
    });
    // Set before leaving, as the position the catalog must get back; the orders page opens at 0.
    page.window.scrollY = 640;
    follow('orders');
    expect([
      ui.query,
      ui.category,
      ui.page,
      ui.salesFilters,
      ui.salesPage,
      ui.salesSearchMode,
      page.window.scrollY,
    ]).toEqual(['', '', 0, {}, 0, 'strict', 0]);
    // The tabs carry over to a page with no memory of its own, unlike the search, filters and page
    // numbers, which are reset.
    expect([ui.salesTab, ui.salesCatalogTab]).toEqual(['recs', 'new']);
    // Changes the very array that was on the page when it was left. The later check still expects
    // only B1, so the memory must not share this array; a shallow copy of the filters would show
    // B2 as well.
    filters.brand.push('B2');
    ui.salesTab = 'lapsed';
    ui.salesCatalogTab = 'all';
    follow('catalog');
    expect([
      ui.query,
      ui.category,
      ui.page,
      ui.salesTab,
      ui.salesCatalogTab,
      ui.salesPage,
      ui.salesSearchMode,
      page.window.scrollY,
    ]).toEqual(['цукор', 'g1', 2, 'recs', 'new', 3, 'broad', 640]);
    expect(ui.salesFilters).toEqual({ brand: ['B1'] });
  });

  test('a page never visited takes the defaults, keeping the tabs as they were', () => {
    const { ui, follow } = memory({ route: 'orders' });
    // With no tab to carry over, the default "buys" must appear.
    delete ui.salesTab;
    follow('catalog');
    expect([ui.salesTab, ui.salesCatalogTab, ui.salesSearchMode]).toEqual(['buys', 'all', 'strict']);
  });

  test('another section empties the searches of one page; a page of the same section keeps them', () => {
    const { ui, follow } = memory({ route: 'customer/c1' });
    const searches = {
      salesCustomerQuery: 'Ко',
      salesOrderQuery: '17',
      historyQuery: 'шоколад',
      pointQuery: 'Лу',
      salesCustomerPage: 2,
      salesOrderPage: 1,
      salesDebtPage: 4,
      salesOrdersOwn: true,
      colleagueSearch: { query: 'Ко' },
    };
    Object.assign(ui, searches);
    // Both routes start with "customer", so they count as one section even though the client
    // differs; "debts" below is another section and empties the fields.
    follow('customer/c2');
    expect(ui).toMatchObject(searches);
    follow('debts');
    expect(ui).toMatchObject({
      salesCustomerQuery: '',
      salesOrderQuery: '',
      historyQuery: '',
      pointQuery: '',
      salesCustomerPage: 0,
      salesOrderPage: 0,
      salesDebtPage: 0,
      salesOrdersOwn: false,
      colleagueSearch: null,
    });
  });

  // The second fragment is a cut-off percent sequence, which decodeURIComponent rejects with an
  // error; the route is then the raw text. The third is valid and is decoded.
  test.each([
    ['', 'today'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['debt/%D0%9A-1', 'debt/К-1'],
  ])('the fragment %j opens the route %j', (fragment, route) => {
    const { ui, routes, page } = memory();
    page.window.location.hash = fragment ? `#${fragment}` : '';
    routes.routeChanged();
    expect(ui.route).toBe(route);
  });

  test.each([
    ['catalog', 'catalog'],
    ['customer/c1', 'order'],
    ['sales-bulk/c1', 'order'],
    ['debt/c1', 'debts'],
    ['debts', 'debts'],
    ['today', 'today'],
    ['orders', 'catalog'],
  ])('the route %s highlights the sales navigation section %s', (route, section) => {
    const { ui, follow } = memory({ route: 'today' });
    // Preset so that the "orders" row can show that a route without a section of its own leaves
    // the highlight as it was.
    ui.salesNavSection = 'catalog';
    follow(route);
    expect(ui.salesNavSection).toBe(section);
  });
});

describe('the route’s client and the work around a change', () => {
  test('an order page of another client chooses it in a queued change and counts the visit; an unknown id changes nothing', async () => {
    const { core, deps, follow } = memory({ chosen: 'c2' });
    follow('customer/c1');
    await Promise.resolve();
    expect(core.state!.customerId).toBe('c1');
    // Two calls in this order: the page being left goes out of the foreground, then the opened
    // client is counted.
    expect(deps.touchWork.mock.calls).toEqual([['', false], ['c1']]);
    follow('debt/c9');
    // The count of 1 is the earlier change to c1: the unknown id queued none and left the client
    // alone.
    expect([core.state!.customerId, deps.change.mock.calls.length]).toEqual(['c1', 1]);
  });

  test('the page being left gives up its chooser and saves what was typed; the new one is told to the schedulers', async () => {
    const { deps, follow } = memory({ route: 'visit-report/c1' });
    deps.notes.pending.mockReturnValue(true);
    deps.visits.pending.mockReturnValue(true);
    follow('visit-report/c2');
    await Promise.resolve();
    // Both choosers are cancelled, including the one of the support area, which this page does not
    // belong to.
    expect([deps.visits.cancelPicker.mock.calls.length, deps.support.cancelPicker.mock.calls.length]).toEqual([1, 1]);
    // The plan is flushed although only notes and visits report pending work; support, with
    // nothing pending, is not.
    expect([
      deps.notes.flush.mock.calls.length,
      deps.plan.flush.mock.calls.length,
      deps.visits.flush.mock.calls.length,
      deps.support.flush.mock.calls.length,
    ]).toEqual([1, 1, 1, 0]);
    expect(deps.supportRoute).toHaveBeenCalledWith('visit-report/c2');
    expect([deps.wakeVisits.mock.calls.length, deps.wakeTeam.mock.calls.length]).toEqual([1, 1]);
    // True means the page has just been opened, which lets the presence code ask for an exchange
    // even when no order is waiting.
    expect(deps.refreshOrderStatuses).toHaveBeenCalledWith(true);
  });
});

describe('replaced addresses and payment windows', () => {
  test('an address replaced without a new history entry still changes the route and redraws', () => {
    const { ui, deps, routes, page } = memory({ route: 'cart/c1', hash: '#cart/c1' });
    routes.replaceRoute('sales-order-lines/c1');
    expect(page.entries.length).toBe(1);
    // The test never calls routeChanged here, so the new route and the single redraw must come
    // from replaceRoute and the timers it left.
    page.runTimers();
    expect([ui.route, deps.render.mock.calls.length]).toEqual(['sales-order-lines/c1', 1]);
  });

  test('leaving a payment window goes back into the workspace’s own page', () => {
    const { ui, routes, page, follow } = memory();
    follow('debts');
    follow('sales-cash/c1');
    expect(routes.cashWindow()).toBe(true);
    routes.closeCashWindow();
    routes.routeChanged();
    // The entries are the start page, the debts and the payment window. Going back keeps all
    // three, while opening the debts anew would have made four.
    expect([ui.route, page.entries.length]).toEqual(['debts', 3]);
  });

  test.each([
    ['sales-promise/c1', 'debt/c1'],
    ['sales-paid', 'debt/'],
  ])('a payment window opened first (%s) is replaced by %s, so Back never leaves the app', (route, debts) => {
    // Route and fragment agree from the start and the history has one entry, so there is no page
    // of the workspace to go back to.
    const { ui, routes, page } = memory({ route, hash: routeFragment(route) });
    routes.closeCashWindow();
    page.runTimers();
    expect([ui.route, page.entries.length]).toEqual([debts, 1]);
  });

  test('after going back, an entry keeps its place: a page opened from it counts from there', () => {
    const { ui, routes, page, follow } = memory();
    follow('debts');
    follow('sales-cash/c1');
    page.window.history.back();
    routes.routeChanged();
    page.window.history.back();
    routes.routeChanged();
    expect(ui.route).toBe('today');
    // The index is back at 0, so this drops the debts and cash entries and leaves today with the
    // dispute window after it. Closing must therefore return to today, not replace the window with
    // a debts page.
    follow('sales-dispute/c1');
    routes.closeCashWindow();
    routes.routeChanged();
    expect(ui.route).toBe('today');
  });
});

describe('the stage guard', () => {
  test('a section switched off in this stage of the Android app sends its address to the first page, in place', () => {
    const shell = globalThis as Record<string, unknown>;
    shell.__BRENA_SHELL__ = { platform: 'android', sections: ['customers', 'order'] };
    try {
      // The shell is set before this point, and "tasks" is not among its sections.
      const { ui, routes, page } = memory({ hash: '#tasks' });
      routes.routeChanged();
      routes.stageGuard();
      page.runTimers();
      expect([page.window.location.hash, ui.route, page.entries.length]).toEqual([
        '#sales-context',
        'sales-context',
        1,
      ]);
      // The route is not reported as changed, so ui.route is still "sales-context" when the guard
      // runs; the address must stay as set.
      page.window.location.hash = '#orders';
      routes.stageGuard();
      expect(page.window.location.hash).toBe('#orders');
    } finally {
      // Runs even when an expectation fails, so the shell does not reach a later test.
      delete shell.__BRENA_SHELL__;
    }
  });
});

describe('the closing step of a change', () => {
  test('folds the point panel and menu and forgets a sales window, redrawing only when one was open', () => {
    const { ui, deps, routes } = memory();
    routes.closePanels();
    expect(deps.render).not.toHaveBeenCalled();
    // Two things are open at once, yet one redraw is expected for both.
    Object.assign(ui, { pointOpen: true, salesModal: { kind: 'info', id: 'c1' } });
    routes.closePanels();
    expect([ui.pointOpen, ui.pointMenuOpen, ui.salesModal, deps.render.mock.calls.length]).toEqual([
      false,
      false,
      null,
      1,
    ]);
  });
});
