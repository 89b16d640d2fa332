import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { quoteOrder, type Snapshot } from '../../sales/sales-domain';
import { startService, type RunningService } from '../server';

let service: RunningService;
const cookies: Record<string, string> = {};
let own = '';
let other = '';
beforeAll(async () => {
  service = await startService({ demoPassword: 'demo-password', dist: 'public' });
  for (const username of ['agent', 'agent2']) {
    const reply = await fetch(`${service.url}/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password: 'demo-password' }) });
    cookies[username] = reply.headers.get('set-cookie')!.split(';')[0];
  }
  own = service.context.data.customers.find((customer) => customer.agentId === 'u-agent')!.id;
  other = service.context.data.customers.find((customer) => customer.agentId === 'u-agent2')!.id;
});
afterAll(() => service.close());

async function call(path: string, body?: unknown, user = 'agent') {
  const reply = await fetch(service.url + path, {
    method: body === undefined ? 'GET' : 'POST', headers: { cookie: cookies[user], 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, text: await reply.text() };
}

describe('POST /api/orders/quote', () => {
  test('answers with the quote the device computes over the same snapshot, at the snapshot\'s moment', async () => {
    const snapshot = JSON.parse((await call('/api/bootstrap')).text) as Snapshot;
    const products = snapshot.products!.slice(0, 3).map((product) => product.id);
    const body = { customerId: own, context: { customerId: own }, lines: [...products.map((productId, at) => ({ productId, qty: at + 1, unitPrice: 1 })), { productId: 'gone', qty: 1 }] };
    const reply = await call('/api/orders/quote', body);
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(JSON.stringify({ quote: quoteOrder(snapshot, body, snapshot.generatedAt) }));
    expect(JSON.parse(reply.text).quote.errors.map((found: { code: string }) => found.code)).toContain('product_unavailable');
  });

  test.each([
    ['a body that is not an object', [1], 400, 'bad_request'],
    ['no point', { lines: [] }, 422, 'invalid_quote'],
    ['lines that are not a list', { customerId: 'c', lines: 'два' }, 422, 'invalid_quote'],
    ['a line that is not a record', { customerId: 'c', lines: [5] }, 422, 'invalid_quote'],
    ['gift choices that name no product', { customerId: 'c', lines: [], giftChoices: { p: 1 } }, 422, 'invalid_quote'],
  ])('refuses %s', async (_case, body, status, error) => {
    const reply = await call('/api/orders/quote', body);
    expect([reply.status, JSON.parse(reply.text).error]).toEqual([status, error]);
  });

  test('a point of another agent is refused, and a session is needed', async () => {
    const reply = await call('/api/orders/quote', { customerId: other, lines: [] });
    expect([reply.status, JSON.parse(reply.text).error]).toEqual([403, 'customer_unavailable']);
    expect((await fetch(`${service.url}/api/orders/quote`, { method: 'POST', body: '{}' })).status).toBe(401);
  });
});
