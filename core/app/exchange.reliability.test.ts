// Reliability of the exchange under faults: 300 queued operations of every kind while the stand-in
// drops one reply in five after applying it, pauses with 429 and 503, answers too late or never,
// and cannot be reached for a while. The passes repeat until the queue is empty; the stand-in must
// then hold every operation exactly once and the workspace show every one as delivered.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { pendingOperations, type OutboxState } from '../../store/outbox-ops';
import { customersOf } from '../../service/demo/generate';
import { startService, type RunningService } from '../../service/server';
import type { ServiceError } from './errors';
import {
  earlierOrder,
  feedbackRecord,
  returnRequest,
  reviewDecision,
  salesActivity,
  taskChange,
  termsOrder,
  usageEvent,
} from '../fixtures/work';
import { FAULT_TIMEOUTS, openWorkspace } from '../fixtures/workspace';

/**
 * Records of many shapes are compared here by a few fields, so their type is left open.
 */
type Row = Record<string, any>;

let service: RunningService;
beforeAll(async () => {
  service = await startService({ demoPassword: 'demo-password', dist: 'public' });
});
afterAll(() => service.close());

/**
 * A bound on the loop, so that a queue which does not empty ends in a failed expectation and not
 * in an endless run.
 */
const MAX_PASSES = 80;

/** Activities of the manager's agents, already with the service, for the manager's decisions. */
async function agentActivities(customers: string[]): Promise<Row[]> {
  // The manager's list is narrowed to customers the agent also has, since the agent's own
  // workspace has to send these activities. The first 20 of them get one activity apiece.
  const agent = await openWorkspace(service, { username: 'agent' });
  const own = customers.filter((id) =>
    customersOf(service.context, service.context.accounts.byUsername('agent')!).some((each) => each.id === id),
  );
  agent.state().salesActivities = own.slice(0, 20).map((id) => salesActivity(id));
  // No fault is set yet at this point, so one pass is enough to deliver the activities the manager
  // will decide on.
  await agent.app.exchange.synchronize(undefined, { manual: false });
  return agent.state().salesActivities;
}

