/*
 * Runs the plan report and the team targets through signed-in HTTP calls to one service that all
 * the tests here share. Targets, orders and cash sent by one test stay in that service for the
 * next, so the exact sums hold only because tests use different agents, clients or bases, or undo
 * what they add. Expected figures are worked out from the service's own data and dollar rate, read
 * through its context. The two helpers that write documents straight into that data return a
 * function that takes them out again.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { businessDate } from '../../sales/sales-domain';
import { demoHistory, type DemoTransaction } from '../demo/history';
import { salesDemoOf } from '../demo/sales';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

/**
 * Set once in beforeAll, so code that runs while the tests are being collected must not read it;
 * the tables below therefore hold functions.
 */
let signedIn: SignedInService;
beforeAll(async () => {
  signedIn = await startSignedIn(['manager', 'agent', 'agent2']);
});
afterAll(() => signedIn.close());

const customerOf = (id: string) => signedIn.service.context.data.customers.find((each) => each.id === id);

// the stand-in dates work by the business day (Kyiv), which begins before the UTC one
const today = () => businessDate(Date.now());
/**
 * Cuts the business day to its month, so 2026-03-09 gives 2026-03, the form a month period takes.
 */
const month = () => today().slice(0, 7);
/**
 * Each call makes a new event id and starts from version 0, so it stands for a separate first save
 * of the same plan. The given fields are spread last and replace the defaults.
 */
const target = (fields: Record<string, unknown> = {}) => ({
  eventId: crypto.randomUUID(),
  agentId: 'u-agent',
  periodKind: 'month',
  period: month(),
  basis: 'shipped',
  currency: 'UAH',
  reporterName: 'Ірина',
  baseVersion: 0,
  totalMinor: 150000,
  attTarget: 5,
  priorityGroups: [{ groupId: 'g-00001', targetMinor: 20000 }],
  ...fields,
});
const report = (query: string, user = 'agent') => signedIn.call(`/api/plan-fact?${query}`, { user });

test('a target is a version above its base, taken once per event id, and the report of its scope carries it', async () => {
  // Kept in a variable because the repeat below must carry the same event id; a second target()
  // would be a new event.
  const body = target();
  const first = await signedIn.call('/api/team-targets', { user: 'manager', body });
  expect([first.status, first.body.target]).toEqual([
    201,
    expect.objectContaining({
      ...body,
      version: 1,
      source: 'manager_target',
      status: 'recorded',
      author: { id: 'u-manager', name: 'Ірина Бондар' },
    }),
  ]);
  // A repeat of the same event with the same content gets the first reply back, although its base
  // version 0 is by now behind the stored version 1.
  expect((await signedIn.call('/api/team-targets', { user: 'manager', body })).body).toEqual(first.body);
  // The same event id with another sum is neither a repeat nor a new target, so it is refused.
  expect(
    (await signedIn.call('/api/team-targets', { user: 'manager', body: { ...body, totalMinor: 1 } })).body.error,
  ).toBe('idempotency_conflict');
  // A new event id on base version 0 meets the stored version 1, which is the conflict of two
  // drafts begun from the same state.
  const stale = await signedIn.call('/api/team-targets', { user: 'manager', body: target() });
  expect([stale.status, stale.body.error]).toEqual([409, 'team_target_conflict']);

  const { status, body: reply } = await report(`agentId=u-agent&periodKind=month&period=${month()}&basis=shipped`);
  expect(status).toBe(200);
  expect(reply.query).toEqual({ agentId: 'u-agent', periodKind: 'month', period: month(), basis: 'shipped' });
  expect(reply.plan).toEqual({ totalMinor: 150000, attTarget: 5 });
  expect(reply.targets.map((each: { version: number }) => each.version)).toEqual([1]);
  // The fact has a group row because the stored target names that group as a priority, not because
  // anything was sold in it.
  expect(reply.fact.groups.map((each: { groupId: string }) => each.groupId)).toEqual(['g-00001']);
  expect(reply.plan1c.rows.map((row: { kind: string }) => row.kind)).toEqual(['total', 'pg1', 'pg2']);
  // The demo accounting system takes the shipped month target as its month plan, in dollars at its rate.
  expect(reply.plan1c.rows[0].plan).toBe(Math.round(1500 / reply.plan1c.rate));
  // The list of agents is for managers and administrators; an agent's reply has no such key at
  // all.
  expect(reply.agents).toBeUndefined();
  // The same query gives the same figures: the report is computed, not drawn at random.
  const again = (await report(`agentId=u-agent&periodKind=month&period=${month()}&basis=shipped`)).body;
  // The time of generation is the one field that may differ between two equal queries, so it is
  // blanked on both sides.
  expect({ ...again, generatedAt: null }).toEqual({ ...reply, generatedAt: null });
});

