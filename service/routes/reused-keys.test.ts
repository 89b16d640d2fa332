/*
 * Checks that a mutation key used for one record cannot be used again for another. Each table row
 * tells how to get two records of a kind, change one and read its state, and a single test runs
 * the same steps over every row. A further kind needs only a new row.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { supportRequest } from '../fixtures/bodies';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

type Row = Record<string, any>;

let stand: SignedInService;
let customer = '';
beforeAll(async () => {
  stand = await startSignedIn(['agent', 'manager']);
  customer = stand.service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
});
afterAll(() => stand.close());

const id = () => crypto.randomUUID();

/** Two records of one kind the user may change, the path of a change of each and its body, and a reading of one. */
interface Kind {
  user: string;
  /**
   * Called inside the test, after setup; both records must be in a state that `change` can be
   * applied to.
   */
  items(): Promise<[string, string]>;
  path(item: string): string;
  /**
   * The body names no record, so the same one can be sent to either path.
   */
  change(mutationId: string): Row;
  read(item: string): Promise<unknown>;
}

/**
 * Read afresh on each call. The task row needs at least two open tasks, or reading the second
 * one's id throws.
 */
const openTasks = () =>
  stand.service.context.data.tasks.filter((task) => task.agentId === 'u-agent' && task.status === 'open');

const kinds: [string, Kind][] = [
  [
    'a task change',
    {
      user: 'agent',
      items: async () => {
        const [first, second] = openTasks();
        return [first.id, second.id];
      },
      path: (item) => `/api/tasks/${item}`,
      change: (mutationId) => ({ status: 'done', result: 'ok', baseVersion: 1, mutationId }),
      read: async (item) => stand.service.context.data.tasks.find((task) => task.id === item)!.status,
    },
  ],
  [
    "a manager's review of an activity",
    {
      user: 'manager',
      items: async () => {
        // Fresh ids for each activity make the second a record of its own and not a replay of the
        // first.
        const sent = async () => {
          const body = { id: id(), operationId: id(), revision: 1, type: 'dispute', customerId: customer, payload: {} };
          expect((await stand.call('/api/activities', { body })).status).toBe(200);
          return body.id;
        };
        return [await sent(), await sent()];
      },
      path: (item) => `/api/activities/${item}/review`,
      // An activity without a review is changed from base version 0, while the task and the
      // support request start from 1.
      change: (mutationId) => ({ baseVersion: 0, status: 'resolved', note: '', mutationId }),
      read: async (item) => stand.service.context.work.activities.get(item)!.value.managerReview,
    },
  ],
  [
    "a manager's review of a support request",
    {
      user: 'manager',
      items: async () => {
        const sent = async () =>
          (await stand.call('/api/support', { body: supportRequest() })).body.ticket.id as string;
        return [await sent(), await sent()];
      },
      path: (item) => `/api/support/${item}/review`,
      change: (mutationId) => ({ baseVersion: 1, status: 'in_progress', note: '', mutationId }),
      read: async (item) =>
        (await stand.call('/api/support', { user: 'manager' })).body.tickets.find((t: Row) => t.id === item).status,
    },
  ],
];

test.each(kinds)(
  '%s under a key already used for another record is a conflict, and that record stays as it was',
  async (_kind, { user, items, path, change, read }) => {
    const [first, second] = await items();
    // Read before any change, so the later comparison also shows that changing the first record
    // left the second alone.
    const untouched = await read(second);
    // Built once: all three calls below carry the same mutation id and body, and only the path
    // differs.
    const body = change(id());
    const taken = await stand.call(path(first), { user, method: 'PATCH', body });
    expect(taken.status).toBe(200);
    const reused = await stand.call(path(second), { user, method: 'PATCH', body });
    expect([reused.status, reused.body.error]).toEqual([409, 'idempotency_conflict']);
    expect(reused.body.message).toMatch(/іншого запису/);
    expect(await read(second)).toEqual(untouched);
    // The repeat must give the first reply whole, although its base version has been used by now;
    // the refused call has not taken the key over.
    expect(await stand.call(path(first), { user, method: 'PATCH', body })).toEqual(taken);
  },
);
