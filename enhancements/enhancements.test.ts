// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { createEnhancements, type EnhancementsHost } from './enhancements';
import { quoteSnapshot } from '../sales/fixtures/quote-snapshot';
import { ENHANCEMENT_ACTIONS } from './enhancements/actions';
import type { PhotoPlatform } from './enhancements/photo-loader';
import type { EnhancementsHostUi } from './enhancements/ui-state';

/**
 * Builds the enhancements over a fake host. The given fields replace the default ones whole, so a
 * test that passes a snapshot must repeat snapshotId if it needs it. The returned lock and storage
 * functions change what the host answers, even while an action is running.
 */
function workspace(fields: object = {}) {
  const owner = { username: 'oksana', key: {} as CryptoKey };
  // The host hands out this same object until lock() clears it; from then on both session and
  // state are null.
  let session: typeof owner | null = owner;
  const state = {
    user: { id: 'u-1', role: 'agent' },
    snapshot: { snapshotId: 's-1', customers: [{ id: 'c1' }], products: [], demo: true },
    orders: [{ status: 'pending' }],
    ...fields,
  };
  const ui: EnhancementsHostUi = { route: 'help', query: '', category: '', page: 0 };
  // Reassigned by storage() after the host is built.
  let stored: () => Promise<{ persistent: boolean; usage?: number; quota?: number }> = async () => ({
    persistent: true,
    usage: 10,
    quota: 100,
  });
  const host: EnhancementsHost = {
    state: () => (session ? state : null),
    session: () => session,
    ui: () => ui,
    config: () => ({ version: '1.4.2' }),
    context: () => ({}),
    // Runs the change at once and saves nothing.
    change: async (fn) => fn(),
    render: vi.fn(),
    run: async (fn) => {
      await fn();
    },
    api: vi.fn(),
    toast: vi.fn(),
    download: vi.fn(),
    showDialog: vi.fn(),
    requestSync: vi.fn(),
    verifySavedVault: vi.fn(async () => true),
    // The arrow looks up the current reply at the time of the call; handing over the function
    // itself would fix the first one for good.
    persistenceInfo: () => stored(),
  };
  // The cast hides that three members exist here. A test that needs cached or fetched photos has
  // to add the others.
  const photos = {
    document: () => document,
    forgetGalleries: vi.fn(),
    restoreGalleries: vi.fn(),
  } as unknown as PhotoPlatform;
  return {
    ui,
    host,
    enhancements: createEnhancements(host, photos),
    lock() {
      session = null;
    },
    storage(reply: typeof stored) {
      stored = reply;
    },
  };
}

/**
 * Stands in for the pressed button; the print and diagnostics handlers ignore it.
 */
const element = document.createElement('button');

/** Every `data-action` a markup draws. */
const drawnActions = (markup: string) => [...markup.matchAll(/data-action="([^"]*)"/g)].map((found) => found[1]);

/** A workspace whose pages draw every control: a return draft with a line, shipments to choose from, an order to print. */
const drawingEverything = () =>
  workspace({
    snapshot: {
      ...quoteSnapshot(),
      snapshotId: 's-1',
      transactions: [
        { id: 't1', kind: 'shipment', customerId: 'c1', productId: 'p1', date: '2025-03-01', quantity: 5 },
        { id: 't2', kind: 'shipment', customerId: 'c1', productId: 'p3', date: '2025-03-02', quantity: 2 },
      ],
    },
    orders: [
      {
        id: 'o-1',
        customerId: 'c1',
        context: { customerId: 'c1', partyId: 'party1', contractId: 'k1', warehouseId: 'w1' },
        status: 'pending',
        revision: 1,
        createdAt: '2025-03-10T08:00:00Z',
        lines: [{ productId: 'p1', qty: 3, unitPrice: 20 }],
      },
    ],
    returnDrafts: {
      c1: {
        id: 'r-1',
        revision: 1,
        type: 'return',
        customerId: 'c1',
        lines: [{ productId: 'p1', qty: 1, reason: '' }],
      },
    },
  });

