/*
 * Checks how a manager's import of accounting documents lands on orders and how the order then
 * reads back. An order placed before the tests is shared by the first two, which book it again and
 * again, so its document is the one from the latest import. The refusals use ids that match no
 * order and leave nothing behind. The last test places an order of its own and passes the result
 * to the sales code that compares a document with the quote.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { totalBefore } from '../../sales/order-card-1c';
import { document1cDifferences } from '../../sales/sales-domain';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let stand: SignedInService;
let order: Record<string, unknown>;
beforeAll(async () => {
  stand = await startSignedIn(['agent', 'manager']);
  const customer = stand.service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
  const product = stand.service.context.data.products[0].id;
  order = {
    id: crypto.randomUUID(),
    revision: 1,
    customerId: customer,
    context: { customerId: customer },
    lines: [{ productId: product, qty: 2 }],
    operationId: crypto.randomUUID(),
  };
  // Checked here because the tests that book this order would otherwise fail later with a
  // misleading count.
  expect((await stand.call('/api/orders', { body: order })).status).toBe(200);
});
afterAll(() => stand.close());

/**
 * A one-line document at 500 minor units apiece, so quantity 3 gives a total of 1500. The extra
 * fields are spread last and can add to the line or override it.
 */
const documentOf = (qty: number, extra: Record<string, unknown> = {}) => ({
  number: 'ЗМ-1',
  date: '2025-03-10T10:00:00Z',
  currency: 'UAH',
  totalMinor: qty * 500,
  lines: [{ productId: '00-00000001', qty, priceMinor: 500, sumMinor: qty * 500, ...extra }],
});

test('a manager books an order of the team with its document; the agent then reads it accepted, lines and all', async () => {
  // The order asked for 2 and the document books 3; fileQty keeps the 2 that the accounting system
  // was given.
  const body = { documents: [{ id: order.id, document1c: documentOf(3, { change: 'количество', fileQty: 2 }) }] };
  expect((await stand.call('/api/integration/documents', { user: 'manager', body })).body).toEqual({ count: 1 });
  // The repeat answers 1 again: the count is of orders booked, not of orders that changed.
  expect((await stand.call('/api/integration/documents', { user: 'manager', body })).body).toEqual({ count: 1 });
  const read = (await stand.call(`/api/orders/${order.id}`)).body.order;
  expect(read.status).toBe('accepted');
  // A partial match, because the service adds fields of its own, such as gift on the line and asOf
  // on the document.
  expect(read.document1c).toMatchObject({
    number: 'ЗМ-1',
    totalMinor: 1500,
    lines: [{ qty: 3, change: 'количество', fileQty: 2 }],
  });
});

test('a file naming one order twice books it once, with the last of its documents', async () => {
  const body = {
    documents: [
      { id: order.id, document1c: documentOf(1) },
      { id: order.id, document1c: { ...documentOf(2), number: 'ЗМ-2' } },
    ],
  };
  // Documents are gathered by order id before booking, so the second entry replaces the first: one
  // order is counted, and ЗМ-2 is kept.
  expect((await stand.call('/api/integration/documents', { user: 'manager', body })).body).toEqual({ count: 1 });
  expect((await stand.call(`/api/orders/${order.id}`)).body.order.document1c).toMatchObject({ number: 'ЗМ-2' });
});

// The id "x" matches no order, yet the malformed files get 422 and not a count of 0, because the
// whole file is parsed before any order is looked up. The agent's file is malformed as well, and
// its 403 shows that the role is checked earlier still.
test.each([
  ['an agent', 'agent', { documents: [{ id: 'x', document1c: null }] }, 403],
  ['no list', 'manager', {}, 422],
  [
    'a line without a price',
    'manager',
    { documents: [{ id: 'x', document1c: { ...documentOf(1), lines: [{ productId: 'p', qty: 1 }] } }] },
    422,
  ],
  ['a negative total', 'manager', { documents: [{ id: 'x', document1c: { ...documentOf(1), totalMinor: -1 } }] }, 422],
  ['another currency', 'manager', { documents: [{ id: 'x', document1c: { ...documentOf(1), currency: 'EUR' } }] }, 422],
])('refuses %s', async (_name, user, body, status) => {
  expect((await stand.call('/api/integration/documents', { user, body })).status).toBe(status);
});

test("an order outside the manager's team or unknown is left alone", async () => {
  // The document itself is well formed, so the count of 0 comes from the order and not from a
  // refusal.
  const body = { documents: [{ id: 'no-such-order', document1c: documentOf(1) }] };
  expect((await stand.call('/api/integration/documents', { user: 'manager', body })).body).toEqual({ count: 0 });
});

test("the document is read against the order's kept quote: the changed line is marked with what it was, and so is the total", async () => {
  // The agent's second client; the shared order belongs to the first.
  const own = stand.service.context.data.customers.filter((each) => each.agentId === 'u-agent')[1].id;
  const products = stand.service.context.data.products.slice(1, 3).map((product) => product.id);
  // Starts from the shared order but takes a new id and operationId, so that it is booked as a
  // separate order and not as a repeat.
  const sent = {
    ...order,
    id: crypto.randomUUID(),
    operationId: crypto.randomUUID(),
    customerId: own,
    context: { customerId: own },
    lines: products.map((productId) => ({ productId, qty: 2 })),
  };
  // The expected prices are taken from the quote the service answered with, so the test doesn't
  // depend on the catalog's figures.
  const { quote } = (await stand.call('/api/orders', { body: sent })).body.order;
  expect(quote.lines).toHaveLength(2);
  const [kept, changed] = quote.lines;
  // Sums must be whole minor units, hence the rounding: 1235 would halve to 617.5 and become 618.
  const half = Math.round(changed.sumMinor / 2);
  const lines = [
    { productId: kept.productId, qty: kept.qty, priceMinor: kept.priceMinor, sumMinor: kept.sumMinor },
    { productId: changed.productId, qty: 1, priceMinor: changed.priceMinor, sumMinor: half },
  ];
  // documentOf(0) supplies only the number, date and currency here; the total and the lines are
  // replaced. One line equals the quote, and the other drops from 2 to 1.
  const document1c = { ...documentOf(0), totalMinor: kept.sumMinor + half, lines };
  const body = { documents: [{ id: sent.id, document1c }] };
  expect((await stand.call('/api/integration/documents', { user: 'manager', body })).body).toEqual({ count: 1 });
  const read = (await stand.call(`/api/orders/${sent.id}`)).body.order;
  // Booking a document leaves the quote as it was, which is what makes the comparison below
  // possible.
  expect(read.quote).toEqual(quote);
  // The unit price is unchanged, so the quantity is the single difference reported; the lower line
  // sum adds no entry of its own.
  expect(document1cDifferences(read)).toEqual([{ kind: 'qty', productId: changed.productId, before: 2, after: 1 }]);
  expect(totalBefore(read)).toEqual({ totalMinor: quote.totalMinor, currency: 'UAH' });
});
