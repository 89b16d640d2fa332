/*
 * Runs the core's queued actions against a hand-made state and mocked dependencies, with no page
 * or network. Each test builds its own set through `actions`, calls `run` with an action name and
 * a minimal element, then reads `core.state` and the calls the mocks recorded. The mocked `change`
 * simply runs its callback, so edits land directly in that state.
 */
import { describe, expect, test, vi } from 'vitest';
import { createCore, createUi, type Session, type WorkspaceState } from '../state';
import { createCoreActions } from './core-actions';

/**
 * Months count from zero here, so 2 means March. The fixed clock makes the expected
 * `metricsFetchedAt` exact.
 */
const NOW = Date.UTC(2025, 2, 9, 23, 30);

function actions(replies: Record<string, unknown> = {}) {
  const core = createCore(createUi('sync', true));
  core.session = { username: 'olena' } as Session;
  core.state = {
    user: { id: 'u1' },
    customerId: '',
    drafts: {},
    orders: [],
    snapshot: { customers: [{ id: 'c1' }] },
    heldOrders: [
      { kind: 'order', value: { id: 'o1', revision: 1, customerId: 'c1', status: 'pending' } },
      { kind: 'order', value: { id: 'o2', revision: 1, customerId: 'gone', status: 'pending' } },
    ],
  } as unknown as WorkspaceState;
  const deps = {
    api: vi.fn(async (path: string) => {
      // Replies are keyed by the whole path with its query, so a request with a wrong offset fails
      // instead of getting another page's report.
      if (!(path in replies)) throw new Error('Немає такого запиту.');
      return replies[path];
    }),
    change: vi.fn(async (fn: () => void) => fn()),
    toast: vi.fn(),
    backup: vi.fn(async () => {}),
    exportOrders: vi.fn(async () => {}),
    exportReturns: vi.fn(async () => {}),
    requestPersistence: vi.fn(async () => true),
    install: vi.fn(async () => {}),
    now: () => NOW,
  };
  // Answers any attribute name with the offset. An omitted one gives null, as a missing attribute
  // does, while an empty string stays an empty string.
  const element = (offset?: string) => ({ getAttribute: () => offset ?? null }) as unknown as Element;
  return { core, deps, element, run: createCoreActions(core, deps) };
}

describe('the core’s queued actions', () => {
  test('the metrics report is read from its first page, or from the pager’s offset, and kept with its time', async () => {
    const { core, deps, element, run } = actions({
      '/api/metrics?view=compact&offset=0': { rows: 1 },
      '/api/metrics?view=compact&offset=40': { rows: 2 },
    });
    await run('metrics', element());
    expect(core.state).toMatchObject({ metrics: { rows: 1 }, metricsFetchedAt: new Date(NOW).toISOString() });
    await run('metrics-page', element('40'));
    expect(core.state!.metrics).toEqual({ rows: 2 });
    expect(deps.change).toHaveBeenCalledTimes(2);
  });

  // The edge cases are the empty string, which `Number` would turn into 0, and 9007199254740992,
  // one above the largest safe integer. `undefined` stands for a control with no offset at all.
  test.each(['-1', '1.5', '', 'x', '9007199254740992', undefined])(
    'a report page offset of %j fails before any request',
    async (offset) => {
      const { deps, element, run } = actions();
      await expect(run('metrics-page', element(offset))).rejects.toThrow('Некоректна сторінка звіту');
      expect(deps.api).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['export-orders', 'exportOrders'],
    ['export-returns', 'exportReturns'],
    ['backup', 'backup'],
  ] as const)('%s saves its file', async (name, saves) => {
    const { deps, element, run } = actions();
    await run(name, element());
    expect(deps[saves]).toHaveBeenCalledOnce();
  });

  test('held orders of granted clients come back in one change; the others stay held', async () => {
    const { core, deps, element, run } = actions();
    // The snapshot grants only c1, so o1 moves to the orders, while o2, whose client is `gone`,
    // stays held and brings the second sentence into the message.
    await run('recover-held', element());
    expect(core.state!.orders.map((order) => order.id)).toEqual(['o1']);
    expect((core.state!.heldOrders as Array<{ value: { id: string } }>).map((held) => held.value.id)).toEqual(['o2']);
    expect(deps.toast).toHaveBeenCalledWith(
      'Відновлено замовлень: 1. Записи, які поки не можна відновити, залишилися в резерві.',
    );
  });

  test('persistent storage: granted is a plain message, refused an error', async () => {
    const { deps, element, run } = actions();
    await run('persist-storage', element());
    deps.requestPersistence.mockResolvedValueOnce(false);
    await run('persist-storage', element());
    expect(deps.toast.mock.calls).toEqual([
      ['Браузер закріпив сховище.'],
      ['Браузер не дозволив закріпити сховище. Зберігайте резервні копії.', true],
    ]);
  });

  test('an action that is not the core’s does nothing', async () => {
    const { deps, element, run } = actions();
    // Every plain object inherits `toString`, so a bare lookup in a table of actions would find a
    // function under this name.
    await run('toString', element());
    expect([deps.api, deps.change, deps.install, deps.backup].map((called) => called.mock.calls.length)).toEqual([
      0, 0, 0, 0,
    ]);
  });
});