test('300 operations of every kind reach the stand-in exactly once through drops, pauses, time-outs and an outage', async () => {
  const manager = service.context.accounts.byUsername('manager')!;
  const customers = customersOf(service.context, manager).map((each) => each.id);
  const products = service.context.data.products.map((each) => each.id);
  // Wraps round the list, so an index past its end is still valid: index 7 in a list of 5 gives
  // item 2.
  const pick = <T>(list: T[], index: number) => list[index % list.length];
  const reviewed = await agentActivities(customers);
  expect(reviewed).toHaveLength(20);

  const ordersWithTerms = Array.from({ length: 60 }, (_, index) =>
    termsOrder(pick(customers, index), pick(products, index)),
  );
  // The offsets added to the index here and below move the starting point in both lists, so the
  // different kinds of work do not all fall on the same customer and product pairs.
  const earlierOrders = Array.from({ length: 20 }, (_, index) =>
    earlierOrder(pick(customers, index + 7), pick(products, index + 3)),
  );
  const activities = Array.from({ length: 40 }, (_, index) => salesActivity(pick(customers, index + 11)));
  const reviews = reviewed.map((activity) => reviewDecision(activity.id));
  const returns = Array.from({ length: 40 }, (_, index) =>
    returnRequest(pick(customers, index + 5), pick(products, index + 9)),
  );
  const tasks = service.context.data.tasks.filter((task) => customers.includes(task.customerId));
  // One change for each task of the manager's customers. Their number depends on the service's
  // data, which is why it is checked below before anything is sent.
  const taskChanges = tasks.map((task) => taskChange(task));
  // The first ten records are also cancelled. Each of those counts as two operations, the save and
  // the cancellation.
  const feedback = Array.from({ length: 40 }, (_, index) =>
    feedbackRecord(
      pick(customers, index),
      pick(products, index + 1),
      index < 10 ? { reason: 'Вернуться позднее', cancelled: true, recommendationPending: true } : {},
    ),
  );
  // Thirty events about recommendations, then twenty confirmations tied by `orderId` to the first
  // twenty orders with terms. For the confirmations, the product and recommendation fields are set
  // to undefined.
  const events = [
    ...Array.from({ length: 30 }, (_, index) => usageEvent(pick(customers, index), pick(products, index))),
    ...ordersWithTerms.slice(0, 20).map((order) =>
      usageEvent(order.customerId, order.lines[0].productId, {
        type: 'order_confirmed',
        productId: undefined,
        recId: undefined,
        ruleVersion: undefined,
        recommendationKind: undefined,
        orderId: order.id,
        orderRevision: 1,
        durationSeconds: 60,
      }),
    ),
  ];
  // The sum is 60 + 20 orders, 40 activities, 20 reviews, 40 returns, 20 task changes, 40 feedback
  // records, 10 cancellations and 50 events, which makes 300.
  const operations =
    ordersWithTerms.length +
    earlierOrders.length +
    activities.length +
    reviews.length +
    returns.length +
    taskChanges.length +
    feedback.length +
    feedback.filter((record) => record.cancelled).length +
    events.length;
  // Fails early if the service's data no longer yields 20 tasks, before the later totals become
  // hard to explain.
  expect([operations, tasks.length]).toEqual([300, 20]);

  const space = await openWorkspace(service, {
    username: 'manager',
    timeouts: FAULT_TIMEOUTS,
    fields: {
      orders: [...ordersWithTerms, ...earlierOrders],
      salesActivities: [...activities, ...reviewed],
      salesReviews: reviews,
      returns,
      taskChanges,
      feedback,
      events,
    },
  });

  // Faults in the order they are tried: the specific ones first, then one reply in five dropped after it took effect.
  service.fault({ path: '/api/orders', method: 'POST', status: 429, retryAfter: 1, times: 2 });
  // The pauses have a limited number of `times`, so they run out after a few passes and the sends
  // behind them can go through.
  service.fault({ path: '/api/requests', method: 'POST', status: 503, retryAfter: 2, times: 2 });
  // Taken, but answered after the device gave up waiting.
  service.fault({ path: '/api/feedback', method: 'POST', afterApply: true, delayMs: 400, times: 2 });
  // This request gets no answer at all, so it ends by the short limits of `FAULT_TIMEOUTS` given
  // to the workspace.
  service.fault({ path: /^\/api\/tasks\//, hang: true, times: 1 });
  // It has no `times`, so it stays in force to the end of the test, including the last pass after
  // the loop.
  service.fault({ path: /^\/api\//, afterApply: true, drop: true, chance: 0.2 });

  // Usage events are added separately because the loop must go on until both the operations and
  // the events are gone.
  const queued = () =>
    pendingOperations(space.state() as unknown as OutboxState).length + (space.state().events as Row[]).length;
  const outcomes: Record<string, number> = {};
  let passes = 0;
  while (queued() > 0 && passes < MAX_PASSES) {
    // Counted before the flags are set, so the first pass is number 1. The flags are worked out
    // afresh on each turn, and the outage therefore ends by itself at pass 5.
    passes += 1;
    // The service goes away for two passes and the device reports no network for one.
    space.device.unreachable = passes === 3 || passes === 4;
    space.device.online = passes !== 6;
    // A rejected pass is turned into a name so the loop can continue. `syncPause` is tested before
    // `retryable`, so an error with both counts as paused, and an unexpected failure keeps its
    // message in the printed totals.
    const outcome = await space.app.exchange.synchronize(undefined, { manual: false }).then(
      (result) => (result.deferred ? 'deferred' : result.errors.length ? 'partial' : 'clean'),
      (error: ServiceError) =>
        error.syncPause ? 'paused' : error.retryable ? 'no answer' : `failed: ${error.message}`,
    );
    outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
  }
  space.device.online = true;
  space.device.unreachable = false;
  // One more pass with the network back lets the workspace read the service's final state. It may
  // still hit the one-in-five drop, so its failure is ignored and the expectations below decide.
  await space.app.exchange.synchronize(undefined, { manual: false }).catch(() => undefined);

  const state = space.state();
  const { work } = service.context;
  // The workspace lists can also hold records that came from the service's own data, so they are
  // narrowed to the ids created here.
  const mine = (list: Row[], ids: Row[]) => list.filter((item) => ids.some((each) => each.id === item.id));
  const requests = (prefix: string) => space.requests.filter((line) => line.startsWith(prefix)).length;
  // Adds up how often a kept reply was given again, which shows how many sends were repeated after
  // a lost answer.
  const repeats = [...work.replies.values()].reduce((sum, kept) => sum + kept.repeats, 0);
  console.log(
    [
      `reliability: ${operations} operations, ${passes} passes (${Object.entries(outcomes)
        .map(([name, count]) => `${name} ${count}`)
        .join(', ')})`,
      `  requests: ${space.requests.length} in all, ${requests('POST /api/orders')} order sends, ${requests('GET /api/operations/')} operation lookups, ${requests('POST /api/events')} event batches`,
      `  the stand-in: ${work.orders.size} orders, ${work.activities.size - reviewed.length} activities, ${[...work.reviews.values()].reduce((a, b) => a + b, 0)} reviews, ${work.requests.size} returns, ${tasks.filter((task) => task.version === 2).length} task changes, ${work.feedback.size} feedback (${[...work.feedback.values()].filter((entry) => entry.value.cancelledAt).length} cancelled), ${work.events.size} events; ${repeats} repeats answered with the first answer`,
    ].join('\n'),
  );

  expect(passes).toBeLessThan(MAX_PASSES);
  // The run proves something only if the faults were felt, so at least one pass must have ended
  // without an answer and one in a pause.
  expect(outcomes).toMatchObject({ 'no answer': expect.any(Number), paused: expect.any(Number) });
  // Exactly once at the stand-in.
  expect(work.orders.size).toBe(80);
  // A repeated send taken as an edit would have raised the revision above 1, even with the number
  // of orders still right.
  expect([...work.orders.values()].every((entry) => entry.value.revision === 1)).toBe(true);
  // The 40 sent by the manager and the 20 sent earlier by the agent.
  expect(work.activities.size).toBe(60);
  expect([...work.reviews.values()]).toEqual(Array(20).fill(1));
  expect(work.requests.size).toBe(40);
  // `tasks` holds the service's own objects, so their versions show directly that one change was
  // applied to each.
  expect(tasks.map((task) => task.version)).toEqual(Array(20).fill(2));
  expect(work.feedback.size).toBe(40);
  expect([...work.feedback.values()].filter((entry) => entry.value.cancelledAt)).toHaveLength(10);
  expect(work.events.size).toBe(50);
  // Shown as delivered in the workspace.
  expect(mine(state.orders, [...ordersWithTerms, ...earlierOrders]).map((order) => order.status)).toEqual(
    Array(80).fill('queued'),
  );
  // `queued` is the status of a record the service has taken. Activities, orders and returns stay
  // listed with it, while delivered reviews, task changes and events leave their lists, which are
  // therefore expected to be empty.
  expect(mine(state.salesActivities, activities).map((activity) => activity.status)).toEqual(Array(40).fill('queued'));
  expect(mine(state.salesActivities, reviewed).map((activity) => activity.managerReview?.version)).toEqual(
    Array(20).fill(1),
  );
  expect(state.salesReviews).toEqual([]);
  expect(mine(state.returns, returns).map((request) => request.status)).toEqual(Array(40).fill('queued'));
  expect(state.taskChanges).toEqual([]);
  // The changes themselves are gone, so their result has to be visible in the snapshot's tasks.
  expect(state.snapshot.tasks.filter((task: Row) => task.status === 'done')).toHaveLength(20);
  expect(state.feedback.every((record: Row) => record.synced)).toBe(true);
  expect(state.events).toEqual([]);
}, 60_000);
