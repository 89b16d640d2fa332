/*
 * Sends writes to a running service as two agents and a manager, and checks what a client that
 * resends its work can rely on. One service lives through the whole run, so records pile up from
 * test to test and fresh random ids keep them apart. A typical check sends a request, sends it
 * again unchanged and then altered, and compares the replies; some also look into
 * `service.context` for what was really kept. The later groups cover event batches, refused input
 * and faults switched on by the test.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';
import type { RunningService } from '../server';

type Row = Record<string, any>;

let stand: SignedInService;
let service: RunningService;
let customer = '';
let product = '';
// The client and product are picked from the data of the started service, so no test depends on a
// fixed id for them.
beforeAll(async () => {
  stand = await startSignedIn(['agent', 'agent2', 'manager']);
  service = stand.service;
  customer = service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
  product = service.context.data.products[0].id;
});
afterAll(() => stand.close());

/**
 * Only status and body are passed on, so whole replies can be compared with `toEqual` without
 * headers getting in the way.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  user = 'agent',
): Promise<{ status: number; body: Row }> {
  const { status, body: reply } = await stand.call(path, { user, method, body });
  return { status, body: reply };
}

const at = '2030-01-02T09:00:00.000Z';
const id = () => crypto.randomUUID();
/**
 * Every call makes a new `id` and `operationId`, so two orders do not meet by accident. `fields`
 * replaces whole top-level values: a test that changes `customerId` has to change `context` as
 * well.
 */
const order = (fields: Row = {}) => ({
  id: id(),
  revision: 1,
  customerId: customer,
  context: { customerId: customer },
  createdAt: at,
  confirmedAt: at,
  lines: [{ productId: product, qty: 2 }],
  note: '',
  operationId: id(),
  ...fields,
});
/**
 * Looked up at the moment of use, because a task that a test completes is no longer open.
 */
const openTask = () => service.context.data.tasks.find((task) => task.agentId === 'u-agent' && task.status === 'open')!;

/** Each write endpoint with a fresh valid body and the same key under another body. */
const writes: [string, string, () => string, () => Row, (body: Row) => Row][] = [
  [
    'an order with terms',
    'POST',
    () => '/api/orders',
    () => order(),
    (body) => ({ ...body, lines: [{ productId: product, qty: 3 }] }),
  ],
  [
    'an order of the earlier form',
    'POST',
    () => '/api/orders',
    () => {
      // With `operationId` gone, a repeat has to be recognised by the fields that remain.
      const { context: _c, operationId: _o, ...rest } = order();
      return rest;
    },
    (body) => ({ ...body, note: 'інше' }),
  ],
  [
    'a sales activity',
    'POST',
    () => '/api/activities',
    () => ({
      id: id(),
      operationId: id(),
      revision: 1,
      type: 'promise',
      customerId: customer,
      payload: { amountMinor: 100, dueDate: '', note: '' },
    }),
    (body) => ({ ...body, payload: { amountMinor: 200, dueDate: '', note: '' } }),
  ],
  [
    'a return request',
    'POST',
    () => '/api/requests',
    () => ({
      id: id(),
      revision: 1,
      type: 'return',
      customerId: customer,
      lines: [{ productId: product, qty: 1, reason: 'Брак' }],
      note: '',
    }),
    (body) => ({ ...body, note: 'інше' }),
  ],
  [
    'a feedback record',
    'POST',
    () => '/api/feedback',
    () => ({
      id: id(),
      customerId: customer,
      productId: product,
      reason: 'Вернуться позднее',
      until: at,
      createdAt: at,
    }),
    (body) => ({ ...body, reason: 'Не подходит цена' }),
  ],
];

