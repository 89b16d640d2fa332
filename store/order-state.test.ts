/*
 * Checks the offline order rules on small hand-built states, without a service or a clock. The
 * cases follow a record's life: which products are still on order, what is set aside when a new
 * snapshot withdraws a client, product or task, what returns once the client is granted again, and
 * which analytics events stay or may be uploaded. Isolation and restoring change the state they
 * are given, so those tests inspect it after the call, while the other rules are judged by what
 * they return. Client `c-1` is the granted one throughout and `c-gone` the withdrawn one.
 */
import { describe, expect, test } from 'vitest';
import {
  isolateUnavailable,
  outstandingProducts,
  restoreAuthorizedOrders,
  retainOrderEvents,
  uploadableEvents,
  type HeldRecord,
  type OrderRecord,
  type OrderState,
} from './order-state';

/**
 * The default quantity of 10 is what the shipments in the table below are measured against.
 */
const line = (productId: string, qty = 10) => ({ productId, qty });
/**
 * The defaults match an order linked as `ext-1` for client `c-1`, so a row overrides just the
 * field whose mismatch it tests.
 */
const shipment = (productId: string, quantity: number, orderId = 'ext-1', customerId = 'c-1') => ({
  kind: 'shipment',
  customerId,
  productId,
  orderId,
  quantity,
});

describe('outstandingProducts', () => {
  // Has no `externalId` unless a row adds one, and without that link shipments are never counted
  // towards the order.
  const accepted = (extra: Partial<OrderRecord> = {}): OrderRecord => ({
    id: 'o-1',
    customerId: 'c-1',
    status: 'accepted',
    lines: [line('p-1'), line('p-2')],
    ...extra,
  });

  // A line counts as delivered once shipped + 1e-8 reaches its quantity. Here 6 + (4 - 5e-9) falls
  // 5e-9 short of 10, which the tolerance covers, so only `p-2` remains; 9.99 falls 0.01 short and
  // keeps `p-1`. The first row ships a full 10 of `p-1` and still keeps it, because the order has
  // no link.
  test.each([
    ['accepted without an externalId keeps every product', [accepted()], [shipment('p-1', 10)], ['p-1', 'p-2']],
    [
      'shipments reaching the quantity within 1e-8 deliver a line',
      [accepted({ externalId: 'ext-1' })],
      [shipment('p-1', 6), shipment('p-1', 4 - 5e-9)],
      ['p-2'],
    ],
    [
      'a shipment short of the quantity keeps it',
      [accepted({ externalId: 'ext-1' })],
      [shipment('p-1', 9.99), shipment('p-2', 10)],
      ['p-1'],
    ],
    [
      'shipments of another order or client do not count',
      [accepted({ externalId: 'ext-1' })],
      [shipment('p-1', 10, 'ext-2'), shipment('p-2', 10, 'ext-1', 'c-2')],
      ['p-1', 'p-2'],
    ],
    ['a product named fulfilled is never outstanding', [accepted({ fulfilledProductIds: ['p-2'] })], [], ['p-1']],
    [
      'pending and queued orders keep their products',
      [
        { ...accepted(), status: 'pending' },
        { id: 'o-2', customerId: 'c-1', status: 'queued', lines: [line('p-3')] },
      ],
      [],
      ['p-1', 'p-2', 'p-3'],
    ],
    [
      'rejected and local_rejected orders make nothing outstanding',
      [
        { ...accepted(), status: 'rejected' },
        { ...accepted(), status: 'local_rejected' },
      ],
      [],
      [],
    ],
    ['orders of another client are left out', [{ ...accepted(), customerId: 'c-2' }], [], []],
  ])('%s', (_case, orders, transactions, expected) => {
    // Sorted because the set follows the order of orders and lines, which is not part of the rule.
    expect([...outstandingProducts(orders, transactions, 'c-1')].sort()).toEqual(expected);
  });
});