test.each([
  [
    'an agent posting a target',
    () => signedIn.call('/api/team-targets', { user: 'agent', body: target() }),
    403,
    'manager_required',
  ],
  [
    'a target of another team’s agent',
    () => signedIn.call('/api/team-targets', { user: 'manager', body: target({ agentId: 'u-nobody' }) }),
    422,
    'target_scope_unavailable',
  ],
  [
    'a group the catalog lacks',
    () =>
      signedIn.call('/api/team-targets', {
        user: 'manager',
        body: target({ period: '2031-01', priorityGroups: [{ groupId: 'g-none', targetMinor: null }] }),
      }),
    422,
    'target_group_unavailable',
  ],
  [
    '51 groups',
    () =>
      signedIn.call('/api/team-targets', {
        user: 'manager',
        body: target({
          priorityGroups: Array.from({ length: 51 }, (_, index) => ({ groupId: `g${index}`, targetMinor: null })),
        }),
      }),
    422,
    'invalid_team_target',
  ],
  [
    'a reporter name with a direction mark, as the device’s own rule refuses it',
    () => signedIn.call('/api/team-targets', { user: 'manager', body: target({ reporterName: 'Олена\u202eКоваль' }) }),
    422,
    'invalid_team_target',
  ],
  [
    'an agent asking for the team',
    () => report(`agentId=all&periodKind=month&period=${month()}&basis=paid`),
    403,
    'plan_scope_forbidden',
  ],
  [
    'a day that does not exist',
    () => report('agentId=u-agent&periodKind=day&period=2027-02-30&basis=paid'),
    400,
    'invalid_plan_query',
  ],
  [
    'a month that does not exist',
    () => report('agentId=u-agent&periodKind=day&period=2026-13-01&basis=paid'),
    400,
    'invalid_plan_query',
  ],
])('%s is refused', async (_title, send, status, code) => {
  // The request is sent only here, after beforeAll has signed the users in; the table itself is
  // built earlier.
  const reply = await send();
  expect([reply.status, reply.body.error]).toEqual([status, code]);
});

test('a manager reads the team with its agents; a day query has no month plan of the accounting system', async () => {
  const { body } = await report(`agentId=all&periodKind=day&period=${today()}&basis=ordered`, 'manager');
  // The exact list also checks that the manager's own account is not among the agents.
  expect(body.agents.map((agent: { id: string }) => agent.id)).toEqual(['u-agent', 'u-agent2']);
  expect(body.plan1c).toBeUndefined();
  expect(body.tasks.available).toBe(true);
  // Orders are not confirmed by the accounting system, so the confirmed total is null, not zero;
  // their sum is in observedTotalMinor.
  expect(body.fact.totalMinor).toBeNull();
});

