/*
 * Drives the object made by createOrderDrafts through a fake host, so its start, flush, schedule,
 * reset and remove can be checked without a network or real time. A test gives fakeHost an initial
 * state and a Reply; the mirror reads that state, gets its answers through api and writes back
 * through change. Assertions then look at the request log, the state, the ui object, the pending
 * delays and the count of writes. Where a pass is tested, start comes first and the pass is run by
 * calling flush, not by firing a timer.
 */
import { describe, expect, test } from 'vitest';
import {
  createOrderDrafts,
  draftHash,
  type DraftRow,
  type DraftState,
  type OrderDraft,
  type OrderDraftsUi,
} from './order-drafts';

type Reply = (
  path: string,
  method: string,
  body: { id: string; baseRev?: number; draft?: OrderDraft } | undefined,
) => unknown;

/**
 * extra is copied after the message is set, so a message in it replaces the default text:
 * refusal(500, { message: 'Збій' }) says 'Збій' and keeps status 500.
 */
const refusal = (status: number, extra = {}) => Object.assign(new Error(`Помилка ${status}`), { status, ...extra });
const lines = [{ productId: 'p-1', qty: 1 }];
/**
 * extra is spread last, so { lines: [] } gives an emptied draft. Otherwise the drafts share one
 * lines array, which a test must not change in place.
 */
const draft = (id: string, extra: Partial<OrderDraft> = {}): OrderDraft => ({ id, customerId: 'c-1', lines, ...extra });
const row = (d: OrderDraft, rev: number): DraftRow => ({
  id: d.id!,
  customerId: d.customerId,
  rev,
  updatedAt: 'T',
  draft: d,
});

/** A plain host: the state in memory, a scripted service, and a clock whose timers fire only on demand. */
function fakeHost(initial: DraftState, reply: Reply) {
  let state: DraftState | null = initial;
  let enabled = true;
  const ui: OrderDraftsUi = {};
  const requests: string[] = [];
  const timers = new Map<number, { run: () => void; ms: number }>();
  let nextTimer = 1;
  let ids = 0;
  let changes = 0;
  const drafts = createOrderDrafts({
    state: () => state,
    ui: () => ui,
    api: async (path, method = 'GET', body) => {
      // Logged before the reply is asked for, so a request that fails still counts. A save reads
      // 'POST /api/order-drafts d-1', the list just 'GET /api/order-drafts'.
      requests.push(`${method} ${path}${body ? ` ${(body as { id: string }).id}` : ''}`);
      return reply(path, method, body as never);
    },
    change: async (fn) => {
      fn();
      changes += 1;
    },
    render: () => undefined,
    uuid: () => `uuid-${++ids}`,
    enabled: () => enabled,
    setTimer: (run, ms) => (timers.set(nextTimer, { run, ms }), nextTimer++),
    clearTimer: (id) => void timers.delete(id as number),
  });
  return {
    drafts,
    ui,
    requests,
    state: () => state!,
    lock: () => {
      state = null;
    },
    disable: () => {
      enabled = false;
    },
    changes: () => changes,
    timers: () => [...timers.values()].map((timer) => timer.ms),
  };
}

/** A service holding `rows`, answering each save with the next revision. */
const service =
  (rows: DraftRow[] = []): Reply =>
  (path, _method, body) => {
    if (path === '/api/order-drafts' && !body) return { drafts: rows };
    // Accepts whatever base revision it is given: 0 becomes 1, 3 becomes 4. A conflict has to be
    // scripted by the test itself.
    if (path === '/api/order-drafts') return { rev: (body!.baseRev ?? 0) + 1, updatedAt: '2024-05-02T10:00:00.000Z' };
    return { ok: true };
  };

