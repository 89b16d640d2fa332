import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let stand: SignedInService;
let customer = '';
beforeAll(async () => {
  stand = await startSignedIn(['agent', 'agent2']);
  customer = stand.service.context.data.customers.find((item) => item.agentId === 'u-agent')!.id;
});
afterAll(() => stand.close());

const call = (path: string, body?: unknown, user = 'agent') => stand.call(path, { user, body });
const draft = (id: string, extra = {}) => ({
  id,
  customerId: customer,
  lines: [{ productId: '00-00000001', qty: 2 }],
  ...extra,
});

describe('/api/order-drafts', () => {
  test('saves revisions per user, answers a repeated save as the first, and refuses a stale one', async () => {
    const first = await call('/api/order-drafts', { id: 'r-1', baseRev: 0, draft: draft('r-1') });
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ rev: 1, updatedAt: expect.any(String) });
    expect(await call('/api/order-drafts', { id: 'r-1', baseRev: 0, draft: draft('r-1') })).toEqual(first);
    const stale = await call('/api/order-drafts', { id: 'r-1', baseRev: 0, draft: draft('r-1', { note: 'інше' }) });
    expect([stale.status, stale.body.error, stale.body.rev]).toEqual([409, 'draft_conflict', 1]);
    expect(
      (await call('/api/order-drafts', { id: 'r-1', baseRev: 1, draft: draft('r-1', { note: 'інше' }) })).body.rev,
    ).toBe(2);

    const { body } = await call('/api/order-drafts');
    expect(body.drafts).toEqual([
      { id: 'r-1', customerId: customer, rev: 2, updatedAt: expect.any(String), draft: draft('r-1', { note: 'інше' }) },
    ]);
    expect((await call('/api/order-drafts', undefined, 'agent2')).body.drafts).toEqual([]);
    expect((await call('/api/order-drafts/remove', { id: 'r-1' }, 'agent2')).status).toBe(200);
    expect((await call('/api/order-drafts')).body.drafts).toHaveLength(1);
    expect((await call('/api/order-drafts/remove', { id: 'r-1' })).status).toBe(200);
    expect((await call('/api/order-drafts')).body.drafts).toEqual([]);
  });

  test.each([
    ['a body that is not an object', [1], 400, 'invalid_body'],
    ['no id', { baseRev: 0, draft: draft('x') }, 400, 'invalid_draft'],
    ['a draft of another id', { id: 'x', baseRev: 0, draft: draft('y') }, 422, 'invalid_draft'],
    ['a negative base revision', { id: 'x', baseRev: -1, draft: draft('x') }, 422, 'invalid_draft'],
    ['lines that are not a list', { id: 'x', baseRev: 0, draft: draft('x', { lines: 'два' }) }, 422, 'invalid_draft'],
    [
      'a line without a quantity',
      { id: 'x', baseRev: 0, draft: draft('x', { lines: [{ productId: 'p-1' }] }) },
      422,
      'invalid_draft',
    ],
    [
      'a client of another agent',
      { id: 'x', baseRev: 0, draft: draft('x', { customerId: 'c-0002' }) },
      403,
      'customer_unavailable',
    ],
  ])('refuses %s', async (_case, body, status, error) => {
    const reply = await call('/api/order-drafts', body);
    expect([reply.status, reply.body.error, typeof reply.body.message]).toEqual([status, error, 'string']);
  });

  test('asks for a session', async () => {
    expect((await fetch(`${stand.service.url}/api/order-drafts`)).status).toBe(401);
  });
});
