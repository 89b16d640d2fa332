/*
 * Checks how resolveContext turns a partial request into the terms of an order, which issue codes
 * it reports and in what order. The table cases share one snapshot and name just the context
 * fields they care about, while their codes are compared as exact lists. The other cases rebuild
 * the snapshot through snapshotWith to change contracts, warehouses or the order flow. The closing
 * table feeds mainContractId small hand-made sections, without resolving a whole context.
 */
import { describe, expect, test } from 'vitest';
import { baseSnapshot, deepFreeze, snapshotWith } from '../fixtures/sales-snapshot';
import { mainContractId, resolveContext, warehouseAllowed } from '../sales-domain';

/**
 * Keeps the order of the findings, so comparing the result with toEqual also pins the sequence in
 * which the checks run.
 */
const codes = (resolved: { errors: Array<{ code: string }> }) => resolved.errors.map((found) => found.code);

describe('resolveContext', () => {
  const snapshot = snapshotWith({});

  test('a point with one contract and one warehouse resolves them, in the key order of the terms', () => {
    const resolved = resolveContext(snapshot, 'c1');
    expect(resolved.ok).toBe(true);
    expect(resolved.legacy).toBe(false);
    // toEqual on objects ignores key order, so the keys are compared on their own as an array.
    expect(Object.keys(resolved.context)).toEqual(['partyId', 'customerId', 'contractId', 'warehouseId']);
    expect(resolved.context).toEqual({ partyId: 'party1', customerId: 'c1', contractId: 'k1', warehouseId: 'w1' });
    expect(resolved.contract?.id).toBe('k1');
  });

  // A row holds its name, the request, the expected part of the context and the exact codes. A
  // rejected choice stays in the context as requested, beside its issue. A wrong party brings two
  // codes, because the contract's own party is compared with the requested one: k1 belongs to
  // party1, so asking for party2 fails both checks.
  test.each([
    [
      'two contracts, none main, two warehouses: the agent chooses',
      { customerId: 'c2' },
      { contractId: null, warehouseId: null },
      ['contract_context_invalid', 'warehouse_context_invalid'],
    ],
    [
      'a chosen contract and warehouse',
      { customerId: 'c2', contractId: 'k3', warehouseId: 'w2' },
      { contractId: 'k3', warehouseId: 'w2' },
      [],
    ],
    [
      'a contract of another point',
      { customerId: 'c1', contractId: 'k2' },
      { contractId: 'k2' },
      ['contract_context_invalid'],
    ],
    [
      'a party of another point',
      { customerId: 'c1', partyId: 'party2' },
      { partyId: 'party2' },
      ['party_context_invalid', 'contract_context_invalid'],
    ],
    [
      'an unknown party',
      { customerId: 'c1', partyId: 'nobody' },
      {},
      ['party_context_invalid', 'contract_context_invalid'],
    ],
    [
      'a warehouse of another point',
      { customerId: 'c1', warehouseId: 'w2' },
      { warehouseId: 'w2' },
      ['warehouse_context_invalid'],
    ],
    [
      'an unknown stock warehouse',
      { customerId: 'c1', stockWarehouseId: 'w9' },
      { stockWarehouseId: 'w9' },
      ['stock_warehouse_invalid'],
    ],
    [
      'an unknown ship group',
      { customerId: 'c1', shipGroupId: 'grp9' },
      { shipGroupId: 'grp9' },
      ['ship_group_invalid'],
    ],
    [
      'a stock warehouse and a ship group that both exist',
      { customerId: 'c1', stockWarehouseId: 'w3', shipGroupId: 'grp1' },
      { stockWarehouseId: 'w3', shipGroupId: 'grp1' },
      ['ship_from_ambiguous'],
    ],
    [
      'an empty stock warehouse is no choice at all',
      { customerId: 'c1', stockWarehouseId: '', shipGroupId: 'grp1' },
      { shipGroupId: 'grp1' },
      [],
    ],
  ])('%s', (_case, request, expected, errors) => {
    const resolved = resolveContext(snapshot, request);
    // Matches a subset: the empty object expected for the unknown party accepts whatever context
    // comes back, so that row rests on its codes alone.
    expect(resolved.context).toMatchObject(expected);
    expect(codes(resolved)).toEqual(errors);
    expect(resolved.ok).toBe(errors.length === 0);
  });

  test('ship-from fields appear in the terms only when set', () => {
    // The type forbids null here, hence the cast. The key itself has to be missing; holding
    // undefined would still count as having the property.
    expect(
      resolveContext(snapshot, { customerId: 'c1', stockWarehouseId: null as unknown as string }).context,
    ).not.toHaveProperty('stockWarehouseId');
    expect(Object.keys(resolveContext(snapshot, { customerId: 'c1', shipGroupId: 'grp1' }).context).at(-1)).toBe(
      'shipGroupId',
    );
  });

  test('an inactive contract and an inactive own warehouse are named as such', () => {
    const base = baseSnapshot().sales!;
    const inactive = snapshotWith({
      contracts: base.contracts!.map((contract) => (contract.id === 'k1' ? { ...contract, active: false } : contract)),
      warehouses: [{ id: 'w1', active: false }],
    });
    // k1 and w1 remain in the point's own lists, so the checks for a disallowed choice pass and
    // the inactive state is what gets reported.
    expect(codes(resolveContext(inactive, 'c1'))).toEqual(['contract_inactive', 'warehouse_inactive']);
  });

  // w2 is not among the warehouses of c1, so the outcome depends on the manual choice alone. The
  // last row leaves the active flag out: a foreign warehouse needs an explicit true.
  test.each([
    ['not allowed without a manual choice', { manualWarehouseChoice: false }, false],
    ['allowed with a manual choice of an active warehouse', { manualWarehouseChoice: true }, true],
    [
      'not allowed when the warehouse is not marked active',
      { manualWarehouseChoice: true, warehouses: [{ id: 'w1', active: true }, { id: 'w2' }] },
      false,
    ],
  ])('a warehouse of another point is %s', (_case, sales, allowed) => {
    const resolved = resolveContext(snapshotWith(sales), { customerId: 'c1', warehouseId: 'w2' });
    // The rest of the terms of c1 are valid, so ok can turn false here just because of the
    // warehouse.
    expect(resolved.ok).toBe(allowed);
    expect(warehouseAllowed(snapshotWith(sales).sales, resolved.point, 'w2')).toBe(allowed);
  });

  test('in the site flow the main contract and the first warehouse are taken and a ship group disappears', () => {
    const base = baseSnapshot().sales!;
    const site = snapshotWith({
      orderFlow: 'site',
      contracts: base.contracts!.map((contract) => (contract.id === 'k2' ? { ...contract, main: true } : contract)),
    });
    const resolved = resolveContext(site, { customerId: 'c2', contractId: 'k3', shipGroupId: 'grp1' });
    // k3 was asked for but k2 is marked main and replaces it. c2 has two warehouses, which outside
    // the site flow would leave the choice null; here the first is taken. The ship group is
    // cleared before the checks, so it raises no issue.
    expect(resolved.context).toEqual({ partyId: 'party2', customerId: 'c2', contractId: 'k2', warehouseId: 'w1' });
    expect(resolved.errors).toEqual([]);
  });

  test('a missing customer, a missing point and a legacy snapshot', () => {
    expect(codes(resolveContext(snapshot, 'nobody'))).toEqual(['customer_unavailable', 'point_context_missing']);
    const noPoint = resolveContext(snapshot, 'c-no-point');
    expect(codes(noPoint)).toEqual(['point_context_missing']);
    expect(noPoint.errors[0].message).toBe('Для точки не передано договори та склади.');
    const legacy = resolveContext(deepFreeze({ ...baseSnapshot(), sales: undefined }), {
      customerId: 'c1',
      contractId: 'k1',
    });
    expect(legacy).toMatchObject({
      ok: true,
      legacy: true,
      context: { customerId: 'c1' },
      point: null,
      contract: null,
    });
    // toMatchObject above would accept extra fields; this shows that the requested contract k1 was
    // dropped.
    expect(Object.keys(legacy.context)).toEqual(['customerId']);
  });
});

// The columns are the contracts, the point's contract ids and the expected id. In the second row x
// has no contract record and falls out before counting, so a is the only one left and is taken
// although inactive. In the last row two inactive contracts leave nothing to choose.
test.each([
  [
    'the contract marked main',
    [
      { id: 'a', main: false },
      { id: 'b', main: true },
    ],
    ['a', 'b'],
    'b',
  ],
  ['the only known contract', [{ id: 'a', active: false }], ['x', 'a'], 'a'],
  ['else the first not inactive', [{ id: 'a', active: false }, { id: 'b' }], ['a', 'b'], 'b'],
  [
    'none',
    [
      { id: 'a', active: false },
      { id: 'b', active: false },
    ],
    ['a', 'b'],
    null,
  ],
])('mainContractId takes %s', (_case, contracts, contractIds, expected) => {
  const sales = { contracts, points: [{ customerId: 'c', contractIds }] };
  expect(mainContractId(sales, 'c')).toBe(expected);
});
