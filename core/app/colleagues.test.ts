/*
 * Runs the colleague client code inside whole workspaces that talk to one service started for the
 * file. A test opens its own workspace, steers the service through faults or a held reply, and
 * then reads the snapshot, the UI record, the toast or the log in `space.requests`. That log is
 * the proof of what was asked and in which order, so tests empty it or filter it before they
 * compare. The three groups follow a client's way: brought back into a new snapshot, opened by
 * hand, found by the search.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { RunningService } from '../../service/server';
import { COLLEAGUE_TEXT, MAX_COLLEAGUES } from './colleagues';
import { openWorkspace, startStandIn, type TestWorkspace } from '../fixtures/workspace';

let service: RunningService;
beforeAll(async () => {
  ({ service } = await startStandIn());
});
afterAll(() => service.close());
// The service outlives each test, and the foreign snapshot fault below sets no `times`, so faults
// are cleared here to keep them from reaching the next test.
afterEach(() => {
  service.context.faults.clear();
});

type Row = Record<string, any>;
/** The snapshot as these tests read it. */
type Bootstrap = { customers: Row[]; sales: { points: Row[] } };
/** Clients of the other agent, which the agent's snapshot does not hold. */
const colleagues = (count: number) =>
  service.context.data.customers
    .filter((each) => each.agentId === 'u-agent2')
    .slice(0, count)
    .map((each) => each.id);
const ids = (rows: Row[]) => rows.map((row) => row.id);
/**
 * Matches on the ending, so the bootstrap request and the search, which share the log, are left
 * out.
 */
const scopeRequests = (space: TestWorkspace) => space.requests.filter((line) => line.endsWith('/scope'));
const pendingOrder = (customerId: string) => ({
  id: crypto.randomUUID(),
  revision: 1,
  customerId,
  status: 'pending',
  lines: [],
});