describe('start', () => {
  test('reads the list, writes the vault only when adoption changes something, then passes at once', async () => {
    const mine = draft('d-1');
    // Revision and hash both match the row, so adoption has nothing to write: the count of changes
    // stays 0, and the single delay of 0 is the first pass being scheduled.
    const host = fakeHost(
      { drafts: { 'c-1': mine }, draftSync: { 'd-1': { rev: 1, hash: draftHash(mine) } } },
      service([row(mine, 1)]),
    );
    await host.drafts.start();
    expect([host.drafts.ready(), host.changes(), host.timers(), host.ui.orderDrafts]).toEqual([
      true,
      0,
      [0],
      [row(mine, 1)],
    ]);
  });

  test.each([
    ['without a drafts list', { ok: true }],
    ['with a malformed row', { drafts: [{ id: 'd-1', rev: 'two', draft: {} }] }],
  ])('a reply %s is a failure, not an empty list: the clean draft stays', async (_case, answer) => {
    // A clean draft missing from a valid list is dropped, so reading either answer as an empty
    // list would delete d-1 here. The mirror still ends up ready after the failure.
    const mine = draft('d-1');
    const host = fakeHost(
      { drafts: { 'c-1': mine }, draftSync: { 'd-1': { rev: 3, hash: draftHash(mine) } } },
      () => answer,
    );
    await host.drafts.start();
    expect(host.state().drafts).toEqual({ 'c-1': mine });
    expect(host.ui.orderDraftError).toMatch(/некоректний список чернеток/);
    expect(host.drafts.ready()).toBe(true);
  });

  test('does nothing while drafts do not live on the service; a cancelled read ends it unready', async () => {
    const off = fakeHost({ drafts: {} }, service());
    off.disable();
    await off.drafts.start();
    expect([off.requests, off.drafts.ready()]).toEqual([[], false]);

    const cancelled = fakeHost({ drafts: {} }, () => {
      throw refusal(0, { cancelled: true, message: 'Вхід скасовано.' });
    });
    await cancelled.drafts.start();
    expect([cancelled.drafts.ready(), cancelled.ui.orderDraftError]).toEqual([false, '']);
  });
});

describe('a pass', () => {
  async function started(state: DraftState, reply: Reply) {
    const host = fakeHost(state, reply);
    await host.drafts.start();
    // Drops start's own GET, so the log holds just what the pass sends.
    host.requests.length = 0;
    return host;
  }

  test('saves a changed draft, puts its row first, and has nothing more to send', async () => {
    const host = await started({ drafts: { 'c-1': draft('d-1') } }, service([row(draft('d-9'), 4)]));
    await host.drafts.flush();
    expect(host.requests).toEqual(['POST /api/order-drafts d-1']);
    expect(host.drafts.saved(draft('d-1'))).toBe(true);
    expect(host.ui.orderDrafts!.map((item) => [item.id, item.rev])).toEqual([
      ['d-1', 1],
      ['d-9', 4],
    ]);
    // Working time is left out of the hash, so this edit alone causes no second request.
    host.state().drafts!['c-1'].activeMs = 9000;
    await host.drafts.flush();
    expect(host.requests).toHaveLength(1);
  });

  test("409 forks the device's copy under a new id, reads the list again and saves the fork at once from revision 0", async () => {
    const saves: (number | undefined)[] = [];
    const elsewhere = row(draft('d-1', { note: 'з іншого пристрою' }), 2);
    // The known revision equals the listed one, so start leaves the draft alone; the hash 'older'
    // marks it as changed, so the pass saves it on revision 2 and meets the 409.
    const host = await started(
      { drafts: { 'c-1': draft('d-1') }, draftSync: { 'd-1': { rev: 2, hash: 'older' } } },
      (path, method, body) => {
        if (body) saves.push(body.baseRev);
        if (body?.id === 'd-1') throw refusal(409);
        return service([elsewhere])(path, method, body);
      },
    );
    await host.drafts.flush();
    expect(host.state().drafts!['c-1'].id).toBe('uuid-1');
    expect(host.requests).toEqual(['POST /api/order-drafts d-1', 'GET /api/order-drafts']);
    expect(host.timers()).toEqual([0]);
    await host.drafts.flush();
    // 2 is the refused save of d-1; 0 is the fork, whose new id has no known revision.
    expect(saves).toEqual([2, 0]);
  });

  test('a refused version is not sent again until it changes, and the other jobs go on', async () => {
    const host = await started(
      { drafts: { 'c-1': draft('d-1'), 'c-2': draft('d-2', { customerId: 'c-2' }) } },
      (path, method, body) => {
        if (body?.id === 'd-1') throw refusal(422);
        return service()(path, method, body);
      },
    );
    await host.drafts.flush();
    await host.drafts.flush();
    expect(host.requests).toEqual(['POST /api/order-drafts d-1', 'POST /api/order-drafts d-2']);
    expect([host.drafts.saved(host.state().drafts!['c-1']), host.drafts.saved(host.state().drafts!['c-2'])]).toEqual([
      false,
      true,
    ]);
    // A new note changes the hash, so it no longer matches the refused one.
    host.state().drafts!['c-1'].note = 'виправлено';
    await host.drafts.flush();
    expect(host.requests.at(-1)).toBe('POST /api/order-drafts d-1');
  });

  test('a final refusal of a removal is remembered and does not hold up the later jobs', async () => {
    const emptied = draft('d-1', { lines: [] });
    const host = await started(
      {
        drafts: { 'c-1': emptied, 'c-2': draft('d-2', { customerId: 'c-2' }) },
        draftSync: { 'd-1': { rev: 3, hash: 'older' } },
      },
      (path, method, body) => {
        if (path.endsWith('/remove')) throw refusal(403);
        // Listing d-1 at revision 3 keeps its sync entry through start; with a known revision, an
        // emptied draft becomes a removal.
        return service([row(draft('d-1'), 3)])(path, method, body);
      },
    );
    await host.drafts.flush();
    await host.drafts.flush();
    expect(host.requests).toEqual(['POST /api/order-drafts/remove d-1', 'POST /api/order-drafts d-2']);
    // The revision stays 3 while the hash moves to the emptied content, which is what stops the
    // second pass from asking again.
    expect(host.state().draftSync!['d-1']).toEqual({ rev: 3, hash: draftHash(emptied), refused: true });
  });

  test('any other failure is shown, keeps the remaining jobs for later and tries again in 15 s', async () => {
    const host = await started(
      { drafts: { 'c-1': draft('d-1'), 'c-2': draft('d-2', { customerId: 'c-2' }) } },
      (path, method, body) => {
        if (body?.id === 'd-1') throw refusal(503, { message: 'Сервіс недоступний' });
        return service()(path, method, body);
      },
    );
    await host.drafts.flush();
    // The 503 ends the pass before d-2 is sent. The one delay left is the 15 s retry, so start's
    // zero timer is gone, and nothing was written to the state.
    expect([host.requests, host.ui.orderDraftError, host.timers(), host.changes()]).toEqual([
      ['POST /api/order-drafts d-1'],
      'Сервіс недоступний',
      [15_000],
      0,
    ]);
  });

  test('a reply without a revision is a failure, not a save', async () => {
    const host = await started({ drafts: { 'c-1': draft('d-1') } }, (path, method, body) =>
      body ? {} : service()(path, method, body),
    );
    await host.drafts.flush();
    expect([host.state().draftSync, host.ui.orderDraftError]).toEqual([
      undefined,
      'Сервіс не підтвердив збереження чернетки.',
    ]);
  });

  test('a reply that arrives after a reset or a lock writes nothing', async () => {
    let answer!: () => void;
    const host = await started({ drafts: { 'c-1': draft('d-1') } }, (path, method, body) =>
      body
        ? new Promise((resolve) => {
            answer = () => resolve(service()(path, method, body));
          })
        : service()(path, method, body),
    );
    const pass = host.drafts.flush();
    // Gives pending promise callbacks a turn: the save has to be on its way before the reset, and
    // answer has to be set before it is called.
    await Promise.resolve();
    host.drafts.reset();
    answer();
    await pass;
    // The late reply would have recorded revision 1 and added a row to the list; both are still as
    // start left them.
    expect([host.changes(), host.state().draftSync, host.ui.orderDrafts]).toEqual([0, undefined, []]);
  });

  test('scheduling waits for start and restarts its one timer', async () => {
    const host = fakeHost({ drafts: {} }, service());
    host.drafts.schedule();
    expect(host.timers()).toEqual([]);
    await host.drafts.start();
    host.drafts.schedule();
    host.drafts.schedule(300);
    expect(host.timers()).toEqual([300]);
  });
});

