/*
 * Posts an order for an agent's own client and for a colleague's, then reads it back through the
 * list and through its operation. The three answers must carry the client name held in the
 * service's data, which the test reads directly from the running service.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let stand: SignedInService;
beforeAll(async () => {
  stand = await startSignedIn(['agent']);
});
afterAll(() => stand.close());

const at = '2030-01-02T09:00:00.000Z';

test.each([
  ['an own client', 'u-agent'],
  ['a colleague’s client, outside the agent’s snapshot', 'u-agent2'],
])(
  '%s: the order carries the client’s name as the service knows it, in the answer, the list and its operation',
  async (_case, agentId) => {
    const { data } = stand.service.context;
    const customer = data.customers.find((each) => each.agentId === agentId)!;
    // Both `context` and `operationId` are needed: without either one the order is keyed by id and
    // revision, and no operation is stored for the last read to find.
    const body = {
      id: crypto.randomUUID(),
      revision: 1,
      customerId: customer.id,
      context: { customerId: customer.id },
      createdAt: at,
      confirmedAt: at,
      lines: [{ productId: data.products[0].id, qty: 2 }],
      note: '',
      operationId: crypto.randomUUID(),
    };
    const sent = await stand.call('/api/orders', { body });
    expect([sent.status, sent.body.order.customerName]).toEqual([200, customer.name]);
    const listed = (await stand.call('/api/orders')).body.orders.find((order: { id: string }) => order.id === body.id);
    expect(listed.customerName).toBe(customer.name);
    const operation = await stand.call(`/api/operations/${body.operationId}`);
    expect(operation.body.operation.result.order.customerName).toBe(customer.name);
  },
);
