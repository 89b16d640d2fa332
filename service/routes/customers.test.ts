/*
 * Runs the customer routes and the accounting exchange against one live service, started once with
 * an agent and a manager signed in. Requests go through the shared call helper, while expected
 * values are read straight from the service's own data, so little is hard-coded. Accounts and
 * orders that a test adds stay in that service for the tests after it. The first group covers who
 * may find and read a client; the second covers the manager's files, from the refusal of an agent
 * to an order's round trip.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';
import type { RunningService } from '../server';

type Row = Record<string, any>;

let signedIn: SignedInService;
let service: RunningService;
beforeAll(async () => {
  signedIn = await startSignedIn(['agent', 'manager']);
  ({ service } = signedIn);
});
afterAll(() => signedIn.close());

/**
 * The user comes last and defaults to the agent, so a manager's GET has to pass undefined for the
 * body.
 */
const call = (method: string, path: string, body?: unknown, user = 'agent') =>
  signedIn.call(path, { method, body, user });

/**
 * The first client of another agent, outside the signed-in agent's own snapshot. The generated
 * data must hold one, or the tests fail at the first field they read.
 */
const colleague = () => service.context.data.customers.find((each) => each.agentId === 'u-agent2')!;

describe('clients beyond the snapshot', () => {
  test('the search finds any agent’s clients by name, code or address, at most 20, and asks for two characters', async () => {
    const wanted = colleague();
    const { body } = await call('GET', `/api/customers?q=${encodeURIComponent(wanted.code)}`);
    // Comparing the whole list also proves that the code matches this one client and no other. The
    // city is cut from the address, so only its type is checked.
    expect(body.customers).toEqual([
      { id: wanted.id, name: wanted.name, city: expect.any(String), address: wanted.address, agentId: 'u-agent2' },
    ]);
    // The query decodes to "м.", two characters and so just long enough. Addresses that open with
    // a city contain it, which gives more than 20 matches: 20 are returned and more is true.
    const wide = await call('GET', '/api/customers?q=%D0%BC.');
    expect([wide.body.customers.length, wide.body.more]).toEqual([20, true]);
    // This decodes to " a ", which trims to one character. It is below the minimum of two, so the
    // answer is an empty list and not an error.
    expect((await call('GET', '/api/customers?q=%20a%20')).body).toEqual({ customers: [], more: false });
  });

  test('a scope is the client’s piece of the snapshot, named by the snapshot it belongs to', async () => {
    const wanted = colleague();
    const snapshot = (await call('GET', '/api/bootstrap')).body;
    const { body } = await call('GET', `/api/customers/${wanted.id}/scope`);
    expect(body.snapshotId).toBe(snapshot.snapshotId);
    expect(body.customers.map((row: Row) => row.id)).toEqual([wanted.id]);
    expect(body.sales.points.map((row: Row) => row.customerId)).toEqual([wanted.id]);
    // An empty price list would pass this check too; the points above are what prove that the
    // sales part was filled.
    expect(body.sales.prices.every((row: Row) => row.customerId === wanted.id)).toBe(true);
    expect(snapshot.colleagueSearch).toBe(true);
    // The client is missing from the agent's snapshot, so the scope is the agent's source for it.
    expect(snapshot.customers.some((row: Row) => row.id === wanted.id)).toBe(false);
    // An id that no client has answers 403, not 404.
    expect((await call('GET', '/api/customers/c-none/scope')).status).toBe(403);
  });

  test('a manager without a team finds no client, and is refused the scope and history of any', async () => {
    // Added straight to the accounts, with no manager above it and no agent placed under it, so
    // its reach is empty.
    await service.context.accounts.add(
      { id: 'u-teamless', username: 'teamless', name: 'Нова', role: 'manager', admin: false, managerId: null },
      'demo-password',
    );
    const reply = await fetch(`${service.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'teamless', password: 'demo-password' }),
    });
    // Keeps the name=value pair and drops the cookie's attributes, which a Cookie header doesn't
    // carry.
    const cookie = reply.headers.get('set-cookie')!.split(';')[0];
    const asTeamless = async (path: string) => {
      const answer = await fetch(service.url + path, { headers: { cookie } });
      return [answer.status, await answer.json()];
    };
    const wanted = colleague();
    // The same query fills a page for the agent, so the empty answer comes from the account's
    // reach and not from the words searched.
    expect(await asTeamless('/api/customers?q=%D0%BC.')).toEqual([200, { customers: [], more: false }]);
    for (const part of ['scope', 'history'])
      expect(await asTeamless(`/api/customers/${wanted.id}/${part}`)).toEqual([
        403,
        { error: 'customer_forbidden', message: expect.any(String) },
      ]);
    // The counter-check: a manager with a team finds this client by its code, so the role alone is
    // not what hides it.
    const managed = await call('GET', `/api/customers?q=${encodeURIComponent(wanted.code)}`, undefined, 'manager');
    expect(managed.body.customers.map((row: Row) => row.id)).toEqual([wanted.id]);
  });

  test('a client’s history holds the whole year, the snapshot only its window', async () => {
    const snapshot = (await call('GET', '/api/bootstrap')).body;
    const own = snapshot.customers[0].id;
    const { body } = await call('GET', `/api/customers/${own}/history`);
    expect([body.customerId, body.snapshotId]).toEqual([own, snapshot.snapshotId]);
    // The window includes its first day, hence >= and not >.
    const inWindow = body.transactions.filter((row: Row) => row.date >= snapshot.historyFrom);
    expect(snapshot.transactions.filter((row: Row) => row.customerId === own)).toEqual(inWindow);
    // Strictly more rows means that at least one transaction is older than the window; equal
    // lengths would leave the difference between the two untested.
    expect(body.transactions.length).toBeGreaterThan(inWindow.length);
  });
});

describe('the manager’s exchange files', () => {
  test.each([
    ['GET', '/api/integration/orders'],
    ['GET', '/api/integration/requests'],
    ['POST', '/api/integration/snapshot'],
    ['POST', '/api/integration/request-acks'],
    ['POST', '/api/integration/ack'],
  ])('%s %s is refused to an agent', async (method, path) => {
    // An empty POST body still gives 403, not the 422 for bad content, so the role is decided
    // before the body is read.
    expect((await call(method, path, method === 'POST' ? {} : undefined)).status).toBe(403);
  });

  test('an order exported, then acknowledged by the accounting system', async () => {
    // The order needs one of the agent's own clients, since the agent is the one who sends it.
    const customer = service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
    const order = {
      id: crypto.randomUUID(),
      revision: 1,
      customerId: customer,
      createdAt: '2030-01-02T09:00:00.000Z',
      confirmedAt: '2030-01-02T09:00:00.000Z',
      lines: [{ productId: service.context.data.products[0].id, qty: 2 }],
      note: '',
    };
    expect((await call('POST', '/api/orders', order)).status).toBe(200);
    const exported = await call('GET', '/api/integration/orders', undefined, 'manager');
    expect(exported.body.orders.map((row: Row) => row.id)).toContain(order.id);
    const ack = await call(
      'POST',
      '/api/integration/ack',
      {
        acks: [
          { id: order.id, status: 'accepted', documentNumber: 'РН-1' },
          { id: 'unknown', status: 'accepted' },
        ],
      },
      'manager',
    );
    // Two acknowledgements went in and one is counted: the unknown id is passed over without
    // failing the rest.
    expect(ack.body).toEqual({ count: 1 });
    expect((await call('GET', '/api/orders')).body.orders.find((row: Row) => row.id === order.id).status).toBe(
      'accepted',
    );
    expect(
      (await call('POST', '/api/integration/request-acks', { acks: [{ id: 'x', status: 'lost' }] }, 'manager')).status,
    ).toBe(422);
  });

  test('a snapshot import answers with its id', async () => {
    expect(
      (await call('POST', '/api/integration/snapshot', { snapshotId: 'snap-7', customers: [] }, 'manager')).body,
    ).toEqual({ snapshotId: 'snap-7' });
    // The id has to come with the file; without it the import is refused and no id is made up.
    expect((await call('POST', '/api/integration/snapshot', { customers: [] }, 'manager')).status).toBe(422);
  });
});