describe('remove', () => {
  test('waits for a save on its way, then drops every copy of the draft; a failed request deletes nothing', async () => {
    let answer!: () => void;
    // The same draft is both open and parked under k, so the removal has two copies to drop
    // besides the sync entry and the list row.
    const host = fakeHost(
      { drafts: { 'c-1': draft('d-1') }, scopedDrafts: { k: draft('d-1') } },
      (path, method, body) => {
        if (path === '/api/order-drafts' && body)
          return new Promise((resolve) => {
            answer = () => resolve(service()(path, method, body));
          });
        return service()(path, method, body);
      },
    );
    await host.drafts.start();
    const pass = host.drafts.flush();
    // Called while the save is unanswered. Sent at once, the removal could reach the service
    // first, and the save would then bring the draft back.
    const removal = host.drafts.remove('d-1');
    await Promise.resolve();
    answer();
    await Promise.all([pass, removal]);
    expect(host.requests.slice(1)).toEqual(['POST /api/order-drafts d-1', 'POST /api/order-drafts/remove d-1']);
    expect([host.state().drafts, host.state().scopedDrafts, host.state().draftSync, host.ui.orderDrafts]).toEqual([
      {},
      {},
      {},
      [],
    ]);

    const failing = fakeHost({ drafts: { 'c-1': draft('d-2') } }, () => {
      throw refusal(500, { message: 'Збій' });
    });
    // There is no start here: remove works without it and passes the service's error on to its
    // caller, with the draft still in place.
    await expect(failing.drafts.remove('d-2')).rejects.toThrow('Збій');
    expect(Object.keys(failing.state().drafts!)).toEqual(['c-1']);
  });
});
