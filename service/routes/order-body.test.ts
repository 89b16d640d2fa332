/*
 * Puts orders built with the device's own workspace functions through the order checks of a
 * running service, to show that the bound on the terms text leaves room for real terms. One
 * snapshot is fetched; then, for each client whose context resolves, a one-line order is posted
 * and must be accepted, while an order of the whole catalog goes straight to `checkOrderFields`.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { quoteOrder, resolveContext, type Snapshot } from '../../sales/sales-domain';
import { payloadForOrder, setSalesQuantity, type SalesWorkspace } from '../../sales/sales-workspace';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';
import { checkOrderFields } from './order-body';

let stand: SignedInService;
beforeAll(async () => {
  stand = await startSignedIn(['agent']);
});
afterAll(() => stand.close());

/** The order the device confirms for the client: its first products, each at one step, with the agreed terms. */
function confirmedOrder(snapshot: Snapshot, customerId: string, count: number) {
  const state: SalesWorkspace = { snapshot };
  const units = (snapshot.sales!.units as { productId: string; stepBase: number }[]).slice(0, count);
  const options = { id: crypto.randomUUID(), at: new Date().toISOString() };
  for (const unit of units)
    setSalesQuantity(state, customerId, unit.productId, String(unit.stepBase), undefined, options);
  // The draft can be read only after the loop: `state` starts without `drafts`, and
  // `setSalesQuantity` adds the client's entry.
  const draft = state.drafts![customerId];
  const termsKey = quoteOrder(snapshot, draft).termsKey;
  return payloadForOrder({ ...draft, operationId: crypto.randomUUID(), termsKey, confirmedAt: options.at });
}

test('the agreed terms of a real order fit the bound of its lines, from one line to the whole catalog', async () => {
  const snapshot = (await stand.call('/api/bootstrap')).body as Snapshot;
  const catalog = snapshot.sales!.units!.length;
  const customers = snapshot.customers!.map((customer) => String(customer.id));
  const orderable = customers.filter((customerId) => resolveContext(snapshot, { customerId }).ok);
  // Without this floor, a snapshot where no context resolves would pass with the loop never run.
  expect(orderable.length).toBeGreaterThan(customers.length / 2);
  // every client's whole catalog is more than one agent may keep, so the long order is checked, not kept
  const { context } = stand.service;
  const agent = context.accounts.byUsername('agent')!;
  for (const customerId of orderable) {
    const reply = await stand.call('/api/orders', { body: confirmedOrder(snapshot, customerId, 1) });
    expect([customerId, reply.status]).toEqual([customerId, 200]);
    // With n lines the terms text may hold 16384 + 2048 × n characters: 18432 for the one-line
    // order above, more for each further line here.
    expect(() => checkOrderFields(context, agent, confirmedOrder(snapshot, customerId, catalog))).not.toThrow();
  }
});