describe('a new snapshot brings back the colleague clients in use', () => {
  test('an opened one, one with a saved draft and one with an unsent order come back merged, with the download’s tag', async () => {
    // One client for each way of being in use: `opened` is remembered by `openColleague`, while
    // `drafted` and `ordered` are found through the draft and the order in the workspace state.
    const [opened, drafted, ordered] = colleagues(3);
    const space = await openWorkspace(service, {
      fields: { drafts: { [drafted]: { id: 'd-1', customerId: drafted, lines: [] } }, orders: [pendingOrder(ordered)] },
    });
    await space.app.colleagues.openColleague(opened, true);
    // Opening has already asked for one scope; the log is emptied so that the exact list below
    // holds only what the new snapshot causes.
    space.requests.length = 0;
    const snapshot = (await space.app.api('/api/bootstrap')) as Bootstrap;
    expect(ids(snapshot.customers)).toEqual(expect.arrayContaining([opened, drafted, ordered]));
    // The order is fixed: scopes are fetched one after another, remembered clients come before
    // those referenced by the state, and the set drops repeats without reordering.
    expect(space.requests).toEqual([
      'GET /api/bootstrap',
      ...[opened, drafted, ordered].map((id) => `GET /api/customers/${id}/scope`),
    ]);
    expect(snapshot.sales.points.map((point: Row) => point.customerId)).toEqual(
      expect.arrayContaining([opened, drafted, ordered]),
    );
    // Tags are kept in a map keyed by the snapshot object, and merging yields another object, so
    // the tag has to be found under the merged one.
    expect(space.app.bootstrapTags.get(snapshot)).toMatch(/^"/);
  });

  test('the saved work that the sign-in found on the device counts too, and at most 40 are loaded', async () => {
    const space = await openWorkspace(service);
    // 41 ids, `x-0` to `x-40`: the limit of 40 cuts off the last, so `x-40` must not appear among
    // the requests.
    const missing = Array.from({ length: MAX_COLLEAGUES + 1 }, (_, index) => `x-${index}`);
    space.app.colleagues.setSource({ drafts: Object.fromEntries(missing.map((id) => [id, {}])) });
    const snapshot = (await space.app.api('/api/bootstrap')) as Bootstrap;
    // Clients the service does not know are skipped; the snapshot still comes.
    expect(scopeRequests(space)).toEqual(
      missing.slice(0, MAX_COLLEAGUES).map((id) => `GET /api/customers/${id}/scope`),
    );
    expect(snapshot.customers).toHaveLength(space.state().snapshot.customers.length);
  });

  test('a failed scope leaves its client out; a 401 fails the snapshot request itself', async () => {
    const [first, second] = colleagues(2);
    const space = await openWorkspace(service, { fields: { orders: [pendingOrder(first), pendingOrder(second)] } });
    // A 503 is neither a cancellation nor a 401, so the loop drops this client and goes on to the
    // second one.
    service.fault({ path: `/api/customers/${first}/scope`, status: 503, times: 1 });
    const snapshot = (await space.app.api('/api/bootstrap')) as Bootstrap;
    expect([ids(snapshot.customers).includes(first), ids(snapshot.customers).includes(second)]).toEqual([false, true]);
    // The client is asked for again because the order still refers to it and a fresh snapshot does
    // not hold it. This time the 401 is rethrown out of the loop, so no partly merged snapshot is
    // returned.
    service.fault({ path: `/api/customers/${first}/scope`, status: 401, times: 1 });
    await expect(space.app.api('/api/bootstrap')).rejects.toMatchObject({ status: 401 });
  });
});

describe('opening a colleague’s client', () => {
  test('merges its scope into the held snapshot: the parts that gained nothing keep their identity', async () => {
    const [colleague] = colleagues(1);
    const space = await openWorkspace(service);
    const before = space.state().snapshot;
    // A known tag is set by hand, since loading copies a tag to the merged snapshot only when the
    // old one has an entry.
    space.app.bootstrapTags.set(before, '"held"');
    await space.app.colleagues.openColleague(colleague);
    const after = space.state().snapshot;
    expect(ids(after.customers)).toContain(colleague);
    expect([after.products, after.tasks, after.sales.warehouses]).toEqual([
      before.products,
      before.tasks,
      before.sales.warehouses,
    ]);
    // `toEqual` above would accept equal copies; `toBe` demands the very same objects, so a merge
    // that cloned the untouched parts would fail here.
    expect(after.products).toBe(before.products);
    expect(after.sales.units).toBe(before.sales.units);
    expect(space.app.bootstrapTags.get(after)).toBe('"held"');
    // Opened again, it is already there: nothing is asked.
    space.requests.length = 0;
    // The snapshot now holds the client, so `openColleague` skips the loading and goes straight to
    // choosing it.
    await space.app.colleagues.openColleague(colleague);
    expect(scopeRequests(space)).toEqual([]);
  });

  test('with data-info "1" its information window opens and the chosen client stays', async () => {
    const [colleague] = colleagues(1);
    // Starts with no chosen client, so an unwanted call of `chooseClient` would show as a filled
    // `customerId`.
    const space = await openWorkspace(service, { fields: { customerId: '' } });
    await space.app.colleagues.openColleague(colleague, true);
    expect([space.core.ui.salesModal, space.state().customerId]).toEqual([{ kind: 'info', id: colleague }, '']);
  });

  test('a scope of another snapshot changes nothing and says so', async () => {
    const [colleague] = colleagues(1);
    const space = await openWorkspace(service);
    const before = space.state().snapshot;
    // The reply succeeds but names another `snapshotId`. Merging then gives back the held snapshot
    // itself, and as the client is still absent, `loadColleague` returns false before any change
    // starts.
    service.fault({
      path: `/api/customers/${colleague}/scope`,
      status: 200,
      body: { snapshotId: 'other', customers: [{ id: colleague }] },
    });
    await space.app.colleagues.openColleague(colleague);
    // Identity matters here: a change that was started and failed would have put a rollback copy
    // in place of this object.
    expect(space.state().snapshot).toBe(before);
    expect(space.toastText()).toBe(COLLEAGUE_TEXT.otherSnapshot);
  });

  test('a scope that cannot reach the service fails with the wrapper’s message', async () => {
    const [colleague] = colleagues(1);
    const space = await openWorkspace(service);
    // The request fails without the time limit having run out, which selects the `unreachable`
    // text and not `timedOut`.
    space.device.unreachable = true;
    await space.app.colleagues.openColleague(colleague);
    expect(space.toastText()).toBe(COLLEAGUE_TEXT.unreachable);
  });
});

describe('the colleague search', () => {
  async function searching() {
    const space = await openWorkspace(service);
    // The search returns early unless an element with this id is in the document, so the field
    // must exist before anything is typed.
    space.document.getElementById('app')!.innerHTML =
      '<input id="sales-customer-search" data-sales-search="customers">';
    const type = (text: string) => {
      space.core.ui.salesCustomerQuery = text;
      space.app.colleagues.searchColleagues();
    };
    // The question mark keeps scope requests, whose path goes on with a slash, out of the count.
    const asked = () => space.requests.filter((line) => line.startsWith('GET /api/customers?'));
    return { space, type, asked };
  }

  /** Types under fake timers moved past the search's 250 ms: whatever the search asks, it has asked by then. */
  async function typedOut(type: (text: string) => void, ...texts: string[]) {
    // Only these two timers are faked, as the search delay needs no more. They are made real again
    // in `finally`, even after a failure, because later waits in a test run on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      texts.forEach(type);
      await vi.advanceTimersByTimeAsync(250);
    } finally {
      vi.useRealTimers();
    }
  }

  test('one character clears the record and asks nothing; two letters with a space are searched as typed after 250 ms', async () => {
    const { space, type, asked } = await searching();
    // An old record is planted so that the null below proves it was cleared, not merely never set.
    space.core.ui.colleagueSearch = { query: 'old', customers: [] };
    type(' к ');
    expect(space.core.ui.colleagueSearch).toBeNull();
    // The delay keeps the reply away long enough for the `loading` record to be observed.
    service.fault({ path: '/api/customers', delayMs: 200, times: 1 });
    // The outer spaces are trimmed and the inner one stays in the query. For the length check all
    // spaces are removed, which leaves two letters, just enough.
    type(' о к ');
    expect(asked()).toEqual([]);
    await space.until(() => space.core.ui.colleagueSearch?.loading);
    expect(space.core.ui.colleagueSearch).toMatchObject({ query: 'о к', loading: true });
    // The loading record has no `more`; the field appears with a successful reply, so it marks the
    // end of the search.
    await space.until(() => space.core.ui.colleagueSearch?.more !== undefined);
    expect(space.core.ui.colleagueSearch).toMatchObject({ query: 'о к', more: expect.any(Boolean) });
    expect(asked()).toEqual([`GET /api/customers?q=${encodeURIComponent('о к')}`]);
    // Typed on and back to the same text, the held result is not asked for again.
    await typedOut(type, 'о кx', 'о к');
    expect(asked()).toHaveLength(1);
  });

  test('a reply for an older text is dropped; a failure shows its message', async () => {
    const { space, type } = await searching();
    const older = space.holdReply('GET /api/customers?');
    type('Київ');
    // The first request must be under way before the next text is typed; otherwise its timer would
    // be cleared and there would be no late reply to drop.
    await older.reached;
    service.fault({ path: '/api/customers', status: 500, body: {}, times: 1 });
    type('Львів');
    await space.until(() => space.core.ui.colleagueSearch?.error);
    // The body is empty, so the message is built from the status; the `searchFailed` text serves
    // only an error without a message.
    expect(space.core.ui.colleagueSearch).toMatchObject({ query: 'Львів', error: 'Помилка сервісу (500)' });
    // The older reply arrives last. The record now belongs to the newer text, so the reply must
    // not overwrite it.
    await older.release();
    expect(space.core.ui.colleagueSearch).toMatchObject({ query: 'Львів', customers: [] });
  });

  test('without the flag or the contractors field nothing is searched', async () => {
    const { space, type, asked } = await searching();
    space.document.getElementById('app')!.innerHTML = '';
    type('Київ');
    // The field is put back while the flag is taken away, so each half of the test removes just
    // one of the two conditions.
    space.state().snapshot.colleagueSearch = false;
    space.document.getElementById('app')!.innerHTML = '<input id="sales-customer-search">';
    await typedOut(type, 'Львів');
    expect(asked()).toEqual([]);
  });

  test('the lock forgets the clients in use and the search', async () => {
    const [colleague] = colleagues(1);
    const { space, type } = await searching();
    await space.app.colleagues.openColleague(colleague);
    await typedOut(() => {
      type('Київ');
      space.app.lock(false);
      expect(space.core.ui.colleagueSearch).toBeNull();
    });
    expect(space.requests.filter((line) => line.startsWith('GET /api/customers?'))).toEqual([]);
  });
});
