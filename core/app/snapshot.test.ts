/*
 * Checks how a downloaded snapshot is installed into an open workspace state. Each test builds a
 * fresh core for user `u1` with `installing`, applies a download made by `snapshot`, and reads the
 * outcome from `core.state`, which the install function changes in place. The weak map of entity
 * tags is shared between the test and that function, so a tag has to be put there before the
 * snapshot is applied.
 */
import { afterEach, expect, test } from 'vitest';
import type { SalesContext } from '../../sales/sales-domain';
import type { OrderDraft } from '../../sales/sales-workspace';
import { setOnlineOnly } from '../ui';
import { createSnapshotInstall } from './snapshot';
import { createCore, createUi, type Snapshot, type WorkspaceState } from './state';

// The flag belongs to the ui module, not to a core, so a value left set would decide whether later
// tests store the entity tag.
afterEach(() => setOnlineOnly(false));

/**
 * `fields` is spread last and overrides the defaults. The default point 'c-gone' is not among the
 * customers of `snapshot()`, so installing clears it.
 */
function installing(fields: Partial<WorkspaceState> = {}) {
  const core = createCore(createUi('today', true));
  core.state = {
    version: 3,
    user: { id: 'u1', name: 'А', role: 'agent', admin: false },
    offlineUntil: '',
    customerId: 'c-gone',
    drafts: {},
    orders: [],
    ...fields,
  } as WorkspaceState;
  const tags = new WeakMap<object, string | null>();
  return { core, tags, applySnapshot: createSnapshotInstall(core, tags) };
}

/**
 * The user id has to equal the one in `installing`, or the install throws before it changes
 * anything.
 */
const snapshot = (extra: Partial<Snapshot> = {}): Snapshot => ({
  user: { id: 'u1' },
  customers: [{ id: 'c1' }],
  products: [],
  tasks: [],
  ...extra,
});

test('a new snapshot clears a chosen point it lacks, shows pending task results and keeps an unacknowledged cancellation pending', () => {
  const { core, applySnapshot } = installing({
    taskChanges: [{ taskId: 't1', status: 'done', result: 'Запропонував' }],
    feedback: [
      { id: 'f1', customerId: 'c1', cancelled: true, recommendationPending: true },
      { id: 'f2', customerId: 'c1', cancelled: true, recommendationPending: true },
    ],
  });
  // t1 has a waiting change, so its served 'open' row becomes 'done'; t2 has none and stays as
  // served. Both feedback rows are served, but only f1 has `cancelledAt`, which counts as the
  // acknowledgement.
  applySnapshot(
    snapshot({
      tasks: [
        { id: 't1', status: 'open', result: '' },
        { id: 't2', status: 'open' },
      ],
      feedback: [{ id: 'f1', cancelledAt: '2030-01-01T00:00:00Z' }, { id: 'f2' }],
    }),
  );
  const state = core.state!;
  expect(state.customerId).toBe('');
  expect(state.snapshot!.tasks).toEqual([
    { id: 't1', status: 'done', result: 'Запропонував' },
    { id: 't2', status: 'open' },
  ]);
  // The flag is deleted, not set to false, so f1 maps to undefined.
  expect((state.feedback as Array<Record<string, unknown>>).map((record) => record.recommendationPending)).toEqual([
    undefined,
    true,
  ]);
});

test('a snapshot of another user is refused and changes nothing', () => {
  const { core, applySnapshot } = installing();
  // A deep copy is needed: the state is changed in place, and a plain reference would be compared
  // with itself.
  const before = structuredClone(core.state);
  expect(() => applySnapshot(snapshot({ user: { id: 'u2' } }))).toThrow('Знімок належить іншому користувачу');
  expect(core.state).toEqual(before);
});

test('the entity tag of the download becomes the next If-None-Match, stored with the state outside the online web', () => {
  for (const online of [false, true]) {
    setOnlineOnly(online);
    const { core, tags, applySnapshot } = installing();
    const fresh = snapshot();
    // Tags are looked up by object identity, so the tag must be set on the very object that is
    // applied.
    tags.set(fresh, '"v2"');
    applySnapshot(fresh);
    expect([core.bootstrapETag, core.state!.bootstrapETag]).toEqual(['"v2"', online ? undefined : '"v2"']);
  }
});

test('with a sales section the sales part is reconciled: what the customers no longer cover is set aside', () => {
  const { core, applySnapshot } = installing({
    salesActivities: [
      { id: 'a1', customerId: 'c1', status: 'pending' },
      { id: 'a2', customerId: 'c9', status: 'pending' },
      { id: 'a3', customerId: 'c1', status: 'accepted' },
    ],
    scopedDrafts: { 'c9/k': { id: 'd9', customerId: 'c9' } as OrderDraft },
    salesContexts: { c1: {} as SalesContext, c9: {} as SalesContext },
  });
  // An empty `sales` object is still truthy, which is enough for the sales part to be reconciled.
  // Customer c9 is not served, so a2 and the draft d9 are held and its context goes, while a3
  // takes the service's row.
  applySnapshot(
    snapshot({ sales: {}, activities: [{ id: 'a3', customerId: 'c1', status: 'accepted', by: 'service' }] }),
  );
  const state = core.state!;
  expect(state.salesActivities).toEqual([
    { id: 'a1', customerId: 'c1', status: 'pending' },
    { id: 'a3', customerId: 'c1', status: 'accepted', by: 'service' },
  ]);
  expect(state.heldSalesActivities).toEqual([{ id: 'a2', customerId: 'c9', status: 'pending' }]);
  expect([state.scopedDrafts, Object.keys(state.salesContexts as object), state.version]).toEqual([{}, ['c1'], 3]);
  expect(state.heldOrders).toEqual([{ kind: 'draft', value: { id: 'd9', customerId: 'c9' } }]);
});
