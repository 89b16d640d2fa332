import { describe, expect, test } from 'vitest';
import { payloadForOrder, workspaceCustomer } from './sales-workspace';

describe('payloadForOrder', () => {
  const order = {
    status: 'pending', termsKey: null, operationId: 'op-1', currency: 'USD', activeMs: 5000, deliveryState: 'waiting', demo: false,
    note: '', lines: [{ productId: 'p-1', qty: 2, unitPrice: 10 }], source: 'visit', confirmedAt: '2024-05-02T10:00:00.000Z',
    createdAt: '2024-05-02T09:00:00.000Z', snapshotId: 's-1', context: { customerId: 'c-1', contractId: 'k-1' }, customerId: 'c-1',
    revision: 2, id: 'o-1', message: 'x', deliveryPayload: { id: 'o-1' },
  };

  test('holds exactly the payload keys, in the fixed order, with a null kept', () => {
    const payload = payloadForOrder(order);
    expect(Object.keys(payload)).toEqual([
      'id', 'revision', 'customerId', 'context', 'snapshotId', 'createdAt', 'confirmedAt', 'source', 'lines', 'note', 'operationId', 'termsKey',
    ]);
    expect(payload.termsKey).toBeNull();
  });

  test('copies deeply, so a later edit of the order does not reach the body', () => {
    const payload = payloadForOrder(order) as { lines: { qty: number }[] };
    order.lines[0].qty = 99;
    expect(payload.lines[0].qty).toBe(2);
  });
});

describe('workspaceCustomer', () => {
  const customers = [{ id: 'c-1', name: 'Точка' }, { id: 'c-2', name: 'Інша' }];
  test.each([
    ['a customer with a point', { customers, sales: { points: [{ customerId: 'c-1' }] } }, 'c-1', customers[0]],
    ['a customer without a point', { customers, sales: { points: [{ customerId: 'c-1' }] } }, 'c-2', null],
    ['a point without a customer', { customers, sales: { points: [{ customerId: 'c-9' }] } }, 'c-9', null],
    ['no sales section', { customers }, 'c-1', null],
  ])('%s', (_case, snapshot, id, expected) => {
    expect(workspaceCustomer({ snapshot }, id)).toBe(expected);
  });

  test('no state', () => expect(workspaceCustomer(null, 'c-1')).toBeNull());
});
