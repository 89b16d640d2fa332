// What the kept work costs the stand-in: every kept write is charged at least the heap it takes, and the kept work
// of all users is bounded, so that ordinary accounts within their own limits cannot take the process down.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSignedIn, type SignedInService } from './fixtures/signed-in';
import { USER_BYTE_LIMIT } from './work';

type Row = Record<string, any>;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heapUsed = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

const at = '2030-01-02T09:00:00.000Z';
const id = () => crypto.randomUUID();

function workOf(stand: SignedInService) {
  const { data } = stand.service.context;
  const customerId = data.customers.find((each) => each.agentId === 'u-agent')!.id;
  const lines = data.products.slice(0, 20).map((product) => ({ productId: product.id, qty: 1 }));
  return {
    // about 1 KB of text, whose quote and kept answer take some 20 KB
    order: () => ({
      id: id(),
      revision: 1,
      customerId,
      context: { customerId },
      createdAt: at,
      confirmedAt: at,
      lines,
      note: '',
      operationId: id(),
    }),
    events: () => ({
      events: Array.from({ length: 20 }, () => ({
        id: id(),
        type: 'shown',
        customerId,
        productId: lines[0].productId,
        createdAt: at,
      })),
    }),
    draft: () => {
      const draftId = id();
      return { id: draftId, baseRev: 0, draft: { id: draftId, revision: 1, customerId, lines, note: '' } };
    },
  };
}

describe('the charge of kept work', () => {
  let stand: SignedInService;
  beforeAll(async () => {
    stand = await startSignedIn(['agent']);
  });
  afterAll(() => stand.close());

  test.each([
    ['a 20-line order', '/api/orders', 'order', 150],
    ['a batch of 20 usage events', '/api/events', 'events', 150],
    ['a 20-line draft', '/api/order-drafts', 'draft', 150],
  ] as const)('%s takes no more of the heap than it is charged', async (_kind, path, body, count) => {
    const work = workOf(stand);
    const charged = () => stand.service.context.work.usage.get('u-agent')?.bytes ?? 0;
    // the first writes compile the code they run: that is no kept work
    for (let index = 0; index < 10; index += 1) await stand.call(path, { body: work[body]() });
    const [heapBefore, chargedBefore] = [heapUsed(), charged()];
    for (let index = 0; index < count; index += 1) {
      const { status, text } = await stand.call(path, { body: work[body]() });
      expect([status, text]).toEqual([200, expect.any(String)]);
    }
    const grown = heapUsed() - heapBefore;
    const charge = charged() - chargedBefore;
    expect(grown).toBeLessThan(charge);
    // and not so far over that a user's own bound stops honest work early
    expect(charge).toBeLessThan(grown * 4);
  });
});

describe('the bound of all kept work', () => {
  let stand: SignedInService;
  beforeAll(async () => {
    stand = await startSignedIn(['agent', 'agent2'], { workBytes: 1024 * 1024 });
  });
  afterAll(() => stand.close());

  test('once reached, every user is refused with 507, not as their own; repeats and reads are answered on', async () => {
    const work = workOf(stand);
    const sent: Row[] = [];
    let refused: { status: number; body: Row } | undefined;
    for (let index = 0; index < 200 && !refused; index += 1) {
      const body = work.order();
      const reply = await stand.call('/api/orders', { body });
      if (reply.status === 200) sent.push(body);
      else refused = reply;
    }
    expect(sent.length).toBeGreaterThan(5);
    expect([refused?.status, refused?.body.error]).toEqual([507, 'storage_full']);
    expect(refused?.body.message).toMatch(/[А-Яа-яІіЇїЄє]/);
    expect(refused?.body.message).not.toMatch(/від цього користувача/);
    expect(stand.service.context.work.usage.get('u-agent')!.bytes).toBeLessThan(USER_BYTE_LIMIT / 8);

    const colleague = await stand.call('/api/events', { user: 'agent2', body: work.events() });
    expect([colleague.status, colleague.body.error]).toEqual([507, 'storage_full']);
    const repeat = await stand.call('/api/orders', { body: sent[0] });
    expect([repeat.status, repeat.body.order.id]).toEqual([200, sent[0].id]);
    for (const user of ['agent', 'agent2']) {
      expect([user, (await stand.call('/api/bootstrap', { user })).status]).toEqual([user, 200]);
      expect([user, (await stand.call('/api/orders', { user })).status]).toEqual([user, 200]);
    }
  });
});
