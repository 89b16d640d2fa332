/*
 * Pins how scopes merge into a snapshot and how client ids are collected from saved work.
 * Expectations with `toBe` matter as much as the contents: a part that gained nothing must remain
 * the same object. Cases that merge start from `snapshot()`, which builds fresh objects, so
 * identity is compared within one test only.
 */
import { describe, expect, test } from 'vitest';
import { mergeScope, mergeScopes, referencedCustomers } from './colleague-clients';

/**
 * Has neither `openOrders` nor a top-level `receivables`, so a scope's fields of those names are
 * skipped.
 */
const snapshot = () => ({
  snapshotId: 's-1',
  customers: [{ id: 'c-1', name: 'Свій' }],
  products: [{ id: 'p-1' }],
  prices: [{ productId: 'p-1', price: 10 }],
  sales: {
    asOf: '2030-01-01T00:00:00.000Z',
    points: [{ customerId: 'c-1', partyId: 'pa-1' }],
    warehouses: [{ id: 'w-1' }],
    receivables: { balances: [{ partyId: 'pa-1', amountMinor: 100 }], invoices: [] },
  },
});

describe('mergeScope', () => {
  test('adds a colleague’s rows, copying only the parts that gained some', () => {
    const base = snapshot();
    const merged = mergeScope(base, {
      snapshotId: 's-1',
      customers: [{ id: 'c-9', name: 'Колеги' }],
      sales: {
        asOf: '1999-01-01T00:00:00.000Z',
        points: [{ customerId: 'c-9', partyId: 'pa-9' }],
        warehouses: [{ id: 'w-1', name: 'інша назва' }],
        receivables: { balances: [{ partyId: 'pa-9', amountMinor: 7 }], invoices: [] },
      },
      prices: [{ productId: 'p-1', price: 10 }],
      openOrders: [{ id: 'o-9' }],
    });
    expect(merged).not.toBe(base);
    expect(merged.customers.map((row) => row.id)).toEqual(['c-1', 'c-9']);
    expect(merged.sales.points).toHaveLength(2);
    expect(merged.sales.receivables.balances).toHaveLength(2);
    // What gained nothing keeps its identity; the snapshot's own scalars win.
    expect(merged.products).toBe(base.products);
    // The price row has no id, so it matches by its JSON text, and the list comes back uncopied.
    expect(merged.prices).toBe(base.prices);
    // Warehouse w-1 matches by id alone: the scope's different name for it is dropped.
    expect(merged.sales.warehouses).toBe(base.sales.warehouses);
    expect(merged.sales.receivables.invoices).toBe(base.sales.receivables.invoices);
    expect(merged.sales.asOf).toBe(base.sales.asOf);
    // A field the snapshot lacks is not added; the base is never edited.
    expect('openOrders' in merged).toBe(false);
    expect(base.customers).toHaveLength(1);
  });

  // The wrong snapshot and the null scope stop before any field is read; the other two go through
  // the merge and find nothing to add.
  test.each([
    ['belongs to another snapshot', { snapshotId: 's-2', customers: [{ id: 'c-9' }] }],
    [
      'brings only rows already there',
      {
        snapshotId: 's-1',
        customers: [{ id: 'c-1', name: 'Інше' }],
        sales: { points: [{ customerId: 'c-1', partyId: 'pa-1' }] },
      },
    ],
    ['is missing', null],
    ['has empty lists', { snapshotId: 's-1', customers: [], prices: [] }],
  ])('a scope that %s changes nothing', (_case, scope) => {
    const base = snapshot();
    expect(mergeScope(base, scope)).toBe(base);
  });

  test('rows without an id are keyed by their JSON text, and equal new rows all go in', () => {
    const base = snapshot();
    const row = { productId: 'p-2', price: 5 };
    // The p-1 price is already there; `row` is compared with the base only, so both copies go in
    // and one price becomes three.
    const merged = mergeScope(base, { snapshotId: 's-1', prices: [{ productId: 'p-1', price: 10 }, row, row] });
    expect(merged.prices).toEqual([...base.prices, row, row]);
  });

  test('a member named like the prototype stays a member', () => {
    // The text must be parsed: in an object literal `__proto__` would set the prototype instead of
    // making an own member.
    const merged = mergeScope(snapshot(), JSON.parse('{"snapshotId":"s-1","sales":{"__proto__":{"polluted":true}}}'));
    expect(Object.hasOwn(merged.sales, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('referencedCustomers', () => {
  test('lists each client of the saved work once, in the order of discovery', () => {
    // Draft keys are read first and the top-level `customerId` last, so c-2 leads and c-1 keeps
    // its place from the drafts. The empty id, the null order and k-2 without a client drop out,
    // and `heldOrders` is not read, so c-8 is absent.
    expect(
      referencedCustomers({
        customerId: 'c-1',
        drafts: { 'c-2': {}, 'c-1': {} },
        salesContexts: { 'c-3': {} },
        scopedDrafts: { 'k-1': { customerId: 'c-4' }, 'k-2': {} },
        orders: [{ customerId: 'c-5' }, { customerId: '' }, null],
        salesActivities: [{ customerId: 'c-6' }],
        salesOrderHistory: [{ customerId: 'c-2' }],
        returns: [{ customerId: 'c-7' }],
        heldOrders: [{ value: { customerId: 'c-8' } }],
      }),
    ).toEqual(['c-2', 'c-1', 'c-3', 'c-4', 'c-5', 'c-6', 'c-7']);
    expect(referencedCustomers(null)).toEqual([]);
  });
});

describe('mergeScopes', () => {
  test('gives what merging the scopes one after another gives, leaving out a scope of another snapshot', () => {
    const party = { id: 'pa-shared', name: 'Спільний платник' };
    const scopes = [
      { snapshotId: 's-1', customers: [{ id: 'c-8' }], sales: { parties: [party], asOf: 'перший' } },
      { snapshotId: 's-9', customers: [{ id: 'c-other' }] },
      {
        snapshotId: 's-1',
        customers: [{ id: 'c-9' }, { id: 'c-9' }],
        sales: { parties: [party, { id: 'pa-9' }], asOf: 'другий' },
        prices: [{ productId: 'p-1', price: 10 }],
      },
    ];
    const oneByOne = scopes.reduce((merged, scope) => mergeScope(merged, scope), snapshot());
    expect(mergeScopes(snapshot(), scopes)).toEqual(oneByOne);
    // c-9 appears twice because neither the snapshot nor the first scope holds it; c-other belongs
    // to s-9.
    expect((oneByOne.customers as Array<{ id: string }>).map((row) => row.id)).toEqual(['c-1', 'c-8', 'c-9', 'c-9']);
    const base = snapshot();
    // With no scopes there is nothing combined, so the very same snapshot returns.
    expect(mergeScopes(base, [])).toBe(base);
  });
});