describe('the enhancements', () => {
  test('resolve the returns, print and help routes and nothing else', () => {
    const { enhancements } = workspace();
    expect(enhancements.route('returns', 'c1')).toContain('Заявка на повернення');
    // The default order has no id, so o-9 matches nothing and the print page gives its notice.
    expect(enhancements.route('print', 'o-9')).toContain('Замовлення недоступне');
    expect(enhancements.route('help')).toContain('Допомога та перевірка');
    expect(enhancements.route('catalog')).toBeNull();
  });

  test('every action their pages draw has a handler', async () => {
    const { enhancements } = drawingEverything();
    // Run first, so that a report exists when the help markup is drawn: the panel made from it
    // holds the export button.
    await enhancements.action('diagnostics', element);
    const pages = [
      enhancements.route('returns', 'c1'),
      enhancements.route('print', 'o-1'),
      enhancements.route('help'),
      enhancements.helpCards(),
    ];
    // A Set, because an action such as return-add is drawn once for each offered product.
    const drawn = new Set(pages.flatMap((page) => drawnActions(page ?? '')));
    // the recovery of held returns is drawn by the core's exchange page
    expect([...drawn].sort()).toEqual(ENHANCEMENT_ACTIONS.filter((name) => name !== 'recover-returns').sort());
  });

  test('take their own actions and give false for any other', async () => {
    const { enhancements } = workspace();
    const print = vi.fn();
    // Stubbed after the table is built, which works because the handler looks up the global print
    // when it is called.
    vi.stubGlobal('print', print);
    expect(await enhancements.action('print-document', element)).toBe(true);
    expect(print).toHaveBeenCalledTimes(1);
    // Neither name is a key of the action table, so the answer is false and no handler runs.
    expect(await enhancements.action('sales-add', element)).toBe(false);
    expect(await enhancements.action('sync', element)).toBe(false);
    vi.unstubAllGlobals();
  });

  test('the diagnostics download "brena-diagnostics.json" and keep the report; the export before any report does nothing', async () => {
    const { enhancements, host, ui } = workspace();
    // True says that the action belongs here, not that it did anything: with no report yet there
    // is no download.
    expect(await enhancements.action('export-diagnostics', element)).toBe(true);
    expect(host.download).not.toHaveBeenCalled();
    await enhancements.action('diagnostics', element);
    const report = ui.diagnostics;
    expect(host.download).toHaveBeenCalledWith('brena-diagnostics.json', report);
    // The figures come from the defaults of workspace(): 10 and 100 from the storage reply, and
    // the count of 1 from its single pending order.
    expect(report).toMatchObject({
      appVersion: '1.4.2',
      storage: { usageBytes: 10, quotaBytes: 100, persisted: true },
      queue: { pendingOrders: 1 },
    });
    expect(enhancements.route('help')).toContain('Перевірка робочого місця');
    await enhancements.action('export-diagnostics', element);
    // One download from the diagnostics and one from the later export; the export before them
    // added none.
    expect(host.download).toHaveBeenCalledTimes(2);
  });

  // A text as the third value is matched against the error's message, an object against the fields
  // of the rejection.
  test.each<[string, (space: ReturnType<typeof workspace>) => void, string | object]>([
    [
      'the storage state fails',
      (space) =>
        space.storage(async () => {
          throw new Error('Сховище недоступне');
        }),
      'Сховище недоступне',
    ],
    [
      'the workspace locks meanwhile',
      (space) =>
        space.storage(async () => {
          // Locks inside the awaited storage call, so the session is gone by the time the action
          // resumes and checks its owner.
          space.lock();
          return { persistent: true };
        }),
      { cancelled: true },
    ],
  ])('diagnostics whose %s keep no report', async (_, arrange, failure) => {
    const space = workspace();
    arrange(space);
    // Not awaited here, so that the rejection reaches the expectation below instead of failing the
    // test.
    const running = space.enhancements.action('diagnostics', element);
    await (typeof failure === 'string'
      ? expect(running).rejects.toThrow(failure)
      : expect(running).rejects.toMatchObject(failure));
    // Both failures come before the download and before the report is kept, so neither may leave a
    // trace.
    expect(space.ui.diagnostics).toBeUndefined();
    expect(space.host.download).not.toHaveBeenCalled();
  });
});
