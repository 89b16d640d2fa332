import { afterAll, beforeAll, expect, test } from 'vitest';
import { customersOf } from '../demo/generate';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';
import type { ServiceOrder, UsageEvent } from '../records';

let signedIn: SignedInService;
beforeAll(async () => {
  signedIn = await startSignedIn(['manager', 'agent']);
});
afterAll(() => signedIn.close());

test('the compact report pages the team’s clients by 50 and counts the sent orders, events and tasks', async () => {
  const { service } = signedIn;
  const manager = service.context.accounts.byUsername('manager')!;
  const team = customersOf(service.context, manager);
  const [client] = team;
  service.context.work.orders.set('o-1', {
    ownerId: client.agentId,
    value: {
      id: 'o-1',
      customerId: client.id,
      status: 'queued',
      lines: [{ productId: '00-00000001', qty: 1 }],
    } as ServiceOrder,
  });
  service.context.work.orders.set('o-2', {
    ownerId: client.agentId,
    value: {
      id: 'o-2',
      customerId: client.id,
      status: 'accepted',
      lines: [
        { productId: '00-00000001', qty: 2 },
        { productId: '00-00000002', qty: 1 },
      ],
    } as ServiceOrder,
  });
  service.context.work.events.set('e-1', {
    ownerId: client.agentId,
    value: {
      id: 'e-1',
      type: 'order_confirmed',
      customerId: client.id,
      orderId: 'o-2',
      activeDurationSeconds: 90,
    } as UsageEvent,
  });
  const first = (await signedIn.call('/api/metrics?view=compact&offset=0')).body;
  expect(first).toMatchObject({
    orderCount: 2,
    acceptedOrders: 1,
    newSku: { shippedSkus: 2, repeatSkus: 1 },
    activeTime: { averageSeconds: 90, measuredOrders: 1, missingMeasurements: 1 },
    clientPage: { offset: 0, limit: 50, total: team.length, nextOffset: 50 },
    tasks: {
      done: 0,
      open: service.context.data.tasks.filter((task) => team.some((each) => each.id === task.customerId)).length,
      deferred: 0,
    },
  });
  expect(first.byClient).toHaveLength(50);
  expect(first.period.periodComplete).toBe(true);
  const last = (await signedIn.call('/api/metrics?view=compact&offset=50')).body;
  expect(last.clientPage.nextOffset).toBeUndefined();
  expect(last.byClient).toHaveLength(team.length - 50);
});

test.each([
  ['another view', '/api/metrics?view=full&offset=0', 'manager', 400],
  ['a negative offset', '/api/metrics?view=compact&offset=-1', 'manager', 400],
  ['an agent', '/api/metrics?view=compact&offset=0', 'agent', 403],
])('the report is refused for %s', async (_case, path, user, status) => {
  expect((await signedIn.call(path, { user })).status).toBe(status);
});