test("the basis of orders sums each order's kept quote, gifts included, by its lines' products", async () => {
  const { data } = signedIn.service.context;
  // Any client of u-agent will do, as the report counts orders by the client's agent.
  const customerId = data.customers.find((each) => each.agentId === 'u-agent')!.id;
  const body = {
    id: crypto.randomUUID(),
    revision: 1,
    customerId,
    context: { customerId },
    lines: data.products.slice(0, 2).map((product) => ({ productId: product.id, qty: 3, unitPrice: 0.01 })),
    operationId: crypto.randomUUID(),
  };
  const { quote } = (await signedIn.call('/api/orders', { user: 'agent', body })).body.order;
  expect(quote.totalMinor).toBeGreaterThan(0);
  const { fact } = (await report(`agentId=u-agent&periodKind=day&period=${today()}&basis=ordered`)).body;
  // The day's sum equals this one quote only while u-agent's clients have no other order today, so
  // a test that adds one for them would break this line.
  expect([fact.totalMinor, fact.observedTotalMinor]).toEqual([null, quote.totalMinor]);
});

test('the basis of orders counts a dollar order in hryvnias at the rate and says so', async () => {
  const { context } = signedIn.service;
  const { sales } = salesDemoOf(context.data, context.now);
  const usd = sales.contracts.find((contract) => contract.settlementCurrency === 'USD')!;
  // The point must both hold the dollar contract and belong to a client of u-agent2, since that
  // agent sends the order and then reads the report.
  const usdPoint = sales.points.find(
    (point) => point.contractIds.includes(usd.id) && customerOf(point.customerId)?.agentId === 'u-agent2',
  )!;
  // A second point of the same agent for the hryvnia order, so that the report has to add up two
  // currencies.
  const uahPoint = sales.points.find(
    (point) => point !== usdPoint && customerOf(point.customerId)?.agentId === 'u-agent2',
  )!;
  // Sends an order for a point and returns the quote the service kept. Without a contract id the
  // key is left out of the context altogether.
  const order = async ({ customerId, warehouseIds }: (typeof sales.points)[number], contractId?: string) =>
    (
      await signedIn.call('/api/orders', {
        user: 'agent2',
        body: {
          id: crypto.randomUUID(),
          revision: 1,
          customerId,
          context: { customerId, warehouseId: warehouseIds[0], ...(contractId ? { contractId } : {}) },
          lines: [{ productId: context.data.products[0].id, qty: 2 }],
          operationId: crypto.randomUUID(),
        },
      })
    ).body.order.quote;
  const dollars = await order(usdPoint, usd.id);
  const hryvnias = await order(uahPoint);
  // Makes sure the two orders really differ in currency; with both in hryvnias the conversion
  // below would not be tested.
  expect([dollars.currency, hryvnias.currency]).toEqual(['USD', 'UAH']);
  const { fact } = (await report(`agentId=u-agent2&periodKind=day&period=${today()}&basis=ordered`, 'agent2')).body;
  // Rounded once for the order's whole total, the same way the report converts a document.
  const converted = Math.round(dollars.totalMinor * sales.usdRate!);
  expect(fact.observedTotalMinor).toBe(converted + hryvnias.totalMinor);
  expect(fact.customers.find((row: { customerId: string }) => row.customerId === usdPoint.customerId)).toMatchObject({
    observedTotalMinor: converted,
  });
  expect(fact.reason).toContain('за курсом');
});

test('the basis of payments counts dollar cash at the rate and leaves out a currency no rate converts', async () => {
  const { context } = signedIn.service;
  const { usdRate } = salesDemoOf(context.data, context.now).sales;
  const customerId = context.data.customers.filter((each) => each.agentId === 'u-agent2')[2].id;
  for (const [amountMinor, currency] of [
    [1000, 'USD'],
    [500, 'UAH'],
    [700, 'EUR'],
  ] as const) {
    // Each record has its own id, so the report treats the three sums as three separate payments.
    const sent = await signedIn.call('/api/activities', {
      user: 'agent2',
      body: {
        id: crypto.randomUUID(),
        operationId: crypto.randomUUID(),
        revision: 1,
        type: 'cash_collection',
        customerId,
        payload: { amountMinor, currency, receivedOn: today() },
      },
    });
    expect(sent.status).toBe(200);
  }
  const { fact } = (await report(`agentId=u-agent2&periodKind=day&period=${today()}&basis=paid`, 'agent2')).body;
  // The 700 in EUR is missing from the sum, as only the dollar cash is converted and the hryvnia
  // cash is taken as it is.
  expect(fact.observedTotalMinor).toBe(Math.round(1000 * usdRate!) + 500);
  expect(fact.reason).toContain('за курсом');
  // A currency left out must be named in the reason, or the reader would take the sum for the
  // whole cash.
  expect(fact.reason).toContain('EUR не враховано');
});

