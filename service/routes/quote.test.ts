/*
 * Holds the service's quotes against quotes computed in the test by the same domain function. The
 * service starts once with two agents, and a client of each is picked for the own and the
 * colleague's cases. The first suite compares whole answers as text and covers the refusals; the
 * second sends quoted terms as an order and follows the quote record through the answers that
 * carry the order.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { quoteOrder, quoteRecord, type Snapshot } from '../../sales/sales-domain';
import { mergeScope } from '../../store/colleague-clients';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let stand: SignedInService;
let own = '';
let other = '';
beforeAll(async () => {
  stand = await startSignedIn(['agent', 'agent2']);
  own = stand.service.context.data.customers.find((customer) => customer.agentId === 'u-agent')!.id;
  other = stand.service.context.data.customers.find((customer) => customer.agentId === 'u-agent2')!.id;
});
afterAll(() => stand.close());
const call = (path: string, body?: unknown) => stand.call(path, { body });
/** Three products of the catalog, one more of each. */
const sample = (snapshot: Snapshot) =>
  snapshot.products!.slice(0, 3).map((product, at) => ({ productId: product.id, qty: at + 1, unitPrice: 1 }));
/** An order body of the point under its first contract and warehouse, as the terms form offers them. */
async function orderTerms(customerId: string) {
  const snapshot = JSON.parse((await call('/api/bootstrap')).text) as Snapshot;
  // A colleague's point may be found only in the client's scope, so both lists are searched; the
  // bootstrap's entry wins if both have it.
  const points = [...snapshot.sales!.points!, ...(await call(`/api/customers/${customerId}/scope`)).body.sales.points];
  const point = points.find((each) => each.customerId === customerId)!;
  const context = {
    customerId,
    partyId: point.partyId,
    contractId: point.contractIds![0],
    warehouseId: point.warehouseIds![0],
  };
  // The snapshot goes back with the body so that the caller computes the expected quote from the
  // one the lines were taken from.
  return { snapshot, body: { customerId, context, lines: sample(snapshot) } };
}

describe('POST /api/orders/quote', () => {
  test("answers with the quote the device computes over the same snapshot, at the snapshot's moment", async () => {
    const snapshot = JSON.parse((await call('/api/bootstrap')).text) as Snapshot;
    // The fourth line names a product outside the catalog: the request is still answered with 200,
    // and the problem is reported inside the quote's errors.
    const body = {
      customerId: own,
      context: { customerId: own },
      lines: [...sample(snapshot), { productId: 'gone', qty: 1 }],
    };
    const reply = await call('/api/orders/quote', body);
    expect(reply.status).toBe(200);
    // Text is compared, so field order counts too. Passing the snapshot's own moment keeps the
    // expected quote independent of when the test runs.
    expect(reply.text).toBe(JSON.stringify({ quote: quoteOrder(snapshot, body, snapshot.generatedAt) }));
    expect(reply.body.quote.errors.map((found: { code: string }) => found.code)).toContain('product_unavailable');
  });

  // The array fails as a non-object with 400; the other bodies are objects of a wrong shape and
  // get 422. The shape is checked before the client is looked up, so 'c' need not exist.
  test.each([
    ['a body that is not an object', [1], 400, 'invalid_body'],
    ['no point', { lines: [] }, 422, 'invalid_quote'],
    ['lines that are not a list', { customerId: 'c', lines: 'два' }, 422, 'invalid_quote'],
    ['a line that is not a record', { customerId: 'c', lines: [5] }, 422, 'invalid_quote'],
    ['gift choices that name no product', { customerId: 'c', lines: [], giftChoices: { p: 1 } }, 422, 'invalid_quote'],
  ])('refuses %s', async (_case, body, status, error) => {
    const reply = await call('/api/orders/quote', body);
    expect([reply.status, reply.body.error]).toEqual([status, error]);
  });

  test("a colleague's point is quoted over the snapshot with its scope merged, as the device holds it", async () => {
    const { snapshot, body } = await orderTerms(other);
    const scope = (await call(`/api/customers/${other}/scope`)).body;
    const reply = await call('/api/orders/quote', body);
    const merged = mergeScope(snapshot, scope);
    expect(reply.text).toBe(JSON.stringify({ quote: quoteOrder(merged, body, snapshot.generatedAt) }));
    // Equal text alone would also hold for two broken totals, since JSON writes NaN as null on
    // both sides.
    expect(Number.isSafeInteger(reply.body.quote.totalMinor) && reply.body.quote.totalMinor > 0).toBe(true);
  });

  test('a point the service does not know is refused, and a session is needed', async () => {
    const reply = await call('/api/orders/quote', { customerId: 'c-none', lines: [] });
    expect([reply.status, reply.body.error]).toEqual([403, 'customer_unavailable']);
    // An empty body would be refused with 422 under a session, so the 401 shows that the session
    // is checked first.
    expect((await stand.call('/api/orders/quote', { user: 'nobody', body: {} })).status).toBe(401);
  });
});

describe('the quote kept with an order', () => {
  // The points are functions because this table is built before beforeAll fills `own` and `other`.
  test.each([
    ['an own point', () => own],
    ["a colleague's point", () => other],
  ])('for %s every answer of the order carries the record of the check; a replay keeps it', async (_case, point) => {
    const { body: terms } = await orderTerms(point());
    const checked = quoteRecord((await call('/api/orders/quote', terms)).body.quote);
    expect(checked.totalMinor).toBeGreaterThan(0);
    const order = { id: crypto.randomUUID(), revision: 1, ...terms, operationId: crypto.randomUUID() };
    const sent = await call('/api/orders', order);
    expect(sent.body.order.quote).toEqual(checked);
    const listed = (await call('/api/orders')).body.orders.find((each: { id: string }) => each.id === order.id);
    const one = (await call(`/api/orders/${order.id}`)).body.order;
    const operation = (await call(`/api/operations/${order.operationId}`)).body.operation.result.order;
    expect([listed.quote, one.quote, operation.quote]).toEqual([checked, checked, checked]);
    // The same body under the same operation id must return the first answer whole, not a second
    // order.
    expect((await call('/api/orders', order)).body).toEqual(sent.body);
  });
});
