import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { RunningService } from '../../service/server';
import { installAndroidShell } from '../fixtures/android';
import { openWorkspace, startStandIn, type TestWorkspace } from '../fixtures/workspace';
import { addStoredHistory, mergeClientHistory } from './history';
import type { Snapshot } from './state';

type Row = Record<string, any>;

describe('merging a client’s history', () => {
  // A function, so that each test gets a fresh list: the merge edits the array it is given.
  const rows = () => [
    { id: 'a1', customerId: 'a' },
    { id: 'b1', customerId: 'b', date: '2030-03-01' },
    { id: 'a2', customerId: 'a' },
  ];

  test('replaces the client’s rows in the same list, keeping the others in their order', () => {
    const snapshot: Snapshot = { transactions: rows(), recommendations: { a: [{ id: 'r-old' }], b: [{ id: 'r-b' }] } };
    const list = snapshot.transactions;
    mergeClientHistory(snapshot, {
      customerId: 'a',
      transactions: [{ id: 'a9', customerId: 'a' }],
      recommendations: [],
      suggestedDraft: [{ productId: 'p', qty: 1 }],
    });
    expect(snapshot.transactions).toBe(list);
    // Only b1 passes the filter, so it moves to index 0, the length is cut to 1, and a9 is pushed
    // after it.
    expect(ids(list as Row[])).toEqual(['b1', 'a9']);
    // An empty array still counts as an answer and replaces r-old; only a value that is not an
    // array leaves the entry alone.
    expect(snapshot.recommendations).toEqual({ a: [], b: [{ id: 'r-b' }] });
    expect(snapshot.suggestedDrafts).toEqual({ a: [{ productId: 'p', qty: 1 }] });
  });

  test('a reply without recommendations leaves the client’s as they were', () => {
    const snapshot: Snapshot = { transactions: rows(), recommendations: { a: [{ id: 'r-old' }] } };
    mergeClientHistory(snapshot, { customerId: 'a', transactions: [] });
    expect([snapshot.recommendations, 'suggestedDrafts' in snapshot]).toEqual([{ a: [{ id: 'r-old' }] }, false]);
  });

  test('a kept copy adds only the older rows the snapshot lacks, each once, and counts them', () => {
    const snapshot: Snapshot = {
      historyFrom: '2030-02-01',
      transactions: [
        { id: 'b1', customerId: 'b', date: '2030-03-01' },
        { id: 'b0', customerId: 'b', date: '2030-01-02' },
      ],
    };
    // Of the six rows, b0 is skipped because its id is held, and the second b-old because the
    // first one's id was just noted. The row b-window falls exactly on `historyFrom`, which
    // belongs to the window, and a-old is another client's. That leaves b-old and b-undated, whose
    // unreadable date counts as older.
    const added = addStoredHistory(snapshot, {
      customerId: 'b',
      transactions: [
        { id: 'b0', customerId: 'b', date: '2030-01-02' },
        { id: 'b-old', customerId: 'b', date: '2030-01-05' },
        { id: 'b-old', customerId: 'b', date: '2030-01-05' },
        { id: 'b-window', customerId: 'b', date: '2030-02-01' },
        { id: 'b-undated', customerId: 'b', date: 'колись' },
        { id: 'a-old', customerId: 'a', date: '2029-01-01' },
      ],
      recommendations: [{ id: 'ignored' }],
    });
    expect(added).toBe(2);
    expect(ids(snapshot.transactions as Row[])).toEqual(['b1', 'b0', 'b-old', 'b-undated']);
    expect('recommendations' in snapshot).toBe(false);
  });
});

/**
 * Declared after the tests that use it, which works because test bodies run only once the whole
 * file has been evaluated.
 */
const ids = (list: Row[]) => list.map((row) => row.id);

