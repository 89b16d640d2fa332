// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createOutboxMirror } from '../../store/outbox-ops';
import type { FrozenOrder } from '../../sales/sales-workspace';
import type { SyncResult } from '../../store/sync-scheduler';
import type { AdminModule } from './admin-console';
import { serviceError } from './errors';
import { createApp, type Platform } from './host';
import { buildApp, memoryStorage } from '../fixtures/app';
import type { Session, WorkspaceState } from './state';

vi.mock('../../store/outbox-ops', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../store/outbox-ops')>();
  return { ...actual, createOutboxMirror: vi.fn(actual.createOutboxMirror) };
});

type Globals = { __BRENA_SHELL__?: unknown; __BRENA_SHELL_HOOKS__?: unknown };

function build(overrides: Partial<Platform> = {}) {
  // These workspaces are opened by hand, without a vault: every save succeeds.
  const { storage } = memoryStorage();
  storage.saveVault = vi.fn(async () => {});
  const { app, platform } = buildApp({ storage, ...overrides });
  vi.mocked(platform.fetch).mockImplementation(async () => Response.json({ ok: true }));
  return { app, platform };
}

function open(app: ReturnType<typeof createApp>['core'], fields: Partial<WorkspaceState> = {}) {
  app.session = { username: 'agent' } as Session;
  app.state = {
    version: 3,
    user: { id: 'u1', name: 'Агент', role: 'agent', admin: true },
    offlineUntil: new Date(Date.now() + 3_600_000).toISOString(),
    customerId: '',
    drafts: {},
    orders: [],
    supportOutbox: [],
    visitOutbox: [],
    customerNoteOutbox: [],
    targetOutbox: [],
    ...fields,
  } as WorkspaceState;
}

const toastText = () => document.getElementById('toast')!.textContent;

let online = true;
beforeEach(() => {
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (globalThis as Globals).__BRENA_SHELL__;
  delete (globalThis as Globals).__BRENA_SHELL_HOOKS__;
});

