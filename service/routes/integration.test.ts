import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditEvents } from '../audit';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let stand: SignedInService;
let loneCookie = '';
beforeAll(async () => {
  stand = await startSignedIn(['agent', 'manager']);
  const { accounts } = stand.service.context;
  await accounts.add(
    { id: 'u-lone', username: 'lone', name: 'Керівник без команди', role: 'manager', admin: false, managerId: null },
    'demo-password',
  );
  const login = await fetch(`${stand.service.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'lone', password: 'demo-password' }),
  });
  loneCookie = login.headers.get('set-cookie')!.split(';')[0];
});
afterAll(() => stand.close());

/** An order of the agent's own client that the service holds. */
async function agentOrder(): Promise<string> {
  const { data } = stand.service.context;
  const customerId = data.customers.find((each) => each.agentId === 'u-agent')!.id;
  const body = {
    id: crypto.randomUUID(),
    revision: 1,
    customerId,
    lines: [{ productId: data.products[0].id, qty: 1 }],
  };
  expect((await stand.call('/api/orders', { body })).status).toBe(200);
  return body.id;
}

const lastJournal = () => auditEvents(stand.service.context).at(-1)!;

test('the journal of an acknowledgement pass counts and names only the answers applied to the team’s orders', async () => {
  const [accepted, rejected] = [await agentOrder(), await agentOrder()];
  const foreign = await fetch(`${stand.service.url}/api/integration/ack`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', cookie: loneCookie },
    body: JSON.stringify({ acks: [{ id: accepted, status: 'accepted', documentNumber: 'ЗК-1' }] }),
  });
  expect(await foreign.json()).toEqual({ count: 0 });
  expect(lastJournal()).toMatchObject({
    action: 'exchange.ack',
    details: { accepted: 0, rejected: 0, orders: [], changed: false },
  });

  const acks = [
    { id: accepted, status: 'accepted', documentNumber: 'ЗК-1' },
    { id: rejected, status: 'rejected' },
    { id: 'o-unknown', status: 'accepted', documentNumber: 'ЗК-2' },
  ];
  const team = await stand.call('/api/integration/ack', { user: 'manager', body: { acks } });
  expect(team.body).toEqual({ count: 2 });
  expect(lastJournal().details).toMatchObject({
    accepted: 1,
    rejected: 1,
    orders: [{ number: 'ЗК-1' }, {}],
    changed: true,
  });
});