/** Puts a dollar order of the given line sums for the client among the stand-in's orders; the undoing. */
function dollarOrder(customerId: string, productIds: string[], lineMinors: number[]) {
  // Writes to the service's own order map, past the order route, so the line sums can be chosen
  // exactly.
  const { orders } = signedIn.service.context.work;
  const id = crypto.randomUUID();
  // Sums are matched to products by position, so both arrays need the same length.
  const lines = productIds.map((productId, index) => ({ productId, sumMinor: lineMinors[index] }));
  const totalMinor = lineMinors.reduce((a, b) => a + b);
  // The order's own lines stay empty because the report takes its money from the quote's lines.
  const value = { id, customerId, status: 'queued', receivedAt: new Date().toISOString(), lines: [] };
  orders.set(id, { ownerId: 'u-agent2', value: { ...value, quote: { currency: 'USD', totalMinor, lines } } as never });
  return () => orders.delete(id);
}

/** Adds one dollar shipment of today with a line of each sum to the client's history; the undoing. */
function dollarShipment(customerId: string, productIds: string[], lineMinors: number[]) {
  const { data, now } = signedIn.service.context;
  // The history has to be asked for with the same data and asOf as the report uses, so that the
  // rows pushed here are in the arrays it reads.
  const history = demoHistory(data, Date.parse(salesDemoOf(data, now).asOf)).get(customerId)!;
  // The rows share one order id, which makes them lines of a single document to be converted
  // together.
  const rows: DemoTransaction[] = productIds.map((productId, index) => ({
    id: `tr-usd-${index}`,
    orderId: 'doc-usd',
    customerId,
    productId,
    kind: 'shipment',
    date: today(),
    quantity: 1,
    unitPrice: lineMinors[index] / 100,
    currency: 'USD',
  }));
  history.push(...rows);
  // Takes rows off the end of the history, so it must run before anything else is appended to it.
  return () => history.splice(-rows.length);
}

test.each([
  ['orders', 'ordered'],
  ['shipments', 'shipped'],
])('a dollar document of several lines counts among %s as its own total converted', async (_name, basis) => {
  const { context } = signedIn.service;
  const { usdRate } = salesDemoOf(context.data, context.now).sales;
  // 11,13 $ + 9,81 $: each line converted rounds down, their total converted rounds up
  const lineMinors = [1113, 981];
  const toUah = (minor: number) => Math.round(minor * usdRate!);
  // Guards the test itself: at a rate where both ways of rounding agree, the check below would
  // pass without proving anything.
  expect(lineMinors.map(toUah).reduce((a, b) => a + b)).not.toBe(toUah(2094));
  const customer = context.data.customers.filter((each) => each.agentId === 'u-agent2')[3];
  const products = context.data.products.slice(0, 2).map((product) => product.id);
  const undo =
    basis === 'ordered'
      ? dollarOrder(customer.id, products, lineMinors)
      : dollarShipment(customer.id, products, lineMinors);
  // The added document lives in data that the other tests share, so it is removed even when an
  // expectation fails.
  try {
    const { fact } = (await report(`agentId=u-agent2&periodKind=day&period=${today()}&basis=${basis}`, 'agent2')).body;
    const row = fact.customers.find((each: { customerId: string }) => each.customerId === customer.id);
    // The client's row holds this document alone, so the client must have no other order or
    // shipment today.
    expect(row.observedTotalMinor).toBe(toUah(2094));
  } finally {
    undo();
  }
});