describe('the administration console', () => {
  test('shows "Завантаження…" until its module has loaded, then the section, without loading it twice', async () => {
    const { app, platform } = build();
    open(app.core);
    const standBy = app.adminSections();
    expect(standBy.view('staff')).toBe('<p class="muted" role="status">Завантаження…</p>');
    expect(app.adminSections()).toBe(standBy);
    await vi.waitFor(() => expect(app.adminSections().view('staff')).toBe('<section>staff</section>'));
    expect(platform.loadAdmin).toHaveBeenCalledOnce();
  });

  test('a failed load is tried again at the next call, and the loaded console is reset by each lock', async () => {
    const loadAdmin = vi
      .fn<() => Promise<AdminModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const reset = vi.fn();
    loadAdmin.mockResolvedValue({
      createAdminController: () => ({ view: () => 'x', opened() {}, input: () => false, async action() {}, reset }),
    });
    const { app } = build({ loadAdmin });
    open(app.core);
    app.adminSections();
    await vi.waitFor(() => expect(loadAdmin).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    app.adminSections();
    await vi.waitFor(() => expect(app.adminSections().view('audit')).toBe('x'));
    expect(loadAdmin).toHaveBeenCalledTimes(2);
    app.lock(false);
    expect(reset).toHaveBeenCalledOnce();
  });
});

describe('the schedulers', () => {
  const passes = (app: ReturnType<typeof createApp>) => ({
    main: vi.spyOn(app.exchange, 'synchronize'),
    support: vi.spyOn(app.controllers.support, 'sync'),
    visits: vi.spyOn(app.controllers.visits, 'sync'),
    team: vi.spyOn(app.controllers.notes, 'sync'),
  });

  test('while a typed support text waits for its save none of the four starts a pass', async () => {
    vi.useFakeTimers();
    const { app } = build();
    open(app.core);
    const started = passes(app);
    vi.spyOn(app.controllers.support, 'pending').mockReturnValue(true);
    app.requestSync(undefined, { manual: true });
    app.schedulers.requestSupport(undefined, { manual: true });
    app.schedulers.requestVisits();
    app.schedulers.requestTeam();
    await vi.advanceTimersByTimeAsync(5000);
    expect(Object.values(started).map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0, 0]);
    vi.mocked(app.controllers.support.pending).mockReturnValue(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(Object.values(started).map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  test('inside the Android app only the main exchange runs while the web view reports no network but the service answered', async () => {
    vi.useFakeTimers();
    (globalThis as Globals).__BRENA_SHELL__ = { platform: 'android' };
    const { app } = build();
    open(app.core);
    const started = passes(app);
    online = false;
    app.core.ui.online = true;
    app.requestSync();
    app.schedulers.requestSupport();
    app.schedulers.requestVisits();
    app.schedulers.requestTeam();
    await vi.advanceTimersByTimeAsync(1000);
    expect(Object.values(started).map((spy) => spy.mock.calls.length)).toEqual([1, 0, 0, 0]);
  });

  test('a disposed workspace leaves no timer, interval or listener, and no later request starts a pass', async () => {
    vi.useFakeTimers();
    const { app } = build();
    app.listen();
    open(app.core);
    const started = passes(app);
    const watchdog = vi.spyOn(app.lifecycle, 'watchdog');
    app.requestSync();
    app.schedulers.requestTeam();
    expect([app.schedulers.main.inspect().timer, app.schedulers.teamScheduler.inspect().timer]).toEqual([true, true]);
    app.dispose();
    app.requestSync(undefined, { manual: true });
    app.schedulers.wakeAll();
    const timers = ['main', 'supportScheduler', 'visitScheduler', 'teamScheduler'] as const;
    expect(timers.map((name) => app.schedulers[name].inspect().timer)).toEqual([false, false, false, false]);
    const pagehide = vi.spyOn(app.lifecycle, 'pageHidden');
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(600_000);
    expect(Object.values(started).map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect([watchdog.mock.calls.length, pagehide.mock.calls.length, vi.getTimerCount()]).toEqual([0, 0, 0]);
  });

  test('requests while the workspace closes do nothing, and after the lock the schedulers have no owner', async () => {
    vi.useFakeTimers();
    const { app } = build();
    open(app.core);
    const started = passes(app);
    app.core.ui.closing = true;
    app.schedulers.requestSupport(undefined, { manual: true });
    expect(app.schedulers.supportScheduler.inspect().pending).toBeNull();
    app.core.ui.closing = false;
    app.schedulers.requestSupport();
    app.lock(false);
    app.schedulers.wakeSupport();
    app.schedulers.supportScheduler.wake();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(started.support).not.toHaveBeenCalled();
    expect(app.schedulers.supportScheduler.inspect()).toMatchObject({ pending: null, running: false, timer: false });
  });

  test.each<
    [
      'supportScheduler' | 'visitScheduler' | 'teamScheduler',
      'wakeSupport' | 'wakeVisits' | 'wakeTeam',
      // Bare queued items: only their marks and presence wake a scheduler.
      Record<string, unknown>,
      string,
      boolean,
    ]
  >([
    ['supportScheduler', 'wakeSupport', { supportOutbox: [{ payload: {} }] }, 'today', true],
    ['supportScheduler', 'wakeSupport', {}, 'support', true],
    ['supportScheduler', 'wakeSupport', {}, 'today', false],
    [
      'visitScheduler',
      'wakeVisits',
      {
        visitOutbox: [
          { payload: {}, rejected: true },
          { payload: {}, abandoned: true },
        ],
      },
      'today',
      false,
    ],
    ['visitScheduler', 'wakeVisits', {}, 'visit-report/c1', true],
    ['teamScheduler', 'wakeTeam', { targetOutbox: [{ payload: {} }] }, 'catalog', true],
    ['teamScheduler', 'wakeTeam', { customerNoteOutbox: [{ payload: {}, rejected: true }] }, 'catalog', false],
    ['teamScheduler', 'wakeTeam', {}, 'plan-fact', true],
  ])('%s is woken by %s with %j on %s: %s', (name, wake, fields, route, woken) => {
    const { app } = build();
    open(app.core, fields as Partial<WorkspaceState>);
    app.core.ui.route = route;
    app.schedulers[wake]();
    const { pending, running } = app.schedulers[name].inspect();
    expect(pending !== null || running).toBe(woken);
  });
});

describe('what the schedulers report', () => {
  const settle = async (request: () => void) => {
    vi.useFakeTimers();
    request();
    await vi.advanceTimersByTimeAsync(300);
  };

  test('a manual team pass that fails sets one message into both fields and shows it once', async () => {
    const { app } = build();
    open(app.core);
    vi.spyOn(app.controllers.plan, 'sync').mockRejectedValue(
      serviceError('Увійдіть під своїм обліковим записом.', { status: 403 }),
    );
    await settle(() => app.schedulers.requestTeam(undefined, { manual: true }));
    expect([app.core.ui.customerNoteMessage, app.core.ui.planMessage]).toEqual(
      Array(2).fill('Дані ще не оновлено: Увійдіть під своїм обліковим записом.'),
    );
    expect(toastText()).toBe('Дані ще не оновлено: Увійдіть під своїм обліковим записом.');
  });

  test.each([
    [
      'a manual pass with partial failures',
      { errors: [new Error('x')] },
      ['x'],
      true,
      'Обмін завершено частково. Перевірте чергу.',
    ],
    ['a manual pass without failures', { errors: [] }, [], true, 'Дані оновлено. Чергу перевірено.'],
    ['a manual pass that was put off', { errors: [], deferred: true }, [], true, ''],
    [
      'an automatic pass that ends with a local failure',
      'local',
      [],
      false,
      'Обмін зупинено: Локальні дані перевищують 32 МіБ.',
    ],
    ['an automatic pass that ends with a refusal', 'refusal', [], false, ''],
  ])('the main exchange: %s', async (_case, outcome, syncErrors, manual, text) => {
    const { app } = build();
    open(app.core);
    vi.spyOn(app.exchange, 'synchronize').mockImplementation(async () => {
      app.core.ui.syncErrors = syncErrors;
      if (outcome === 'local') throw new Error('Локальні дані перевищують 32 МіБ.');
      if (outcome === 'refusal') throw serviceError('Замовлення відхилено.', { status: 422 });
      return outcome as SyncResult;
    });
    await settle(() => app.requestSync(undefined, { manual }));
    expect(toastText()).toBe(text);
  });
});

describe('the mirror into the Android app’s queue', () => {
  const pendingOrder = {
    id: 'o1',
    revision: 1,
    status: 'pending',
    operationId: 'operation-1',
    context: { customerId: 'c1' },
    deliveryPayload: { id: 'o1' },
  } as FrozenOrder;

  test('without a queue hook saved changes create no mirror', async () => {
    vi.mocked(createOutboxMirror).mockClear();
    (globalThis as Globals).__BRENA_SHELL_HOOKS__ = { queueDone: vi.fn() };
    const { app } = build();
    open(app.core);
    await app.change(() => {
      app.core.state!.orders.push(pendingOrder);
    });
    expect(createOutboxMirror).not.toHaveBeenCalled();
  });

  test('with one, every saved change hands the pending work over, a failed one nothing; the lock starts the mirror afresh', async () => {
    vi.mocked(createOutboxMirror).mockClear();
    const queue = vi.fn(async () => {});
    (globalThis as Globals).__BRENA_SHELL_HOOKS__ = { queue, queueDone: vi.fn() };
    const { app } = build();
    open(app.core);
    await expect(
      app.change(() => {
        app.core.state!.orders.push(pendingOrder);
        throw new Error('ні');
      }),
    ).rejects.toThrow();
    expect(queue).not.toHaveBeenCalled();
    await app.change(() => {
      app.core.state!.orders.push(pendingOrder);
    });
    await vi.waitFor(() => expect(queue).toHaveBeenCalledOnce());
    expect(queue.mock.calls[0]).toMatchObject([
      { operationId: 'operation-1', method: 'POST', path: '/api/orders', body: { id: 'o1' } },
    ]);
    await app.change(() => {});
    app.lock(false);
    open(app.core, { orders: [pendingOrder] });
    await app.change(() => {});
    await vi.waitFor(() => expect(queue).toHaveBeenCalledTimes(2));
    expect(createOutboxMirror).toHaveBeenCalledOnce();
  });
});

test('a 401 inside an action locks the workspace, resets every controller and shows the session message', async () => {
  const { app } = build();
  open(app.core);
  const resets = Object.values(app.controllers).map((controller) => vi.spyOn(controller, 'reset'));
  app.core.ui.salesEntries = {
    'k/p1': { quantity: '1', unitId: '', error: '', contextKey: 'k', entryId: 'e1', touched: true },
  };
  await app.run(async () => {
    throw serviceError('Увійдіть у застосунок.', { status: 401 });
  });
  expect(app.core.state).toBeNull();
  expect(resets.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1, 1, 1]);
  expect(app.core.ui.salesEntries).toBeUndefined();
  expect(toastText()).toBe('Сеанс на сервері завершився. Увійдіть знову — чернетки й черга збережені на пристрої.');
});
