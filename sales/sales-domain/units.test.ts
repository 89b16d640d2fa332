/*
 * Checks how quantities turn into base units and what stock is reported for a product in a given
 * context. The unit tests read one shared snapshot, so a definition handed out must be a copy that
 * callers can change. The availability tests bring their own inventory rows and separate stock
 * that is unknown (null) from stock that has a number. Snapshots without a sales section are
 * covered for both.
 */
import { describe, expect, test } from 'vitest';
import { baseSnapshot, deepFreeze, snapshotWith } from '../fixtures/sales-snapshot';
import { availability, toBaseQty, unitDefinition } from '../sales-domain';

const snapshot = snapshotWith({});

describe('units', () => {
  test('the definition is a copy of the units row', () => {
    const definition = unitDefinition(snapshot, 'p1')!;
    expect(definition).toMatchObject({ baseUnit: 'шт', stepBase: 1, packBase: 12 });
    expect(definition.conversions).toHaveLength(3);
    expect(definition.conversions[0]).not.toBe(snapshot.sales!.units![0].conversions![0]);
    // Changing the copy must not reach the stored row: the next definition still has to give 12,
    // or later conversions would go wrong for other callers.
    definition.conversions[0].factor = 99;
    expect(unitDefinition(snapshot, 'p1')!.conversions[0].factor).toBe(12);
  });

  test('an unknown product or one without units has none; a legacy product takes its unit and pack', () => {
    expect(unitDefinition(snapshot, 'p2')).toBeNull();
    expect(unitDefinition(snapshot, 'nothing')).toBeNull();
    // Without a sales section there is no units row to look up, so pack 5 serves as both the step
    // and the pack.
    const legacy = deepFreeze({ products: [{ id: 'p', unit: 'кг', pack: 5 }] });
    expect(unitDefinition(legacy, 'p')).toEqual({ baseUnit: 'кг', stepBase: 5, packBase: 5, conversions: [] });
  });

  // Two boxes of 12 give 24, and 0.1 + 0.2, which is 0.30000000000000004 in floating point, comes
  // back as 0.3. The limit is checked twice: 1e9 / 12 + 1 boxes is a valid quantity, but times 12
  // it comes to about 1e9 + 12 base units and is refused.
  test.each([
    ['a confirmed conversion', 2, 'box', 24],
    ['the base unit by name', 3, 'шт', 3],
    ['no unit', 0.3, '', 0.3],
    ['zero', 0, 'box', 0],
    ['a fraction rounded to 8 decimals', 0.1 + 0.2, undefined, 0.3],
    ['a conversion that is not confirmed', 1, 'block', null],
    ['a zero factor', 1, 'zero', null],
    ['an unknown unit', 1, 'pallet', null],
    ['a negative quantity', -1, '', null],
    ['a quantity held as text', '2', '', null],
    ['a result above 1e9', 1e9 / 12 + 1, 'box', null],
    ['a quantity above 1e9', 1e9 + 1, '', null],
  ])('toBaseQty: %s', (_case, quantity, unitId, expected) => {
    expect(toBaseQty(snapshot, 'p1', quantity, unitId)).toBe(expected);
  });
});

describe('availability', () => {
  // The w1 row stands last, so the answer for w1 cannot come from simply taking the product's
  // first row. Its onHandBase is text to stand for a damaged export.
  const inventory = [
    { productId: 'p1', warehouseId: 'w2', availableBase: 5, onHandBase: 6, reservedBase: 1, inbound: [] },
    { productId: 'p1', warehouseId: 'w3', availableBase: 50, onHandBase: 50, reservedBase: 0 },
    {
      productId: 'p1',
      warehouseId: 'w1',
      availableBase: 7,
      onHandBase: 'x',
      reservedBase: 3,
      inbound: [{ qtyBase: 12, expectedAt: '2025-03-12T00:00:00Z', confirmed: true }],
    },
  ];
  const stocked = snapshotWith({ inventory: inventory as never });

  test("the context warehouse gives the answer, the point's other warehouses follow", () => {
    const answer = availability(stocked, { customerId: 'c2', contractId: 'k2', warehouseId: 'w1' }, 'p1');
    // The unreadable onHandBase becomes null, not 0, and the row still counts as known. w3 is
    // absent from the other warehouses although it holds 50.
    expect(answer).toEqual({
      known: true,
      availableBase: 7,
      onHandBase: null,
      reservedBase: 3,
      inbound: [{ qtyBase: 12, expectedAt: '2025-03-12T00:00:00Z', confirmed: true }],
      otherWarehouses: [
        { warehouseId: 'w2', known: true, availableBase: 5, onHandBase: 6, reservedBase: 1, inbound: [] },
      ],
      asOf: '2025-03-10T08:00:00.000Z',
      warehouseId: 'w1',
    });
    // The inbound entries are copies too, so a caller cannot change the snapshot through the
    // answer.
    expect(answer.inbound[0]).not.toBe(inventory[2].inbound![0]);
  });

  test('a warehouse without a row, an invalid context and an unknown product are unknown', () => {
    const unknown = {
      known: false,
      availableBase: null,
      onHandBase: null,
      reservedBase: null,
      inbound: [],
      otherWarehouses: [],
      asOf: '2025-03-10T08:00:00.000Z',
    };
    expect(availability(stocked, 'c1', 'p2')).toEqual(unknown);
    // Here c2 comes as a bare id, without the contract and warehouse given in the test above, and
    // the answer is unknown although p1 has stock rows.
    expect(availability(stocked, 'c2', 'p1')).toEqual(unknown);
    expect(availability(stocked, 'c1', 'nothing')).toEqual(unknown);
  });

  test("a legacy snapshot knows the product's own stock", () => {
    const legacy = deepFreeze({
      ...baseSnapshot(),
      sales: undefined,
      products: [{ id: 'p1', stock: 4 }, { id: 'p2' }],
    });
    expect(availability(legacy, 'c1', 'p1')).toMatchObject({
      known: true,
      availableBase: 4,
      asOf: '2025-03-10T08:00:00.000Z',
    });
    // A product without a stock field is unknown, which differs from having zero in stock.
    expect(availability(legacy, 'c1', 'p2').known).toBe(false);
  });

  test('an index follows a list that grew in place', () => {
    const rows = [{ productId: 'p1', warehouseId: 'w1', availableBase: 1 }];
    const live = { ...baseSnapshot(), sales: { ...baseSnapshot().sales, inventory: rows } };
    expect(availability(live, 'c1', 'p1').availableBase).toBe(1);
    // The array stays the same object and the new row goes in front, so the first of two rows for
    // one product and warehouse wins. An index cached by the array's identity alone would still
    // answer 1.
    rows.unshift({ productId: 'p1', warehouseId: 'w1', availableBase: 2 });
    expect(availability(live, 'c1', 'p1').availableBase).toBe(2);
  });
});