describe('every write is taken once per key', () => {
  // The table is built when tests are collected, before `beforeAll` has run. Bodies are therefore
  // functions: at that point `customer` and `product` are not yet filled in.
  test.each(writes)(
    '%s: a repeat gets the first answer; the same key with another body is a conflict',
    async (_kind, method, path, fresh, other) => {
      // Built once and sent twice; a second `fresh()` would carry new ids and count as a new
      // record.
      const body = fresh();
      const first = await call(method, path(), body);
      expect(first.status).toBe(200);
      const again = await call(method, path(), body);
      expect(again).toEqual(first);
      // `other` changes the content but keeps the ids, which is what makes this a conflict and not
      // a new write.
      const conflict = await call(method, path(), other(body));
      expect([conflict.status, conflict.body.error]).toEqual([409, 'idempotency_conflict']);
    },
  );

  test('a task change applies once, on the version it was made on; an older one gets the current task', async () => {
    const task = openTask();
    const change = { status: 'done', result: 'Зроблено', baseVersion: task.version, mutationId: id() };
    const first = await call('PATCH', `/api/tasks/${task.id}`, change);
    expect(first.body.task).toMatchObject({
      id: task.id,
      status: 'done',
      version: change.baseVersion + 1,
      updatedBy: 'u-agent',
    });
    // The task is already one version further, so the version check alone would refuse this. The
    // known `mutationId` brings back the first answer.
    expect(await call('PATCH', `/api/tasks/${task.id}`, change)).toEqual(first);
    // Under a new `mutationId` the same change is a new one, and its base is now one version
    // behind. The refusal carries the current task, so the client can see what it missed.
    const stale = await call('PATCH', `/api/tasks/${task.id}`, { ...change, mutationId: id() });
    expect([stale.status, stale.body.error, stale.body.task.version]).toEqual([
      409,
      'task_version_conflict',
      change.baseVersion + 1,
    ]);
  });

  test('a review decision applies once on the version it was made on, only by a manager', async () => {
    const activity = { id: id(), operationId: id(), revision: 1, type: 'dispute', customerId: customer, payload: {} };
    await call('POST', '/api/activities', activity);
    // An activity nobody has reviewed is at version 0; the first decision makes it 1.
    const decision = { baseVersion: 0, status: 'resolved', note: '', mutationId: id() };
    const path = `/api/activities/${activity.id}/review`;
    // The refused attempt must leave the version at 0, or the manager's identical decision right
    // after it would already be stale.
    expect((await call('PATCH', path, decision, 'agent')).status).toBe(403);
    const first = await call('PATCH', path, decision, 'manager');
    expect(first.body.activity.managerReview).toMatchObject({ version: 1, status: 'resolved' });
    expect(await call('PATCH', path, decision, 'manager')).toEqual(first);
    const stale = await call('PATCH', path, { ...decision, mutationId: id() }, 'manager');
    expect([stale.status, stale.body.error, stale.body.activity.managerReview.version]).toEqual([
      409,
      'review_version_conflict',
      1,
    ]);
    // Four decisions were sent: one forbidden, one applied, one repeated and one stale. Only the
    // applied one may count.
    expect(service.context.work.reviews.get(activity.id)).toBe(1);
  });

  test('a lower revision of an order than the one held is a version conflict carrying it', async () => {
    const second = order({ revision: 2 });
    await call('POST', '/api/orders', second);
    // The new `operationId` keeps this from passing as a repeat of the call before, so the
    // revisions decide: 1 sent against 2 held.
    const first = await call('POST', '/api/orders', { ...second, revision: 1, operationId: id() });
    expect([first.status, first.body.error, first.body.order.revision]).toEqual([409, 'order_version_conflict', 2]);
  });

  test('an order is found by its operation; the lists hold each user’s own', async () => {
    const body = order();
    const sent = await call('POST', '/api/orders', body);
    const found = await call('GET', `/api/operations/${encodeURIComponent(body.operationId)}`);
    // The stored result equals the whole first reply, so a client that lost the answer can fetch
    // it by operation id.
    expect(found.body.operation.result).toEqual(sent.body);
    // Another user's operation answers as if it did not exist, not as forbidden.
    expect((await call('GET', `/api/operations/${body.operationId}`, undefined, 'agent2')).status).toBe(404);
    expect((await call('GET', '/api/orders')).body.orders.some((each: Row) => each.id === body.id)).toBe(true);
    expect(
      (await call('GET', '/api/orders', undefined, 'agent2')).body.orders.some((each: Row) => each.id === body.id),
    ).toBe(false);
  });

  test('a cancelled postponement shows in the snapshot with its moment; a decline cannot be cancelled', async () => {
    const postponed = {
      id: id(),
      customerId: customer,
      productId: product,
      reason: 'Вернуться позднее',
      until: at,
      createdAt: at,
    };
    await call('POST', '/api/feedback', postponed);
    const cancelled = await call('POST', `/api/feedback/${postponed.id}/cancel`, {});
    // The second cancel returns the first answer, so `cancelledAt` does not move to a later
    // moment.
    expect(await call('POST', `/api/feedback/${postponed.id}/cancel`, {})).toEqual(cancelled);
    const snapshot = (await call('GET', '/api/bootstrap')).body;
    expect(snapshot.feedback.find((each: Row) => each.id === postponed.id).cancelledAt).toBe(
      cancelled.body.feedback.cancelledAt,
    );
    // Apart from its id, this record differs from the postponed one only in its reason, so the
    // reason is what the refusal turns on.
    const declined = { ...postponed, id: id(), reason: 'Клиент отказался' };
    await call('POST', '/api/feedback', declined);
    expect((await call('POST', `/api/feedback/${declined.id}/cancel`, {})).body.error).toBe('invalid_feedback_cancel');
  });
});