describe('isolateUnavailable', () => {
  test('sets aside what the new snapshot no longer grants and drops only what the service already holds', () => {
    // `heldOrders` and `heldRecords` are left out on purpose: the call has to create both. The
    // four `c-gone` orders differ only in status, which alone decides whether each is held or
    // dropped.
    const state: OrderState = {
      drafts: { 'c-1': { id: 'd-1', customerId: 'c-1' }, 'c-gone': { id: 'd-2', customerId: 'c-gone' } },
      orders: [
        { id: 'o-1', customerId: 'c-gone', status: 'pending' },
        { id: 'o-2', customerId: 'c-gone', status: 'local_rejected' },
        { id: 'o-3', customerId: 'c-gone', status: 'queued' },
        { id: 'o-4', customerId: 'c-gone', status: 'accepted' },
        { id: 'o-5', customerId: 'c-1', status: 'pending' },
      ],
      events: [
        { id: 'e-1', customerId: 'c-1', productId: 'p-1' },
        { id: 'e-2', customerId: 'c-gone' },
      ],
      feedback: [
        { customerId: 'c-1', productId: 'p-gone' },
        { customerId: 'c-1', productId: 'p-1' },
      ],
      taskChanges: [{ taskId: 't-1' }, { taskId: 't-gone' }],
    };
    isolateUnavailable(state, { customers: [{ id: 'c-1' }], products: [{ id: 'p-1' }], tasks: [{ id: 't-1' }] });

    expect(Object.keys(state.drafts!)).toEqual(['c-1']);
    // `o-3` and `o-4` appear neither here nor among the held ones: queued and accepted orders of a
    // withdrawn client are dropped.
    expect(state.orders.map((order) => order.id)).toEqual(['o-5']);
    // The draft comes first because drafts are set aside before the orders are filtered.
    expect(state.heldOrders!.map((record) => [record.kind, record.value!.id])).toEqual([
      ['draft', 'd-2'],
      ['order', 'o-1'],
      ['order', 'o-2'],
    ]);
    expect(state.events!.map((event) => event.id)).toEqual(['e-1']);
    // Each record fails for a different reason: `e-2` names no product and falls on its client
    // alone, the feedback has a granted client but a withdrawn product, and a task change is
    // judged by its task only.
    expect(state.heldRecords).toEqual({
      events: [{ id: 'e-2', customerId: 'c-gone' }],
      feedback: [{ customerId: 'c-1', productId: 'p-gone' }],
      taskChanges: [{ taskId: 't-gone' }],
    });
  });
});

describe('restoreAuthorizedOrders', () => {
  const snapshot = { customers: [{ id: 'c-1' }] };
  const held = (kind: string, value: OrderRecord): HeldRecord => ({ kind, value });
  // Revision 2 by default, so the stored versions at revision 1 in the table are older and the one
  // at revision 2 is not.
  const pendingOrder = (revision = 2): OrderRecord => ({ id: 'o-1', revision, customerId: 'c-1', status: 'pending' });

  // A stored version gives way only if it is both older and refused, meaning `conflict` or
  // `rejected`. Revision 1 against 2 passes the first test, but `accepted` fails the second;
  // `conflict` at revision 2 fails the first, as 2 < 2 is false.
  test.each([
    [
      'a held order replaces an older conflict version of its id',
      [{ id: 'o-1', revision: 1, customerId: 'c-1', status: 'conflict' }],
      {},
      true,
    ],
    [
      'an older rejected version gives way too',
      [{ id: 'o-1', revision: 1, customerId: 'c-1', status: 'rejected' }],
      {},
      true,
    ],
    [
      'an older accepted version keeps it held',
      [{ id: 'o-1', revision: 1, customerId: 'c-1', status: 'accepted' }],
      {},
      false,
    ],
    [
      'a conflict of the same revision keeps it held',
      [{ id: 'o-1', revision: 2, customerId: 'c-1', status: 'conflict' }],
      {},
      false,
    ],
    ["the client's open draft of the same id keeps it held", [], { 'c-1': { id: 'o-1', customerId: 'c-1' } }, false],
  ])('%s', (_case, orders, drafts, restored) => {
    const state: OrderState = { snapshot, orders: [...orders], drafts: { ...drafts } };
    const result = restoreAuthorizedOrders(state, [held('order', pendingOrder())]);
    expect(result.restored).toBe(restored ? 1 : 0);
    expect(result.remaining).toHaveLength(restored ? 0 : 1);
    // After a restore the held order must be the sole one of its id, replacing the old version
    // instead of standing beside it; otherwise the stored orders are unchanged.
    expect(state.orders.filter((order) => order.id === 'o-1')).toEqual(restored ? [pendingOrder()] : orders);
  });

  test('drafts come back unless the client has one; a missing client or an unknown kind stays held', () => {
    const state: OrderState = { snapshot, orders: [], drafts: {} };
    // Order matters: `d-1` takes the free place of `c-1`, so `d-2` then finds it occupied. `d-3`
    // fails on its client, and the last record has a granted client but a kind that no branch
    // accepts.
    const records = [
      held('draft', { id: 'd-1', customerId: 'c-1' }),
      held('draft', { id: 'd-2', customerId: 'c-1' }),
      held('draft', { id: 'd-3', customerId: 'c-gone' }),
      held('note', { id: 'x', customerId: 'c-1' }),
    ];
    const result = restoreAuthorizedOrders(state, records);
    expect(result).toEqual({ restored: 1, remaining: records.slice(1) });
    expect(state.drafts!['c-1'].id).toBe('d-1');
  });

  test('a record of the first format is a pending order with confirmedAt, else a draft', () => {
    const state: OrderState = { snapshot, orders: [], drafts: {} };
    // With neither `kind` nor `value`, the record itself is the value. Both can return for one
    // client because their ids differ; a draft with the order's own id would collide.
    const records = [
      { id: 'o-1', customerId: 'c-1', confirmedAt: '2024-05-02T10:00:00.000Z' },
      { id: 'd-1', customerId: 'c-1' },
    ];
    expect(restoreAuthorizedOrders(state, records).restored).toBe(2);
    expect(state.orders).toEqual([{ ...records[0], status: 'pending' }]);
    expect(state.drafts!['c-1']).toEqual({ ...records[1], status: 'draft' });
  });

  test('a restored order is the known order of its id for the records after it', () => {
    const state: OrderState = {
      snapshot,
      orders: [],
      drafts: {},
      heldOrders: [held('order', pendingOrder(2)), held('order', pendingOrder(3))],
    };
    // Called without records, so it takes them from `state.heldOrders`.
    const result = restoreAuthorizedOrders(state);
    // Revision 2 is pending, not refused, so revision 3 must wait rather than drop it.
    expect(result.restored).toBe(1);
    expect(result.remaining).toEqual([held('order', pendingOrder(3))]);
  });
});

