import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { quoteOrder, type Snapshot } from '../../sales/sales-domain';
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

describe('POST /api/orders/quote', () => {
  test("answers with the quote the device computes over the same snapshot, at the snapshot's moment", async () => {
    const snapshot = JSON.parse((await call('/api/bootstrap')).text) as Snapshot;
    const products = snapshot.products!.slice(0, 3).map((product) => product.id);
    const body = {
      customerId: own,
      context: { customerId: own },
      lines: [
        ...products.map((productId, at) => ({ productId, qty: at + 1, unitPrice: 1 })),
        { productId: 'gone', qty: 1 },
      ],
    };
    const reply = await call('/api/orders/quote', body);
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(JSON.stringify({ quote: quoteOrder(snapshot, body, snapshot.generatedAt) }));
    expect(reply.body.quote.errors.map((found: { code: string }) => found.code)).toContain('product_unavailable');
  });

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

  test('a point of another agent is refused, and a session is needed', async () => {
    const reply = await call('/api/orders/quote', { customerId: other, lines: [] });
    expect([reply.status, reply.body.error]).toEqual([403, 'customer_unavailable']);
    expect((await stand.call('/api/orders/quote', { user: 'nobody', body: {} })).status).toBe(401);
  });
});
