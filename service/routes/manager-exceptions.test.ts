/*
 * Checks over HTTP that an activity sent by an agent turns up in the manager's queue, and that an
 * order is found by the agent who sent it but not by the manager. Both tests share one service,
 * where calls that name no user go out as the agent.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let stand: SignedInService;
let customer = '';
beforeAll(async () => {
  stand = await startSignedIn(['agent', 'manager']);
  // The client must be one of the agent's own: the queue names the client's `agentId` as the
  // responsible agent.
  customer = stand.service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
});
afterAll(() => stand.close());

test("the manager's queue is built from the activities the agents sent; agents are refused", async () => {
  const id = crypto.randomUUID();
  const sent = await stand.call('/api/activities', {
    body: {
      id,
      operationId: crypto.randomUUID(),
      revision: 1,
      type: 'dispute',
      customerId: customer,
      payload: { reason: 'Не згоден' },
    },
  });
  expect(sent.status).toBe(200);
  expect((await stand.call('/api/manager/exceptions')).status).toBe(403);
  const queue = await stand.call('/api/manager/exceptions', { user: 'manager' });
  // The queue may hold other situations too, so only this one is looked for; it is `new` because
  // nobody has reviewed it.
  expect(queue.body.exceptions).toContainEqual(
    expect.objectContaining({ activityId: id, customerId: customer, status: 'new', responsibleAgentId: 'u-agent' }),
  );
});

test("GET /api/orders/{id}: the user's own order, else 404", async () => {
  const product = stand.service.context.data.products[0].id;
  const order = {
    id: crypto.randomUUID(),
    revision: 1,
    customerId: customer,
    context: { customerId: customer },
    lines: [{ productId: product, qty: 1 }],
    operationId: crypto.randomUUID(),
  };
  expect((await stand.call('/api/orders', { body: order })).status).toBe(200);
  expect((await stand.call(`/api/orders/${order.id}`)).body.order).toMatchObject({ id: order.id, status: 'queued' });
  // Another user's order and an unknown id give the same status, so the status does not tell that
  // the order exists.
  expect((await stand.call(`/api/orders/${order.id}`, { user: 'manager' })).status).toBe(404);
  expect((await stand.call('/api/orders/none')).status).toBe(404);
});
