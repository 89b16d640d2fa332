/*
 * Runs the administrator's report endpoints against one started service, with orders posted
 * through the agent's own session. The tests share that service and its journal, so sign-ins and
 * orders made by one remain visible to those after it. The orders test compares three views of the
 * same two orders: the counts, the list behind one count and the activity sums. The remaining
 * tests cover failed sign-ins, refused parameters and refused access.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let stand: SignedInService;
beforeAll(async () => {
  stand = await startSignedIn(['admin', 'agent']);
});
afterAll(() => stand.close());

const DAY = 86_400_000;
/**
 * The end lies a day ahead because a period excludes its end: an order or sign-in made during the
 * test still falls inside.
 */
const period = () => `from=${Date.now() - DAY}&to=${Date.now() + DAY}`;
const asAdmin = (path: string) => stand.call(path, { user: 'admin' });

/**
 * Places an order for one of the agent's customers, with new ids on each call so that a second
 * call is not taken for a repeat. The returned sum is the one the service counted, so the test
 * needs no prices of its own.
 */
async function postOrder(confirmedAt: string) {
  const { data } = stand.service.context;
  const customer = data.customers.find((each) => each.agentId === 'u-agent')!.id;
  const id = crypto.randomUUID();
  const body = {
    id,
    revision: 1,
    customerId: customer,
    context: { customerId: customer },
    createdAt: confirmedAt,
    confirmedAt,
    lines: [{ productId: data.products[0].id, qty: 2 }],
    note: '',
    operationId: crypto.randomUUID(),
  };
  const reply = await stand.call('/api/orders', { user: 'agent', method: 'POST', body });
  expect(reply.status).toBe(200);
  return reply.body.order.quote.totalMinor as number;
}

test("the orders report sorts the agent's orders by their state, the late ones past the threshold apart, and lists a cell", async () => {
  // With `hours=2` the order confirmed three hours ago is past the threshold and counts as late,
  // while the one confirmed now is still waiting.
  const sums = [
    await postOrder(new Date(Date.now() - 3 * 3_600_000).toISOString()),
    await postOrder(new Date().toISOString()),
  ];
  const report = (await asAdmin(`/api/admin/reports/orders?${period()}&hours=2`)).body;
  expect(report.rows.find((row: any) => row.id === 'u-agent')).toMatchObject({ waiting: 1, late: 1, accepted: 0 });
  expect(report.total).toMatchObject({ waiting: 1, late: 1 });
  const list = (await asAdmin(`/api/admin/reports/orders/list?${period()}&hours=2&agentId=u-agent&group=late`)).body;
  expect(list.total).toBe(1);
  expect(list.orders[0]).toMatchObject({ state: 'Очікує на 1С', number: expect.stringMatching(/^Б-/) });
  const activity = (await asAdmin(`/api/admin/reports/activity?${period()}`)).body;
  expect(activity.rows.find((row: any) => row.name === 'Олена Коваль')).toMatchObject({
    orders: 2,
    refused: 0,
    logins: 1,
    sums: [{ totalMinor: sums[0] + sums[1], currency: 'UAH' }],
  });
});

test('the security report counts failed sign-ins, an unknown name without a user id', async () => {
  for (const username of ['agent', 'agent', 'ghost']) {
    await fetch(`${stand.service.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: 'wrong-password' }),
    });
  }
  const report = (await asAdmin(`/api/admin/reports/security?${period()}`)).body;
  // The order is part of the check: rows go by count, so the agent's two failures precede the
  // single one of the unknown name, which must carry no `userId`.
  expect(report.failedLogins).toEqual([
    expect.objectContaining({ name: 'Олена Коваль', username: 'agent', count: 2, userId: 'u-agent' }),
    expect.not.objectContaining({ userId: expect.anything() }),
  ]);
  expect(report.agentsWithoutAccount.map((row: any) => row.code)).not.toContain('А-0099');
});

// The first case fails because the end precedes the start, the second because 721 is one hour over
// the accepted maximum of 720.
test.each([
  ['reversed dates', `/api/admin/reports/activity?from=${Date.now()}&to=${Date.now() - DAY}`],
  ['a threshold of 721 hours', `/api/admin/reports/orders?from=0&to=${Date.now()}&hours=721`],
])('refuses %s', async (_case, path) => {
  expect((await asAdmin(path)).body.error).toBe('invalid_query');
});

test('an agent is refused the reports', async () => {
  expect((await stand.call(`/api/admin/reports/security?${period()}`, { user: 'agent' })).body.error).toBe(
    'admin_required',
  );
});