describe('asking for a client’s history', () => {
  let service: RunningService;
  let customer = '';
  beforeAll(async () => {
    ({ service, customer } = await startStandIn());
  });
  afterAll(() => service.close());
  afterEach(() => {
    // The service outlives each test, so a fault that was not used up would hit the next one.
    service.context.faults.clear();
  });

  const historyRequests = (space: TestWorkspace) => space.requests.filter((line) => line.endsWith('/history'));
  const clientRows = (space: TestWorkspace) =>
    space.state().snapshot.transactions.filter((row: Row) => row.customerId === customer);

  test('online it is asked once per client and snapshot object, merged in place and not written to the device', async () => {
    const space = await openWorkspace(service);
    const { transactions } = space.state().snapshot;
    const inWindow = clientRows(space).length;
    space.app.history.requestHistory(customer);
    // Finds the mark `pending` set by the call before it; the call after the merge finds `done`.
    // Both return without a request.
    space.app.history.requestHistory(customer);
    await space.until(() => clientRows(space).length > inWindow);
    expect(space.state().snapshot.transactions).toBe(transactions);
    space.app.history.requestHistory(customer);
    expect(historyRequests(space)).toHaveLength(1);
    // A save that follows keeps the download's history on the device, and the readiness check still passes.
    await space.app.change(() => {
      space.state().customerId = customer;
    });
    const { session } = space.core;
    expect(await space.storage.verifySavedVault(session!.username, session!.key, space.state())).toBe(true);
    // Marks are keyed by the snapshot object, so even a shallow copy with the same rows and
    // `snapshotId` has none and is asked for again.
    space.state().snapshot = { ...space.state().snapshot };
    space.app.history.requestHistory(customer);
    expect(historyRequests(space)).toHaveLength(2);
  });

  test('a reply for another snapshot, or a failure, changes nothing and is not asked again for that snapshot', async () => {
    const space = await openWorkspace(service);
    const before = JSON.stringify(space.state().snapshot.transactions);
    // This reply has the right client and a list, so only the `snapshotId` comparison rejects it.
    // Merged, its empty list would remove all the client's rows.
    service.fault({
      path: `/api/customers/${customer}/history`,
      status: 200,
      body: { customerId: customer, snapshotId: 'other', transactions: [] },
      times: 1,
    });
    const unusable = space.holdReply(`GET /api/customers/${customer}/history`);
    space.app.history.requestHistory(customer);
    const other = service.context.data.customers.filter((each) => each.agentId === 'u-agent')[1].id;
    service.fault({ path: `/api/customers/${other}/history`, status: 500, times: 1 });
    const failed = space.holdReply(`GET /api/customers/${other}/history`);
    space.app.history.requestHistory(other);
    await Promise.all([unusable.reached, failed.reached]);
    await unusable.release();
    await failed.release();
    // The unusable reply left its mark `pending` and the failure set `failed`; either one stops a
    // further online request.
    space.app.history.requestHistory(customer);
    space.app.history.requestHistory(other);
    expect(historyRequests(space)).toHaveLength(2);
    // Compared as text taken beforehand, since the list is edited in place and a kept reference
    // would change with it.
    expect(JSON.stringify(space.state().snapshot.transactions)).toBe(before);
    expect(space.toastText()).toBe('');
  });

  test('offline outside the Android app nothing is asked and nothing changes', async () => {
    const space = await openWorkspace(service);
    // With no `loadHistory` hook the call returns before it sets a mark, so the client can still
    // be asked for once online.
    space.core.ui.online = false;
    space.app.history.requestHistory(customer);
    // A request would be on its way at once: the call starts it before its first wait.
    expect(historyRequests(space)).toEqual([]);
  });

  test('offline inside the Android app the kept copy adds the older rows; online again the service’s replace them', async () => {
    const shell = installAndroidShell();
    try {
      const space = await openWorkspace(service);
      const { snapshot } = space.state();
      const inWindow = clientRows(space);
      const kept = {
        customerId: customer,
        transactions: [
          { id: 'kept-old', customerId: customer, date: '2000-01-01' },
          // A row inside the window that the snapshot no longer has is not brought back.
          { id: 'kept-deleted', customerId: customer, date: snapshot.historyTo },
          ...inWindow,
        ],
      };
      // Hooks are looked up at each request, so one replaced after the workspace opened is still
      // used.
      shell.hooks.loadHistory = vi.fn(async () => ({
        snapshotId: snapshot.snapshotId,
        savedAt: '2030-01-01T00:00:00.000Z',
        data: kept,
      }));
      const saveHistory = vi.fn(async () => {});
      shell.hooks.saveHistory = saveHistory;
      space.core.ui.online = false;
      space.app.history.requestHistory(customer);
      await space.until(() => clientRows(space).length > inWindow.length);
      expect(ids(clientRows(space))).toEqual([...ids(inWindow), 'kept-old']);
      // The mark `stored` blocks a repeat only while offline; online it lets the request through,
      // as the next step relies on.
      space.app.history.requestHistory(customer);
      expect(shell.hooks.loadHistory).toHaveBeenCalledTimes(1);

      space.core.ui.online = true;
      space.app.history.requestHistory(customer);
      // The reply is merged before `saveHistory` is called, so once the call is seen the rows can
      // be checked.
      await space.until(() => saveHistory.mock.calls.length > 0);
      expect(saveHistory).toHaveBeenCalledWith(customer, expect.objectContaining({ customerId: customer }));
      expect(ids(clientRows(space))).not.toContain('kept-old');
      expect(historyRequests(space)).toHaveLength(1);
    } finally {
      // Runs even when an assertion fails, so later tests do not find themselves inside the
      // Android app.
      shell.remove();
    }
  });

  test('an answer that comes after the lock is dropped', async () => {
    const space = await openWorkspace(service);
    // Held by reference so that its list can still be examined after the lock.
    const { snapshot } = space.state();
    const before = snapshot.transactions.length;
    const late = space.holdReply(`GET /api/customers/${customer}/history`);
    space.app.history.requestHistory(customer);
    // Locking while the reply is held makes the session and snapshot check fail when it arrives,
    // so the mark is dropped and nothing is merged.
    space.app.lock(false);
    await late.reached;
    await late.release();
    expect(snapshot.transactions).toHaveLength(before);
  });
});
