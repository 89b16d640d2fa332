/*
 * Exercises the draft routes over HTTP on one service with two signed-in users: a sequence of
 * saves, reads and removals, then a table of refused bodies, then a request with no session. The
 * service keeps drafts between calls, so in the first test each expected revision depends on the
 * saves before it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let stand: SignedInService;
let customer = '';
beforeAll(async () => {
  stand = await startSignedIn(['agent', 'agent2']);
  customer = stand.service.context.data.customers.find((item) => item.agentId === 'u-agent')!.id;
});
afterAll(() => stand.close());

/**
 * Leaving `body` out reads the list; to make such a read as another user, pass `undefined` in its
 * place.
 */
const call = (path: string, body?: unknown, user = 'agent') => stand.call(path, { user, body });
// the client is read when the body is sent: the table of cases is made before the stand-in starts
const draft = (id: string, extra = {}) => ({
  id,
  revision: 1,
  get customerId() {
    return customer;
  },
  lines: [{ productId: '00-00000001', qty: 2 }],
  ...extra,
});
const R1 = crypto.randomUUID();
const X = crypto.randomUUID();

describe('/api/order-drafts', () => {
  test('saves revisions per user, answers a repeated save as the first, and refuses a stale one', async () => {
    // A `baseRev` of 0 means nothing is stored yet, so this save becomes revision 1.
    const first = await call('/api/order-drafts', { id: R1, baseRev: 0, draft: draft(R1) });
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ rev: 1, updatedAt: expect.any(String) });
    // The base and the text equal those of the stored save, so the stored revision and time come
    // back and no revision 2 is made.
    expect(await call('/api/order-drafts', { id: R1, baseRev: 0, draft: draft(R1) })).toEqual(first);
    // The changed note makes this a new save rather than a repeat, and its base 0 no longer
    // matches the stored revision 1. The next save sends the same note on base 1 and is taken as
    // revision 2.
    const stale = await call('/api/order-drafts', { id: R1, baseRev: 0, draft: draft(R1, { note: 'інше' }) });
    expect([stale.status, stale.body.error, stale.body.rev]).toEqual([409, 'draft_conflict', 1]);
    expect((await call('/api/order-drafts', { id: R1, baseRev: 1, draft: draft(R1, { note: 'інше' }) })).body.rev).toBe(
      2,
    );

    const { body } = await call('/api/order-drafts');
    // The listed rows leave out the stored `baseRev` and `text`; `toEqual` would fail if either
    // appeared.
    expect(body.drafts).toEqual([
      { id: R1, customerId: customer, rev: 2, updatedAt: expect.any(String), draft: draft(R1, { note: 'інше' }) },
    ]);
    expect((await call('/api/order-drafts', undefined, 'agent2')).body.drafts).toEqual([]);
    // Removal looks only among the caller's own drafts and answers 200 even when it finds nothing,
    // so the read after it has to prove that the first user's draft survived.
    expect((await call('/api/order-drafts/remove', { id: R1 }, 'agent2')).status).toBe(200);
    expect((await call('/api/order-drafts')).body.drafts).toHaveLength(1);
    expect((await call('/api/order-drafts/remove', { id: R1 })).status).toBe(200);
    expect((await call('/api/order-drafts')).body.drafts).toEqual([]);
  });

  // A malformed body or id stops with 400 before the draft is examined; the 422 and 403 answers
  // come from the later checks of the draft and its order fields.
  test.each([
    ['a body that is not an object', [1], 400, 'invalid_body'],
    ['no id', { baseRev: 0, draft: draft(X) }, 400, 'invalid_draft'],
    ['an id that is no UUID', { id: 'x', baseRev: 0, draft: draft('x') }, 400, 'invalid_draft'],
    ['a draft of another id', { id: X, baseRev: 0, draft: draft(R1) }, 422, 'invalid_draft'],
    ['a negative base revision', { id: X, baseRev: -1, draft: draft(X) }, 422, 'invalid_draft'],
    [
      'a field no draft has',
      { id: X, baseRev: 0, draft: draft(X, { extra: 'x'.repeat(1000) }) },
      422,
      'unknown_fields',
    ],
    ['lines that are not a list', { id: X, baseRev: 0, draft: draft(X, { lines: 'два' }) }, 422, 'invalid_lines'],
    ['no line', { id: X, baseRev: 0, draft: draft(X, { lines: [] }) }, 422, 'invalid_lines'],
    [
      'a line without a quantity',
      { id: X, baseRev: 0, draft: draft(X, { lines: [{ productId: '00-00000001' }] }) },
      422,
      'invalid_line',
    ],
    [
      'a client the service does not know',
      { id: X, baseRev: 0, draft: draft(X, { customerId: 'c-none' }) },
      403,
      'customer_forbidden',
    ],
  ])('refuses %s', async (_case, body, status, error) => {
    const reply = await call('/api/order-drafts', body);
    expect([reply.status, reply.body.error, typeof reply.body.message]).toEqual([status, error, 'string']);
  });

  test('asks for a session', async () => {
    expect((await fetch(`${stand.service.url}/api/order-drafts`)).status).toBe(401);
  });
});
