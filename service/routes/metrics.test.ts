/*
 * Checks the compact metrics report as a manager reads it over HTTP. The tests write orders,
 * events and history rows straight into the running service's context, so the expected figures can
 * be worked out by hand. That context is shared: the first test's records stay in it, while the
 * last test puts back the history it replaced.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { customersOf } from '../demo/generate';
import { demoHistory, type DemoTransaction } from '../demo/history';
import { salesDemoOf } from '../demo/sales';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';
import type { ServiceOrder, UsageEvent } from '../records';

let signedIn: SignedInService;
beforeAll(async () => {
  // The manager comes first because calls that name no user go out as the first one listed.
  signedIn = await startSignedIn(['manager', 'agent']);
});
afterAll(() => signedIn.close());

test('the compact report pages the team’s clients by 50 and counts the sent orders, events and tasks', async () => {
  const { service } = signedIn;
  const manager = service.context.accounts.byUsername('manager')!;
  const team = customersOf(service.context, manager);
  const [client] = team;
  // The report finds orders by the client they are for; `ownerId` plays no part in its counts.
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
  // Only o-2 gets a measured time, so the average is 90 seconds over one order and o-1 is the one
  // missing measurement.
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
  // The second page must be the last, so the test needs a team of 51 to 100 clients: with 50 + 50
  // not below the total, no `nextOffset` is given.
  const last = (await signedIn.call('/api/metrics?view=compact&offset=50')).body;
  expect(last.clientPage.nextOffset).toBeUndefined();
  expect(last.byClient).toHaveLength(team.length - 50);
});

// The first two fail on the query itself; the agent's query is well formed and is refused for the
// role.
test.each([
  ['another view', '/api/metrics?view=full&offset=0', 'manager', 400],
  ['a negative offset', '/api/metrics?view=compact&offset=-1', 'manager', 400],
  ['an agent', '/api/metrics?view=compact&offset=0', 'agent', 403],
])('the report is refused for %s', async (_case, path, user, status) => {
  expect((await signedIn.call(path, { user })).status).toBe(status);
});

test('new SKUs are the products first shipped to a client in the period; an order nothing shipped counts none', async () => {
  const { context } = signedIn.service;
  const manager = context.accounts.byUsername('manager')!;
  const team = customersOf(context, manager);
  // the first two of the client table's first page
  const [client, other] = [...team].sort((a, b) => a.name.localeCompare(b.name, 'uk'));
  // The rows are replaced inside this Map, so the test relies on the report getting the same Map
  // for the same data and date.
  const history = demoHistory(context.data, Date.parse(salesDemoOf(context.data, context.now).asOf));
  const kept = new Map(team.map((customer) => [customer.id, history.get(customer.id)]));
  const daysAgo = (days: number) => new Date(context.now() - days * 86_400_000).toISOString().slice(0, 10);
  const row = (productId: string, kind: DemoTransaction['kind'], days: number, orderId: string, quantity = 1) =>
    ({
      id: `${orderId}-${productId}`,
      orderId,
      customerId: client.id,
      productId,
      kind,
      date: daysAgo(days),
      quantity,
    }) as DemoTransaction;
  // With the other histories emptied, the team's totals come from the rows below alone.
  for (const customer of team) history.set(customer.id, []);
  // The period reaches back 30 days, so the shipment 100 days ago makes p-old a known product. The
  // other four are new: p-once; p-twice, a repeat through documents d-2 and d-3; p-split, two rows
  // of one document and so no repeat; and p-back, with 3 of its 4 units returned.
  history.set(client.id, [
    row('p-old', 'shipment', 100, 'd-1'),
    row('p-old', 'shipment', 5, 'd-2'),
    row('p-once', 'shipment', 10, 'd-2'),
    row('p-twice', 'shipment', 10, 'd-2'),
    row('p-twice', 'shipment', 3, 'd-3'),
    row('p-split', 'shipment', 8, 'd-4'),
    row('p-split', 'shipment', 7, 'd-4'),
    row('p-back', 'shipment', 9, 'd-5', 4),
    row('p-back', 'return', 2, 'r-1', 3),
  ]);
  // An order for a product never shipped, given to the second client so that its row can show
  // zeros.
  context.work.orders.set('o-unshipped', {
    ownerId: other.agentId,
    value: {
      id: 'o-unshipped',
      customerId: other.id,
      status: 'queued',
      lines: [{ productId: 'p-new', qty: 1 }],
    } as ServiceOrder,
  });
  try {
    const { body } = await signedIn.call('/api/metrics?view=compact&offset=0');
    // Of the 4 new products p-back has a return, which leaves 3 net and 1 unknown. The only repeat
    // is p-twice, which has no return, so both repeat counts are 1.
    expect(body.newSku).toEqual({
      shippedSkus: 4,
      netShippedSkus: 3,
      unknownNetSkus: 1,
      repeatSkus: 1,
      netRepeatSkus: 1,
      returnedUnits: 3,
    });
    expect(body.coverage.unlinkedReturnUnits).toBe(3);
    const rowOf = (name: string) => body.byClient.find((each: { name: string }) => each.name === name);
    expect(rowOf(client.name).newSku).toEqual({ shippedSkus: 4, repeatSkus: 1 });
    expect(rowOf(other.name).newSku).toEqual({ shippedSkus: 0, repeatSkus: 0 });
  } finally {
    // Runs even when an expectation fails, so the invented rows do not leak into the shared
    // service.
    for (const [id, rows] of kept) history.set(id, rows!);
    context.work.orders.delete('o-unshipped');
  }
});
