// What the kept work costs the stand-in: every kept write is charged at least the heap it takes, and the kept work
// of all users is bounded, so that ordinary accounts within their own limits cannot take the process down.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { heapUsed } from './fixtures/heap';
import { startSignedIn, type SignedInService } from './fixtures/signed-in';
import { USER_BYTE_LIMIT } from './work';

type Row = Record<string, any>;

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
    // a draft of many lines: a user keeps at most 200 drafts, so each must weigh enough to show above the noise
    draft: () => {
      const draftId = id();
      const many = data.products.slice(0, 100).map((product) => ({ productId: product.id, qty: 1 }));
      return { id: draftId, baseRev: 0, draft: { id: draftId, revision: 1, customerId, lines: many, note: '' } };
    },
    task: () => ({ customerId, agentId: 'u-agent', title: `Погодити викладку ${id()}`, dueDate: '2031-06-01' }),
    /** The accounting system's documents of the orders, each of `lines` lines. */
    documents: (orderIds: readonly string[], lines = 200) => ({
      documents: orderIds.map((orderId) => ({
        id: orderId,
        document1c: {
          number: `ЗМ-${orderId.slice(0, 8)}`,
          date: '2030-01-03T10:00:00Z',
          currency: 'UAH',
          totalMinor: lines * 500,
          lines: Array.from({ length: lines }, (_, index) => ({
            productId: `00-${String(index).padStart(8, '0')}`,
            qty: 1,
            priceMinor: 500,
            sumMinor: 500,
          })),
        },
      })),
    }),
  };
}

describe('the charge of kept work', () => {
  let stand: SignedInService;
  beforeAll(async () => {
    stand = await startSignedIn(['agent', 'manager', 'admin']);
  });
  afterAll(() => stand.close());

  test.each([
    ['a 20-line order', '/api/orders', 'order', 150, 'agent'],
    ['a batch of 20 usage events', '/api/events', 'events', 150, 'agent'],
    ['a 100-line draft', '/api/order-drafts', 'draft', 150, 'agent'],
    ["a manager's task", '/api/tasks', 'task', 1000, 'manager'],
  ] as const)('%s takes no more of the heap than it is charged', async (_kind, path, body, count, user) => {
    const work = workOf(stand);
    const charged = () => stand.service.context.work.usage.get(`u-${user}`)?.bytes ?? 0;
    // the first writes compile the code they run: that is no kept work
    for (let index = 0; index < 10; index += 1) await stand.call(path, { user, body: work[body]() });
    const [heapBefore, chargedBefore] = [heapUsed(), charged()];
    for (let index = 0; index < count; index += 1) {
      const { status, text } = await stand.call(path, { user, body: work[body]() });
      expect([status, text]).toEqual([path === '/api/tasks' ? 201 : 200, expect.any(String)]);
    }
    const grown = heapUsed() - heapBefore;
    const charge = charged() - chargedBefore;
    expect(grown).toBeLessThan(charge);
    // and not so far over that a user's own bound stops honest work early
    expect(charge).toBeLessThan(grown * 4);
  });

  test("the accounting system's documents take no more of the heap than the manager is charged, and a repeat adds nothing", async () => {
    const work = workOf(stand);
    const orderIds: string[] = [];
    for (let index = 0; index < 60; index += 1) {
      const order = work.order();
      expect((await stand.call('/api/orders', { body: order })).status).toBe(200);
      orderIds.push(order.id);
    }
    const charged = () => stand.service.context.work.usage.get('u-manager')?.bytes ?? 0;
    const upload = (ids: string[]) =>
      stand.call('/api/integration/documents', { user: 'manager', body: work.documents(ids) });
    expect((await upload(orderIds.slice(0, 5))).status).toBe(200);
    const [heapBefore, chargedBefore] = [heapUsed(), charged()];
    for (let index = 5; index < orderIds.length; index += 5)
      expect((await upload(orderIds.slice(index, index + 5))).body).toEqual({ count: 5 });
    const grown = heapUsed() - heapBefore;
    const charge = charged() - chargedBefore;
    // their lines of numbers are compact: charged as every record is, they cost the manager some 4 times their heap
    expect(grown).toBeLessThan(charge);
    expect((await upload(orderIds.slice(0, 5))).body).toEqual({ count: 5 });
    expect(charged() - chargedBefore).toBe(charge);
    // another manager's document in its place is charged to them, and frees what the first was charged
    const { usage } = stand.service.context.work;
    const [managerBefore, adminBefore] = [charged(), usage.get('u-admin')?.bytes ?? 0];
    const body = work.documents(orderIds.slice(0, 5));
    expect((await stand.call('/api/integration/documents', { user: 'admin', body })).body).toEqual({ count: 5 });
    expect([managerBefore - charged(), usage.get('u-admin')!.bytes - adminBefore]).toEqual([charge / 11, charge / 11]);
  });
});

describe('the bound of all kept work', () => {
  let stand: SignedInService;
  beforeAll(async () => {
    stand = await startSignedIn(['agent', 'agent2', 'manager'], { workBytes: 1024 * 1024 });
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
    // nor does a manager's own work pass the bound: a task, or the accounting system's documents of the orders
    const task = await stand.call('/api/tasks', { user: 'manager', body: work.task() });
    const documents = await stand.call('/api/integration/documents', {
      user: 'manager',
      body: work.documents([sent[0].id], 1000),
    });
    for (const { status, body } of [task, documents]) expect([status, body.error]).toEqual([507, 'storage_full']);
    expect(stand.service.context.work.orders.get(sent[0].id)?.value.document1c).toBeUndefined();
    const repeat = await stand.call('/api/orders', { body: sent[0] });
    expect([repeat.status, repeat.body.order.id]).toEqual([200, sent[0].id]);
    for (const user of ['agent', 'agent2']) {
      expect([user, (await stand.call('/api/bootstrap', { user })).status]).toEqual([user, 200]);
      expect([user, (await stand.call('/api/orders', { user })).status]).toEqual([user, 200]);
    }
  });
});
