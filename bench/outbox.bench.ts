/*
 * Times two operations over one large in-memory state: listing the pending operations, and syncing
 * a mirror that has already been given that state. The state is built once and shared by both
 * measurements, so neither figure includes building it. One untimed sync has to come first;
 * without it the timed runs would not stand for a sync with nothing new. Both medians are held to
 * 16 ms.
 */
import { payloadForOrder } from '../sales/sales-workspace';
import { draftHash } from '../store/order-drafts';
import { createOutboxMirror, pendingOperations, type OutboxState } from '../store/outbox-ops';
import { medianMs, type Benchmark } from './harness';

// A long offline day. The descriptors are listed again after every committed change, so they must stay within a frame.
function busyWorkspace(): OutboxState {
  // One array shared by reference among all 300 orders and 100 drafts, so changing it in place for
  // one would change it for the others.
  const lines = Array.from({ length: 40 }, (_, index) => ({
    productId: `p-${index}`,
    qty: index + 1,
    unitPrice: 12.5,
  }));
  const customers = Array.from({ length: 300 }, (_, index) => ({ id: `c-${index}` }));
  const orders = customers.map((customer, index) => {
    // Indexes 0, 3, 6 and so on leave remainder 0, which is falsy: 100 of the 300 orders are
    // queued and 200 pending.
    const order = {
      id: `o-${index}`,
      revision: 1,
      customerId: customer.id,
      status: index % 3 ? 'pending' : 'queued',
      context: { customerId: customer.id },
      operationId: `op-${index}`,
      lines,
    };
    return { ...order, deliveryPayload: payloadForOrder(order) };
  });
  const drafts = customers
    .slice(0, 100)
    .map((customer, index) => ({ id: `d-${index}`, customerId: customer.id, lines, activeMs: index }));
  // Drafts are keyed by customer id but their sync records by draft id. The hashes are taken from
  // these same draft objects, so editing a draft afterwards would leave its record out of step.
  return {
    user: { id: 'u-agent', role: 'agent' },
    snapshot: { sales: { points: customers.map((customer) => ({ customerId: customer.id })) }, customers },
    orders,
    drafts: Object.fromEntries(drafts.map((draft) => [draft.customerId, draft])),
    // All but the last five drafts are on the service at their current version.
    draftSync: Object.fromEntries(drafts.slice(0, 95).map((draft) => [draft.id, { rev: 1, hash: draftHash(draft) }])),
    events: Array.from({ length: 5000 }, (_, index) => ({
      id: `e-${index}`,
      type: 'shown',
      customerId: `c-${index % 300}`,
      productId: `p-${index % 40}`,
    })),
    feedback: Array.from({ length: 200 }, (_, index) => ({
      id: `f-${index}`,
      customerId: `c-${index}`,
      productId: 'p-1',
      reason: 'Вернуться позднее',
    })),
    taskChanges: Array.from({ length: 50 }, (_, index) => ({
      taskId: `t-${index}`,
      status: 'done',
      baseVersion: 1,
      mutationId: `m-${index}`,
    })),
    visitOutbox: Array.from({ length: 20 }, (_, index) => ({
      payload: { eventId: `v-${index}`, customerId: `c-${index}`, photos: ['x'.repeat(200_000)] },
    })),
  };
}

export const outboxBench: Benchmark = {
  name: 'outbox',
  async run() {
    const state = busyWorkspace();
    const operations = pendingOperations(state).length;
    // Both callbacks resolve at once without storing anything, so the sync figure leaves out the
    // cost of a real store.
    const mirror = createOutboxMirror(() => ({ queue: async () => undefined, queueDone: async () => undefined }));
    await mirror.sync(state);
    const list = await medianMs(() => pendingOperations(state));
    const sync = await medianMs(() => mirror.sync(state));
    // This text is only what the table shows; the limit is compared separately in each row's
    // `met`, so a new limit has to be changed in all three places.
    const goal = { unit: 'ms', goal: '≤ 16 ms' };
    return [
      {
        benchmark: 'outbox',
        case: `pendingOperations, ${operations} descriptors, 5000 events`,
        value: list,
        ...goal,
        met: list <= 16,
      },
      { benchmark: 'outbox', case: 'mirror sync with nothing new', value: sync, ...goal, met: sync <= 16 },
    ];
  },
};
