/*
 * Runs the acknowledgement and document routes of a live service over HTTP and checks together the
 * reply's count, the state of the order and the newest journal entry. One service is started for
 * all the tests, so orders and journal entries pile up from one test to the next. Each test
 * therefore makes its own orders and reads the journal right after its own pass.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditEvents } from '../audit';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let stand: SignedInService;
/**
 * The session of a second manager whose team holds none of the agent's clients. It is filled in
 * `beforeAll`, so it can be used only inside tests.
 */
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
  // A Cookie header takes only the name=value pair, so what follows the first semicolon is cut
  // off.
  loneCookie = login.headers.get('set-cookie')!.split(';')[0];
});
afterAll(() => stand.close());

const agentOrder = () => stand.agentOrder();

/**
 * Read this before sending another journaled request, or the entry checked belongs to that one.
 */
const lastJournal = () => auditEvents(stand.service.context).at(-1)!;

test('the journal of an acknowledgement pass counts and names only the answers applied to the team’s orders', async () => {
  const [accepted, rejected] = [await agentOrder(), await agentOrder()];
  const foreign = await fetch(`${stand.service.url}/api/integration/ack`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', cookie: loneCookie },
    body: JSON.stringify({ acks: [{ id: accepted, status: 'accepted', documentNumber: 'ЗК-1' }] }),
  });
  // The order exists but belongs to another team, so its answer is skipped rather than refused:
  // the pass succeeds, and it is journaled as changing nothing.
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
  // Of the three answers two name orders of the team; the unknown id is passed over without
  // failing the others, hence a count of 2.
  const team = await stand.call('/api/integration/ack', { user: 'manager', body: { acks } });
  expect(team.body).toEqual({ count: 2 });
  expect(lastJournal().details).toMatchObject({
    accepted: 1,
    rejected: 1,
    orders: [{ number: 'ЗК-1' }, {}],
    changed: true,
  });
});

const ack = (id: string, status: string, documentNumber?: string) => ({ id, status, documentNumber });
const postAcks = (acks: unknown) => stand.call('/api/integration/ack', { user: 'manager', body: { acks } });

// Answers are keyed by order id before any is applied, so both rows end with a count of 1. In the
// first, accepted and then rejected leaves only the rejection: 0 accepted, 1 rejected, and no
// number.
test.each([
  [
    'an order answered twice takes the last answer, and its rejection drops the number',
    (id: string) => [ack(id, 'accepted', 'ЗК-2'), ack(id, 'rejected')],
    { status: 'rejected', details: { accepted: 0, rejected: 1, orders: [{}] } },
  ],
  [
    'an order answered thousands of times counts once and is named once',
    (id: string) => Array.from({ length: 5000 }, () => ack(id, 'accepted', 'ЗК-3')),
    { status: 'accepted', details: { accepted: 1, rejected: 0, orders: [{ number: 'ЗК-3' }] } },
  ],
])('%s', async (_name, acks, { status, details }) => {
  const id = await agentOrder();
  expect((await postAcks(acks(id))).body).toEqual({ count: 1 });
  // An undefined `number` equals a missing one here, so `{}` stands for an order without a number;
  // the entry may hold further keys, such as `changed`.
  expect(lastJournal().details).toEqual(expect.objectContaining(details));
  expect((await stand.call(`/api/orders/${id}`)).body.order.status).toBe(status);
});

test('the journal of a large pass keeps its counts and the numbers of its first 20 orders', async () => {
  // The orders are made concurrently, but `Promise.all` keeps their places, so the id at index 7
  // is the one answered with ЗК-7.
  const ids = await Promise.all(Array.from({ length: 25 }, agentOrder));
  expect((await postAcks(ids.map((id, index) => ack(id, 'accepted', `ЗК-${index}`)))).body).toEqual({ count: 25 });
  const { details } = lastJournal();
  expect(details).toMatchObject({ accepted: 25, rejected: 0 });
  // Numbers ЗК-0 to ЗК-19 are named, in the order of the file; the last five orders show only in
  // the count of 25.
  expect(details!.orders).toEqual(ids.slice(0, 20).map((_id, index) => ({ number: `ЗК-${index}` })));
});

// A body that is no record gets 400, while a record with an unfit `acks` gets 422. The answers are
// checked before any is applied, so one bad status refuses the whole file.
test.each([
  ['an unknown status', (id: string) => ({ acks: [{ id, status: 'booked' }] }), 422],
  ['a list for a body', () => [1, 2], 400],
  ['no list of answers', () => ({ acks: 'none' }), 422],
])('a file with %s is refused and journaled with its reason', async (_name, body, status) => {
  const reply = await stand.call('/api/integration/ack', { user: 'manager', body: body(await agentOrder()) });
  expect(reply.status).toBe(status);
  expect(lastJournal()).toMatchObject({
    action: 'exchange.ack',
    result: 'rejected',
    details: { refused: { error: 'invalid_body', message: reply.body.message } },
  });
});

test('a rejection after the order was booked takes the booked document off it and frees its charge', async () => {
  const id = await agentOrder();
  const manager = stand.service.context.accounts.byUsername('manager')!;
  // The zeros stand in while the manager has no usage entry yet. The spread makes a new object
  // each time, so `before` does not follow later changes.
  const usage = () => ({ records: 0, bytes: 0, ...stand.service.context.work.usage.get(manager.id) });
  const before = usage();
  const document1c = {
    number: 'ЗК-77',
    date: '2027-01-02T10:00:00Z',
    currency: 'UAH',
    totalMinor: 500,
    lines: [{ productId: stand.service.context.data.products[0].id, qty: 1, priceMinor: 500, sumMinor: 500 }],
  };
  const booked = await stand.call('/api/integration/documents', {
    user: 'manager',
    body: { documents: [{ id, document1c }] },
  });
  expect(booked.body).toEqual({ count: 1 });
  // Importing the document is enough to accept the order; no acknowledgement has been sent at this
  // point.
  expect((await stand.call(`/api/orders/${id}`)).body.order).toMatchObject({
    status: 'accepted',
    document1c: { number: 'ЗК-77' },
  });

  expect((await postAcks([ack(id, 'rejected')])).body).toEqual({ count: 1 });
  const order = (await stand.call(`/api/orders/${id}`)).body.order;
  expect(order.status).toBe('rejected');
  // Both the booked document and the acknowledged number must be gone as keys, not merely set to
  // null.
  expect(order).not.toHaveProperty('document1c');
  expect(order).not.toHaveProperty('document');
  expect(lastJournal().details).toMatchObject({ accepted: 0, rejected: 1, orders: [{}] });
  expect(usage()).toEqual(before);
});
