/*
 * Checks the stock helpers against one shared fixture whose rows repeat, conflict or lack fields
 * on purpose. The overview tests follow product p1 from raw balances to group, city, arrival and
 * transit figures, while the ship-from tests read the same warehouses and groups with no balances
 * involved. Expected numbers depend on the order of the fixture's rows as well as their values, so
 * moving or adding a row can change several tests at once.
 */
import { describe, expect, test } from 'vitest';
import { deepFreeze } from './fixtures/sales-snapshot';
import { groupLabel, stockChoices, stockGroupId, stockOverview, type StockSection } from './stock-1c';

/**
 * Shared by all the tests below. Warehouse w1 stands twice in G1 with priorities 3 and 1, and
 * twice in the p1 stock with 8 and then 12 on hand, so one fixture covers both the best-priority
 * rule and the last-row rule.
 */
const sales: StockSection = deepFreeze({
  points: [
    { customerId: 'c1', warehouseGroupId: 'G1' },
    { customerId: 'c2', warehouseGroupId: null },
    { customerId: 'c3' },
  ],
  agentWarehouseGroups: [
    { agentId: 'a1', groupId: 'G2' },
    { agentId: 'a1', groupId: 'G3' },
  ],
  warehouseGroups: [
    { groupId: 'G1', warehouseId: 'w1', priority: 3 },
    { groupId: 'G1', warehouseId: 'w2', priority: 2, groupName: 'Київ центр' },
    { groupId: 'G1', warehouseId: 'w1', priority: 1, groupName: 'Інша назва' },
    { groupId: 'G2', warehouseId: 'w4', priority: 1, groupName: 'Південь' },
    { groupId: 'G3', warehouseId: 'w3', priority: 1, groupName: 'Захід' },
    { groupId: '', warehouseId: 'w6', priority: 1, groupName: 'Порожня' },
  ],
  stockWarehouses: [
    { id: 'w1', name: 'Склад 1', divisionName: 'Київ' },
    { id: 'w2', name: 'Склад 2', divisionName: 'Київ' },
    { id: 'w3', name: 'Львівський', divisionName: 'Львів' },
    { id: 'w4', name: 'Одеса-1', divisionName: 'Одеса' },
    { id: 'w5', name: 'Без міста' },
    { id: 'w6', name: 'Дніпровський', divisionName: 'Дніпро' },
    { id: 'w7', name: 'Арсенал', divisionName: 'Київ' },
  ],
  warehouseStock: [
    { productId: 'p1', warehouseId: 'w1', onHand: 8, reserved: 0 },
    { productId: 'p1', warehouseId: 'w2', onHand: 1, reserved: 4 },
    { productId: 'p1', warehouseId: 'w3', onHand: 10, reserved: 0 },
    { productId: 'p1', warehouseId: 'w4', onHand: 5, reserved: 6 },
    { productId: 'p1', warehouseId: 'w6', onHand: 3, reserved: 'x' },
    { productId: 'p1', warehouseId: 'w1', onHand: 12, reserved: 2 },
    { productId: 'p2', warehouseId: 'w1', onHand: 100, reserved: 0 },
  ],
  expectedArrivals: [
    { productId: 'p1', qty: 5, date: '2025-03-20', warehouseId: 'w1' },
    { productId: 'p1', qty: 2 },
    { productId: 'p1', qty: 3, date: '2025-03-15' },
  ],
  inTransit: [
    { productId: 'p1', qty: 7 },
    { productId: 'p1', qty: 9 },
  ],
} as StockSection);
const snapshot = { sales };
const ids = (list: Array<{ id: string }>) => list.map((warehouse) => warehouse.id);