describe('events of orders', () => {
  const order = { id: 'o-1', revision: 2, customerId: 'c-1', status: 'queued', lines: [line('p-1')] };
  // Measured against revision 2 of `o-1`, whose only line is `p-1`. Each entry differs in one
  // respect: no order, another order, an older revision, a product no longer in the lines, or no
  // revision, which counts as 1.
  const events = [
    { id: 'free', type: 'shown', customerId: 'c-1', productId: 'p-9' },
    { id: 'other', type: 'added', orderId: 'o-2', orderRevision: 1, productId: 'p-1' },
    { id: 'old-added', type: 'added', orderId: 'o-1', orderRevision: 1, productId: 'p-1' },
    { id: 'added', type: 'added', orderId: 'o-1', orderRevision: 2, productId: 'p-1' },
    { id: 'removed-product', type: 'added', orderId: 'o-1', orderRevision: 2, productId: 'p-2' },
    { id: 'confirmed', type: 'order_confirmed', orderId: 'o-1', orderRevision: 2 },
    { id: 'no-revision', type: 'order_confirmed', orderId: 'o-1' },
  ];
  const ids = (list: readonly { id?: string }[]) => list.map((event) => event.id);

  test("confirmation keeps events of other orders and of this order's revision and lines", () => {
    expect(ids(retainOrderEvents(events, order))).toEqual(['free', 'other', 'added', 'confirmed']);
    // An order without a revision counts as 1 as well, so the picture flips: `old-added` and
    // `no-revision` now match, and the events at revision 2 go.
    expect(ids(retainOrderEvents(events, { ...order, revision: undefined }))).toEqual([
      'free',
      'other',
      'old-added',
      'no-revision',
    ]);
  });

  // Unlike at confirmation, `other` is missing from every row: its order `o-2` is not in the list,
  // and an event waits until its order is known to be taken. `free` names no order and always
  // passes. In the last row the open draft outweighs the queued status.
  test.each([
    ['the service took the order', 'queued', {}, ['free', 'added', 'confirmed']],
    ['the order is still pending', 'pending', {}, ['free']],
    ['the order is open again as a draft', 'queued', { 'c-1': { id: 'o-1' } }, ['free']],
  ])('uploadable when %s', (_case, status, drafts, expected) => {
    expect(ids(uploadableEvents(events, [{ ...order, status }], drafts))).toEqual(expected);
  });
});
