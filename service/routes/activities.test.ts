/*
 * Posts sales activities to a running service as one signed-in agent and checks which payloads are
 * refused, with which code, and which are taken. The setup finds a client, a product and an
 * invoice in the demo data that belong together, since the service checks these links. `send`
 * wraps a payload in an otherwise valid activity, so the outcome depends on the payload and the
 * client alone. Orders are placed before the payloads that name them, because the service accepts
 * a link only to an order it already holds.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { salesDemoOf } from '../demo/sales';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let stand: SignedInService;
let customer = '';
let product = '';
let invoice = '';
beforeAll(async () => {
  stand = await startSignedIn(['agent']);
  const { context } = stand.service;
  customer = context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
  product = context.data.products[0].id;
  const { sales } = salesDemoOf(context.data, context.now) as Record<string, any>;
  // The link from client to invoice runs through the sales point's party, the same path the
  // service's invoice rule follows. If the demo data lacks either, the setup throws here or on the
  // next line.
  const party = sales.points.find((point: { customerId: string }) => point.customerId === customer).partyId;
  invoice = sales.receivables.invoices.find((row: { partyId: string }) => row.partyId === party).id;
});
afterAll(() => stand.close());

/** An order of the product that the service holds for the agent. */
async function order(customerId: string, qty: number) {
  // The id is made here and returned with the body, so a caller can name the order in a later
  // activity.
  const id = crypto.randomUUID();
  const body = { id, revision: 1, customerId, lines: [{ productId: product, qty }] };
  expect((await stand.call('/api/orders', { body })).status).toBe(200);
  return body;
}

/**
 * New ids on each call keep two sends from being taken as one repeated operation. The default
 * client is read at the time of the call, after the setup has found it.
 */
const send = (type: string, payload: unknown, customerId = customer) =>
  stand.call('/api/activities', {
    body: {
      id: crypto.randomUUID(),
      operationId: crypto.randomUUID(),
      revision: 1,
      type,
      customerId,
      payload,
    },
  });
const ownTask = () => stand.service.context.data.tasks.find((task) => task.agentId === 'u-agent')!;

describe('a sales activity is taken only with a payload of the right kinds', () => {
  // Fields are checked in the order of the service's payload table and the first failure decides
  // the code. The promise for `2027-02-30` passes on its amount of 100 and is then refused for the
  // date, as February has no such day.
  test.each([
    ['a payload that is a list', 'promise', [], 'invalid_activity'],
    ['an amount in major units as text', 'promise', { amountMinor: '12.50', dueDate: '2027-01-05' }, 'invalid_amount'],
    ['a zero amount', 'payment_report', { amountMinor: 0, paidOn: '2027-01-01' }, 'invalid_amount'],
    ['an invoice that is no id', 'promise', { amountMinor: 100, invoiceId: { id: 'x' } }, 'invalid_invoice'],
    ['an invoice of no invoice of the client', 'promise', { amountMinor: 100, invoiceId: 'inv-x' }, 'invalid_invoice'],
    ['a promise date that is no day', 'promise', { amountMinor: 100, dueDate: '2027-02-30' }, 'invalid_due_date'],
    ['a payment date as a moment', 'payment_report', { amountMinor: 1, paidOn: 'завтра' }, 'invalid_payment_date'],
    [
      'a cash date that is no day',
      'cash_collection',
      { amountMinor: 1, receivedOn: '01.01.2027' },
      'invalid_received_date',
    ],
    ['a note over 4000 characters', 'promise', { amountMinor: 1, note: 'я'.repeat(4001) }, 'invalid_note'],
    ['a dispute reason that is no text', 'dispute', { reason: 42 }, 'invalid_dispute'],
    ['a demand for a product not in the catalog', 'demand', { productId: 'none', requestedQty: 1 }, 'invalid_demand'],
    ['a demand of a negative quantity', 'demand', { productId: product, requestedQty: -2 }, 'invalid_demand'],
  ])('%s is refused', async (_case, type, payload, code) => {
    const reply = await send(type, payload);
    expect([reply.status, reply.body.error]).toEqual([422, code]);
    // The refusal must carry a message in Ukrainian for the person, not just a code for the
    // program.
    expect(reply.body.message).toMatch(/[А-Яа-яІіЇїЄє]/);
  });

  test('a task outcome of no known kind is refused on the own task too', async () => {
    const task = ownTask();
    // A bad task and a bad outcome share one code, so the task and its client are valid here and
    // only `won` can be the cause.
    const reply = await send('task_outcome', { taskId: task.id, outcome: 'won' }, task.customerId);
    expect([reply.status, reply.body.error]).toEqual([422, 'invalid_task_outcome']);
  });

  test('the forms’ own payloads are taken, each with the signed-in agent as its author', async () => {
    const task = ownTask();
    // The order is for the task's client, because an order of another client is treated as not
    // found.
    const held = await order(task.customerId, 3);
    // The allocation takes 3 from a line of 3, the most it may take: a total is refused only once
    // it exceeds the line's quantity.
    const allocation = { orderId: held.id, revision: 1, productId: product, baseQty: 3 };
    // Rows without a third item leave the client undefined, so `send` falls back on its default.
    // The amount 15050 stands for 150.50.
    for (const [type, payload, customerId] of [
      ['promise', { amountMinor: 15050, dueDate: '2027-01-05', note: '' }],
      ['payment_report', { amountMinor: 100, paidOn: '2027-01-01', invoiceId: invoice, note: 'Оплатили' }],
      ['dispute', { reason: 'Клієнт каже, що накладну оплачено' }],
      ['cash_collection', { amountMinor: 100, receivedOn: '2027-01-01', note: '' }],
      ['task_outcome', { taskId: task.id, outcome: 'offered', note: '' }, task.customerId],
      ['task_outcome', { taskId: task.id, outcome: 'bought', orderId: held.id, note: '' }, task.customerId],
      ['demand', { productId: product, requestedQty: 2.5, unitId: 'pc', reason: 'stock', comment: '' }],
      [
        'demand',
        {
          productId: product,
          requestedQty: 5,
          unitId: '',
          reason: 'stock',
          comment: '',
          originalAllocations: [allocation],
          replacementAllocations: [],
        },
        task.customerId,
      ],
    ] as const) {
      const reply = await send(type, payload, customerId);
      // No payload names an author, so the actor must come from the session. The type is compared
      // too, to show which row failed.
      expect([type, reply.status, reply.body.activity.actor]).toEqual([
        type,
        200,
        { id: 'u-agent', name: 'Олена Коваль' },
      ]);
    }
  });
});