describe('stockOverview', () => {
  test("the point's group by priority, other cities with free stock, arrivals by date and transit", () => {
    // w1 leads w2 because its better priority 1 beats 2, and its later balance row gives 12 - 2 =
    // 10 free. w2 has 1 - 4 = -3, which stays in the group and lowers its total to 7. Outside the
    // group w4 is dropped at 5 - 6 = -1, and w6 counts its non-numeric reserve as 0. Transit is 7,
    // the first row only, while ordered adds all three arrivals.
    const overview = stockOverview(snapshot, { customerId: 'c1' }, 'p1');
    expect(overview).toEqual({
      known: true,
      groupId: 'G1',
      group: [
        { id: 'w1', name: 'Склад 1', city: 'Київ', onHand: 12, reserved: 2, free: 10 },
        { id: 'w2', name: 'Склад 2', city: 'Київ', onHand: 1, reserved: 4, free: -3 },
      ],
      groupFree: 7,
      others: [
        {
          city: 'Львів',
          free: 10,
          warehouses: [{ id: 'w3', name: 'Львівський', city: 'Львів', onHand: 10, reserved: 0, free: 10 }],
        },
        {
          city: 'Дніпро',
          free: 3,
          warehouses: [{ id: 'w6', name: 'Дніпровський', city: 'Дніпро', onHand: 3, reserved: 0, free: 3 }],
        },
      ],
      otherFree: 13,
      arrivals: [
        { qty: 3, date: '2025-03-15' },
        { qty: 5, date: '2025-03-20', warehouse: { id: 'w1', name: 'Склад 1', city: 'Київ' } },
        { qty: 2 },
      ],
      ordered: 10,
      transit: 7,
    });
  });

  test("a point without a group takes the agent's; with neither every warehouse with free stock is another", () => {
    // Agent a1 has rows for G2 and G3; the first one wins, and G2 holds only w4.
    expect(ids(stockOverview(snapshot, { customerId: 'c2', agentId: 'a1' }, 'p1').group!)).toEqual(['w4']);
    const none = stockOverview(snapshot, { customerId: 'c3', agentId: 'nobody' }, 'p1');
    // With no group, w1, w3 and w6 give 10 + 10 + 3 = 23; w2 and w4 have no free stock and add
    // nothing.
    expect(none).toMatchObject({ groupId: null, group: [], groupFree: 0, otherFree: 23 });
    // Kyiv and Lviv tie at 10 free, so they keep the order in which their stock rows first appear.
    expect(none.others!.map((city) => city.city)).toEqual(['Київ', 'Львів', 'Дніпро']);
  });

  test("a ship group replaces the point's; a chosen warehouse outside the group is selected and still listed", () => {
    // G3 holds only w3, so the group total becomes its 10 free, although the point itself belongs
    // to G1.
    const chosen = stockOverview(snapshot, { customerId: 'c1', shipGroupId: 'G3', stockWarehouseId: 'w3' }, 'p1');
    expect(chosen).toMatchObject({ groupId: 'G3', chosenGroup: true, groupFree: 10 });
    const selected = stockOverview(snapshot, { customerId: 'c1', stockWarehouseId: 'w3' }, 'p1');
    expect(selected.selected).toEqual({
      id: 'w3',
      name: 'Львівський',
      city: 'Львів',
      onHand: 10,
      reserved: 0,
      free: 10,
    });
    // Selecting a warehouse does not take it out of the city list, so its balance appears in both
    // places.
    expect(selected.others![0].warehouses[0].id).toBe('w3');
    // The key itself must be absent, not merely undefined, when no ship group was given.
    expect(selected).not.toHaveProperty('chosenGroup');
  });

  test('a product without rows has nothing; without stock data the answer is unknown', () => {
    expect(stockOverview(snapshot, { customerId: 'c1' }, 'p9')).toMatchObject({
      groupFree: 0,
      others: [],
      arrivals: [],
      ordered: 0,
      transit: 0,
    });
    // Only the balances are removed here; the remaining sections are not enough for an answer.
    expect(stockOverview({ sales: { ...sales, warehouseStock: undefined } }, {}, 'p1')).toEqual({ known: false });
    expect(stockOverview({}, {}, 'p1')).toEqual({ known: false });
  });
});

describe('ship-from choices', () => {
  test('the group, then other warehouses by city: group cities first, "Інші склади" last', () => {
    // G1's warehouses are both in Kyiv, so w7 comes first as the same city outside the group.
    // Dnipro, Lviv and Odesa then follow alphabetically, and w5 has no division name.
    const choices = stockChoices(sales, sales.points![0], 'a1');
    expect(choices.groupId).toBe('G1');
    expect(ids(choices.group)).toEqual(['w1', 'w2']);
    expect(choices.others.map((city) => [city.city, ids(city.warehouses)])).toEqual([
      ['Київ', ['w7']],
      ['Дніпро', ['w6']],
      ['Львів', ['w3']],
      ['Одеса', ['w4']],
      ['Інші склади', ['w5']],
    ]);
    // The heading for warehouses without a city belongs to the list entry; the warehouse keeps its
    // empty city.
    expect(choices.others.at(-1)!.warehouses[0].city).toBe('');
  });

  test("every group: the point's first, the others by name, each with its first name and warehouses by priority", () => {
    // G1's first row has no name, so the second row supplies it and the third row's different name
    // is ignored. The row with an empty group id produces no group.
    expect(stockChoices(sales, sales.points![0], 'a1').groups).toEqual([
      { id: 'G1', name: 'Київ центр', own: true, warehouses: ['Склад 1', 'Склад 2'] },
      { id: 'G3', name: 'Захід', own: false, warehouses: ['Львівський'] },
      { id: 'G2', name: 'Південь', own: false, warehouses: ['Одеса-1'] },
    ]);
  });

  test.each([
    ["the point's own group", sales.points![0], 'a1', 'G1'],
    ["else the agent's first", sales.points![1], 'a1', 'G2'],
    ['else none', sales.points![2], 'a2', null],
  ])('stockGroupId: %s', (_case, point, agentId, expected) => {
    expect(stockGroupId(sales, point, agentId)).toBe(expected);
  });

  // Five warehouses show the first three and count 5 - 3 = 2 more; two are listed in full. An
  // empty name falls back to the id.
  test.each([
    [
      'an unnamed group with five warehouses',
      { id: 'G5', name: '', warehouses: ['a', 'b', 'c', 'd', 'e'] },
      'Група G5 — a, b, c і ще 2',
    ],
    [
      'a named group with two',
      { id: 'G1', name: 'Київ', warehouses: ['Склад 1', 'Склад 2'] },
      'Київ — Склад 1, Склад 2',
    ],
  ])('groupLabel: %s', (_case, group, expected) => {
    expect(groupLabel(group)).toBe(expected);
  });
});
