// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest';
import { setOnlineOnly } from '../../ui';
import {
  CORE_ACTIONS,
  loginView,
  newPasswordView,
  recoveryView,
  shellView,
  sync,
  tabletSync,
  tasks,
  type SyncModel,
  type SyncState,
} from '../../views';
import { pageEvents } from '../../fixtures/page-events';
import { areaOf } from './clicks';

/**
 * Gathers the markup of the core's own pages, an open dialog and the closing screen, and checks
 * that each `data-action` name found there has someone to handle it. A name passes when it is in
 * the core's vocabulary, when `areaOf` assigns it to an area, or when the enhancements controller
 * accepts it. The page fixture is shared at module level, and the hook after a test closes it and
 * takes back the shell globals and the online-only mode that `corePages` leaves switched on.
 */
const page = pageEvents();
const globals = globalThis as { __BRENA_SHELL__?: unknown; __BRENA_SHELL_HOOKS__?: unknown };
afterEach(() => {
  page.close();
  setOnlineOnly(false);
  delete globals.__BRENA_SHELL__;
  delete globals.__BRENA_SHELL_HOOKS__;
});

const manager: SyncState = {
  user: { role: 'manager' },
  snapshot: { generatedAt: '2031-05-05T07:00:00Z', products: [], customers: [], sales: { points: [] } },
  orders: [],
  heldOrders: [{ id: 'h1' }],
  heldReturns: [{ id: 'r1' }],
  metrics: {
    period: { from: '2031-04-01', to: '2031-04-30', periodComplete: true },
    clientPage: { offset: 50, limit: 50, total: 120, nextOffset: 100 },
    byClient: [{ customerId: 'c1' }],
  },
  offlineUntil: '2031-05-05T15:00:00Z',
  lastSync: null,
};
const model: SyncModel = {
  online: true,
  busy: false,
  syncing: false,
  syncErrors: [],
  codeVersion: '2.0.0',
  installAvailable: true,
  backgroundRestricted: true,
};
const taskList = {
  user: { role: 'manager' },
  snapshot: { tasks: [{ id: 't1', title: 'Дзвінок', status: 'open' }] },
  taskChanges: [{ taskId: 't1', error: 'Версія змінилася' }],
};

/** Every page the core draws itself, in the variants that show the most controls. */
function corePages(): string[] {
  const drawn = [
    loginView(),
    newPasswordView('agent'),
    recoveryView('agent', '', { reset: true }),
    recoveryView('agent', '', { reset: true, confirm: true }),
    shellView({ user: { name: 'Агентка', role: 'agent' }, snapshot: { sales: {} } }, { route: 'today' }, ''),
    sync(manager, model),
    tasks(taskList as never),
    tasks({ ...taskList, snapshot: { ...taskList.snapshot, sales: {} } } as never),
  ];
  // Set after the pages above are drawn, so those come out without the shell. `pinSettings` has to
  // be a function, because the `pin-settings` action looks for a callable hook of that name.
  globals.__BRENA_SHELL__ = {};
  globals.__BRENA_SHELL_HOOKS__ = { pinSettings: () => {} };
  drawn.push(tabletSync(manager, model));
  setOnlineOnly(true);
  drawn.push(shellView({ user: { name: 'Агентка', role: 'agent' }, snapshot: { sales: {} } }, { route: 'today' }, ''));
  return drawn;
}

test('every action a core page, its dialog and its closing screen draw has a handler', async () => {
  const { app, core, open } = page;
  const markup = corePages();
  open();
  void app.showDialog('Вікно', '<p>Текст</p>', 'Зберегти', async () => {});
  markup.push(document.body.innerHTML);
  Object.assign(core.ui, { closing: true, lifecycleError: 'Не вдалося зберегти' });
  app.redraw.render();
  markup.push(document.body.innerHTML);
  // The closing screen is already captured. The flag goes back before the enhancements are asked
  // below, so that they are not asked in a closing workspace.
  core.ui.closing = false;

  const root = document.createElement('div');
  root.innerHTML = markup.join('');
  const elements = [...root.querySelectorAll('[data-action]')];
  const names = new Set(elements.map((element) => element.getAttribute('data-action')!));
  const coreNames = new Set<string>(Object.values(CORE_ACTIONS).flat());
  const unowned = [];
  for (const name of names) {
    // These names are settled by lookup alone. The enhancements have no such list here, so a
    // remaining name is really run, once, with the first element that carries it.
    if (coreNames.has(name) || areaOf(name)) continue;
    const element = elements.find((each) => each.getAttribute('data-action') === name)!;
    if (!(await app.controllers.enhancements.action(name, element))) unowned.push(name);
  }
  // Comparing the names rather than their count makes a failure print the actions left without an
  // owner.
  expect(unowned).toEqual([]);
  // drawn: the core's actions of every step, and one the enhancements take
  for (const name of ['cancel-new-password', 'open-customers', 'pin-settings', 'metrics-page', 'close-modal'])
    expect(names).toContain(name);
  // Proof that the closing screen was drawn: without such checks, an empty page would pass the
  // comparison above.
  expect(names).toContain('retry-close');
  expect(names).toContain('recover-returns');
});