describe('events', () => {
  const event = (fields: Row = {}) => ({
    id: id(),
    type: 'shown',
    customerId: customer,
    productId: product,
    createdAt: at,
    ...fields,
  });

  test('each event is taken once by its id, whatever batch carries it; a changed event refuses the whole batch', async () => {
    const [a, b, c] = [event(), event(), event()];
    expect((await call('POST', '/api/events', { events: [a, b] })).body).toEqual({ accepted: 2, duplicates: 0 });
    // `b` already came with the first batch, so only `c` is new: one accepted, one duplicate.
    expect((await call('POST', '/api/events', { events: [b, c] })).body).toEqual({ accepted: 1, duplicates: 1 });
    const d = event();
    // `d` is valid and stands before the changed `a`, yet it must not be kept. A client can then
    // correct the batch and send it again whole.
    const refused = await call('POST', '/api/events', { events: [d, { ...a, type: 'declined' }] });
    expect([refused.status, refused.body.error, service.context.work.events.has(d.id)]).toEqual([
      409,
      'idempotency_conflict',
      false,
    ]);
  });

  // Each row overrides fields of a valid event, so the refusal comes from what the row names.
  // Eight hours are 28,800 seconds and the row sends one more; its `productId: undefined` takes
  // away the product that `event` fills in.
  test.each([
    ['an unknown type', { type: 'clicked' }, 422, 'invalid_event'],
    [
      'a duration over eight hours',
      { type: 'order_confirmed', productId: undefined, durationSeconds: 28_801 },
      422,
      'invalid_event',
    ],
    ['an order the service does not know', { type: 'added', orderId: 'nope' }, 422, 'unknown_order'],
    ['a client the service does not know', { customerId: 'c-none' }, 403, 'customer_forbidden'],
  ])('%s is refused', async (_case, fields, status, code) => {
    const reply = await call('POST', '/api/events', { events: [event(fields)] });
    expect([reply.status, reply.body.error]).toEqual([status, code]);
  });
});

describe('bad input', () => {
  // The bodies are functions here too, since they need the client and product chosen in
  // `beforeAll`. Both the status and the error code are compared, because several rows share 422
  // and differ only by code.
  test.each([
    [
      'an order for a client the service does not know',
      'POST',
      '/api/orders',
      () => order({ customerId: 'c-none', context: { customerId: 'c-none' } }),
      403,
      'customer_forbidden',
    ],
    [
      'an order of an unknown product',
      'POST',
      '/api/orders',
      () => order({ lines: [{ productId: 'p-none', qty: 1 }] }),
      422,
      'unknown_product',
    ],
    ['an order without lines', 'POST', '/api/orders', () => order({ lines: [] }), 422, 'invalid_lines'],
    [
      'an order line of zero',
      'POST',
      '/api/orders',
      () => order({ lines: [{ productId: product, qty: 0 }] }),
      422,
      'invalid_line',
    ],
    [
      'a return with four decimals',
      'POST',
      '/api/requests',
      () => ({
        id: id(),
        revision: 1,
        type: 'return',
        customerId: customer,
        lines: [{ productId: product, qty: 1.2345, reason: 'x' }],
      }),
      422,
      'invalid_return_line',
    ],
    [
      'feedback with an unknown reason',
      'POST',
      '/api/feedback',
      () => ({ id: id(), customerId: customer, productId: product, reason: 'Просто так', until: at, createdAt: at }),
      422,
      'invalid_feedback',
    ],
    [
      'an activity of an unknown type',
      'POST',
      '/api/activities',
      () => ({ id: id(), type: 'gift', customerId: customer }),
      422,
      'invalid_activity',
    ],
    [
      'a task change of another agent’s task',
      'PATCH',
      `/api/tasks/none`,
      () => ({ status: 'done', result: '', baseVersion: 1, mutationId: id() }),
      404,
      'task_not_found',
    ],
    [
      'a task change to an unknown status',
      'PATCH',
      '/api/tasks/t-0001',
      () => ({ status: 'lost', result: '', baseVersion: 1, mutationId: id() }),
      422,
      'invalid_task_change',
    ],
  ] as const)('%s: %s %s is refused', async (_case, method, path, body, status, code) => {
    // The wording of the message is left open; it only has to be a string.
    const reply = await call(method, path, body());
    expect([reply.status, reply.body.error, typeof reply.body.message]).toEqual([status, code, 'string']);
  });

  test('a fault of every n-th request passes the others by', async () => {
    // With `every: 3`, the third and sixth of the six calls get the 503 and the others pass.
    const remove = service.fault({ path: '/api/me', every: 3, status: 503 });
    const statuses = [];
    for (let index = 0; index < 6; index += 1) statuses.push((await call('GET', '/api/me')).status);
    // Lifted before the comparison, so a failed expectation does not leave the fault switched on.
    remove();
    expect(statuses).toEqual([200, 200, 503, 200, 200, 503]);
  });
});
