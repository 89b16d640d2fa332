/*
 * Sends return requests and checks which are taken and how the others are refused. Setup picks a
 * shipment, another client's shipment and a different product from the demo data; each body starts
 * out valid around that shipment, and a test overrides only what it is about. The last suite
 * stores one request and sends its id again from another agent and from its owner.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';
import { demoHistory, type DemoTransaction } from '../demo/history';
import { salesDemoOf } from '../demo/sales';

let stand: SignedInService;
let customer = '';
let shipment: DemoTransaction;
let foreign: DemoTransaction;
let other = '';
beforeAll(async () => {
  stand = await startSignedIn(['agent', 'agent2']);
  const { context } = stand.service;
  // The history is built for the same moment the service uses, so the shipment ids picked here are
  // found there.
  const history = demoHistory(context.data, Date.parse(salesDemoOf(context.data, context.now).asOf));
  const own = context.data.customers.filter((each) => each.agentId === 'u-agent');
  const rows = own.flatMap((each) => history.get(each.id) ?? []);
  // With more than one unit shipped, the default quantity of 1 stays within the limit and cannot
  // itself cause a refusal.
  shipment = rows.find((row) => row.kind === 'shipment' && row.quantity > 1)!;
  customer = shipment.customerId;
  // This shipment is of the same agent's other client, so a check by agent alone would let it
  // through.
  foreign = rows.find((row) => row.kind === 'shipment' && row.customerId !== customer)!;
  other = context.data.products.find((product) => product.id !== shipment.productId)!.id;
});
afterAll(() => stand.close());

/**
 * `line` is spread last and so overrides the defaults. A fresh id for each call keeps stored
 * requests of different tests apart.
 */
const request = (line: Record<string, unknown>) => ({
  id: crypto.randomUUID(),
  revision: 1,
  type: 'return',
  customerId: customer,
  lines: [{ productId: shipment.productId, qty: 1, reason: 'Брак', ...line }],
  note: '',
});

describe('a return line that names its shipment', () => {
  test('is taken when the shipment is this client’s, of this product, and holds the quantity', async () => {
    const reply = await stand.call('/api/requests', {
      body: request({ sourceTransactionId: shipment.id, qty: shipment.quantity }),
    });
    expect([reply.status, reply.body.request.status]).toEqual([200, 'queued']);
  });

  // The lines are functions because `shipment` and `foreign` are set only in beforeAll. For a
  // shipment of 5 the last case sends 6.
  test.each([
    ['an unknown shipment', () => ({ sourceTransactionId: 'tr-none' }), 422, 'invalid_return_source'],
    ['another client’s shipment', () => ({ sourceTransactionId: foreign.id }), 422, 'invalid_return_source'],
    [
      'a shipment of another product',
      () => ({ sourceTransactionId: shipment.id, productId: other }),
      422,
      'invalid_return_source',
    ],
    [
      'more than was shipped',
      () => ({ sourceTransactionId: shipment.id, qty: shipment.quantity + 1 }),
      409,
      'return_quantity_conflict',
    ],
  ])('is refused for %s', async (_case, line, status, code) => {
    const reply = await stand.call('/api/requests', { body: request(line()) });
    expect([reply.status, reply.body.error]).toEqual([status, code]);
  });
});

describe('a request id taken already', () => {
  test("another agent's conflict shows nothing of the stored request; the owner's shows the owner's version", async () => {
    // Revision 2 is stored so that the revision 1 sent below under the same id is older, and not a
    // replay of the same version.
    const stored = { ...request({}), revision: 2, note: 'Лише для мене' };
    expect((await stand.call('/api/requests', { body: stored })).status).toBe(200);
    const colleague = stand.service.context.data.customers.find((each) => each.agentId === 'u-agent2')!.id;
    // The body is valid for agent2, with a client of their own, so the refusal comes from the id's
    // owner, which is checked before revisions.
    const theirs = await stand.call('/api/requests', {
      user: 'agent2',
      body: { ...request({}), id: stored.id, customerId: colleague },
    });
    expect([theirs.status, theirs.body.error, theirs.text.includes('Лише для мене')]).toEqual([
      409,
      'idempotency_conflict',
      false,
    ]);
    const own = await stand.call('/api/requests', { body: { ...request({}), id: stored.id } });
    expect([own.status, own.body.error, own.body.request.note]).toEqual([
      409,
      'return_version_conflict',
      'Лише для мене',
    ]);
  });
});
