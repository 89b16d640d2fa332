/*
 * Checks over HTTP how the administrator's choice of price types reaches agents: in the settings
 * reply, in a product's prices and in the full download. One service runs for the whole group and
 * keeps every change, so the order of the tests matters. The first test expects the initial two
 * types and leaves `pt-dealer` and `pt-opt` shown; the second needs `pt-opt` still among them.
 * Later tests that depend on a choice set it themselves.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { salesDemoOf } from '../demo/sales';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let stand: SignedInService;
beforeAll(async () => {
  stand = await startSignedIn(['agent', 'admin']);
});
afterAll(() => stand.close());
const call = (path: string, user: string, method = 'GET', body?: unknown) => stand.call(path, { user, method, body });

describe('price types for agents', () => {
  test('the settings name every type and the shown ones; only an administrator changes them, and the prices follow', async () => {
    const { body } = await call('/api/settings', 'agent');
    expect(body.priceTypes.shown).toEqual(['pt-opt', 'pt-retail']);
    expect(body.priceTypes.available.map((type: { id: string }) => type.id)).toEqual([
      'pt-opt',
      'pt-retail',
      'pt-dealer',
      'pt-usd',
    ]);

    // Taken before the change, so that the same row can be compared after it.
    const before = await call('/api/products/00-00000001/prices', 'agent');
    expect(before.body.prices.map((row: { name: string }) => row.name)).toEqual(['Оптова', 'Роздрібна']);
    expect(before.body.prices[0]).toEqual({
      priceTypeId: 'pt-opt',
      name: 'Оптова',
      unitPriceMinor: expect.any(Number),
      currency: 'UAH',
    });

    expect((await call('/api/settings', 'agent', 'PUT', { priceTypes: ['pt-dealer'] })).status).toBe(403);
    // The new list differs from the old in both members and order, so the checks below catch a
    // reply that merely filters the old order.
    const saved = await call('/api/settings', 'admin', 'PUT', { priceTypes: ['pt-dealer', 'pt-opt'] });
    expect(saved.body.priceTypes.shown).toEqual(['pt-dealer', 'pt-opt']);
    const after = await call('/api/products/00-00000001/prices', 'agent');
    expect(after.body.prices.map((row: { priceTypeId: string }) => row.priceTypeId)).toEqual(['pt-dealer', 'pt-opt']);
    // The wholesale row moves from index 0 to index 1 but must stay equal in full: choosing types
    // reorders the rows and leaves the price itself alone.
    expect(after.body.prices[1]).toEqual(before.body.prices[0]);
  });

  test('the price in force is the row that started last, not one that ended', async () => {
    // the second product changed its wholesale price a few days ago; the earlier row ended
    const productId = stand.service.context.data.products[1].id;
    const { body } = await call(`/api/products/${productId}/prices`, 'agent');
    const rows = salesDemoOf(stand.service.context.data, stand.service.context.now).sales.prices as Array<
      Record<string, unknown>
    >;
    // A general price names no warehouse, contract or customer. Requiring `validFrom` as well
    // passes over a `pt-opt` row of this product that has no start date.
    const current = rows.find(
      (row) =>
        row.productId === productId &&
        row.priceTypeId === 'pt-opt' &&
        row.validFrom &&
        !row.warehouseId &&
        !row.contractId &&
        !row.customerId,
    );
    expect(body.prices.find((row: { priceTypeId: string }) => row.priceTypeId === 'pt-opt').unitPriceMinor).toBe(
      current!.unitPriceMinor,
    );
  });

  test.each([
    ['an unknown type', { priceTypes: ['pt-none'] }],
    ['a type twice', { priceTypes: ['pt-opt', 'pt-opt'] }],
    ['no list', { priceTypes: 'pt-opt' }],
  ])('refuses %s', async (_case, body) => {
    const reply = await call('/api/settings', 'admin', 'PUT', body);
    expect([reply.status, reply.body.error]).toEqual([422, 'invalid_settings']);
  });

  test("the Android app's full download carries the shown types in order; the browser's does not", async () => {
    await call('/api/settings', 'admin', 'PUT', { priceTypes: ['pt-retail', 'pt-opt'] });
    const plain = await call('/api/bootstrap', 'agent');
    expect(plain.body.sales.priceTypes).toBeUndefined();
    const full = await call('/api/bootstrap?with=price-types', 'agent');
    expect(full.body.sales.priceTypes).toEqual([
      { id: 'pt-retail', name: 'Роздрібна' },
      { id: 'pt-opt', name: 'Оптова' },
    ]);
    // Changing the choice between two downloads by the same user shows that a kept snapshot isn't
    // reused once the shown types differ.
    await call('/api/settings', 'admin', 'PUT', { priceTypes: ['pt-dealer'] });
    const changed = await call('/api/bootstrap?with=price-types', 'agent');
    expect(changed.body.sales.priceTypes).toEqual([{ id: 'pt-dealer', name: 'Дилерська' }]);
  });

  test('an unknown product has no prices', async () => {
    const reply = await call('/api/products/nothing/prices', 'agent');
    expect([reply.status, reply.body.error]).toEqual([404, 'product_not_found']);
  });
});
