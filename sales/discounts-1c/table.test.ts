/*
 * Pins down which discount rows reach an order, how rows for several recipients merge, how pairs
 * are laid out and how a gift's warehouse is picked. The first group runs the whole calculation
 * through percentOf and reads the percent of the first line, so a rejected row shows as 0. The
 * later groups call the table and stock functions directly and compare lists in which order counts
 * too.
 */
import { describe, expect, test } from 'vitest';
import { makeContext } from './context';
import { calc, discount, snapshotOf, termsOf, type Fixture } from '../fixtures/discounts-1c';
import { tsRow } from './rows';
import { fillFreeStock, giftWarehouses } from './stock';
import { discountTable, groupRecipients } from './table';

const tenPercent = (fields: Record<string, unknown> = {}, sales: Record<string, unknown> = {}): Fixture => ({
  sales: { discounts: [discount('Скидка', { percent: 10, productIds: ['p1'], ...fields })], ...sales },
});
const percentOf = (fixture: Fixture, at?: string, priceMinor = 1000) =>
  calc(fixture, [['p1', 1, priceMinor]], { mode: 'import', at }).lines[0].autoPercent;

describe('which discount rows apply to the order', () => {
  // The end is inclusive: equal to the order moment still gives 10, a millisecond before it gives
  // 0. A null party differs from an absent one: the contract alone matches, the same contract with
  // a null party does not.
  test.each([
    ['ends exactly at the order moment', { validTo: '2024-06-03T09:00:00.000Z' }, 10],
    ['ended a millisecond earlier', { validTo: '2024-06-03T08:59:59.999Z' }, 0],
    ['has an unreadable end', { validTo: 'скоро' }, 0],
    ['is for another party', { partyId: 'party2' }, 0],
    ['is for this contract', { contractId: 'k1' }, 10],
    ['has a party field of null, which names no party', { partyId: null, contractId: 'k1' }, 0],
    ['is of a kind never tabled for an order', { condition: 'ПоДисконтнойКарте' }, 0],
  ])('a row that %s', (_case, fields, percent) => expect(percentOf(tenPercent(fields))).toBe(percent));

  const window = { discountDocuments: [{ id: 'd1', windows: [{ day: 1, from: '09:00:00', to: '18:00:00' }] }] };
  test.each([
    ['Monday 18:00:00 in Kyiv', '2024-06-03T15:00:00Z', 10],
    ['Monday 18:00:01 in Kyiv', '2024-06-03T15:00:01Z', 0],
    ['Tuesday noon in Kyiv', '2024-06-04T09:00:00Z', 0],
    ['Monday 09:00:00 in Kyiv, 02:00 in New York', '2024-06-03T06:00:00Z', 10],
  ])('a window of Monday 09:00–18:00 at %s', (_case, at, percent) => {
    // The snapshot's zone is New York, yet the window is read in Kyiv time, UTC+3 in June: 06:00Z
    // is 09:00 there and 15:00Z is 18:00. Both ends belong to the window.
    expect(percentOf(tenPercent({}, { ...window, timeZone: 'America/New_York' }), at)).toBe(percent);
  });

  test('an unreadable order moment makes windowed documents never apply', () => {
    expect(percentOf(tenPercent({}, window), 'завтра')).toBe(0);
  });

  test.each([
    [100001, 10],
    [100000, 0],
  ])('"ПоСуммеДокумента" from 1000 on a document sum of %d minor units gives %d %%', (sum, percent) => {
    // The threshold is multiplied by 100 before a strict comparison: 1000 becomes 100000 minor
    // units, which 100001 exceeds and 100000 only equals.
    expect(percentOf(tenPercent({ condition: 'ПоСуммеДокумента', threshold: 1000 }), undefined, sum)).toBe(percent);
  });
});

describe('groupRecipients', () => {
  const forParty = discount('Скидка', { percent: 3, partyId: 'party1', productIds: ['p1'] });
  const forContract = discount('Скидка', { percent: 5, contractId: 'k1', productIds: ['p1'] });

  test('rows that differ only in the recipient become one with the largest percent, in the place of the first', () => {
    const other = discount('Скидка', { percent: 1, limit: 2, productIds: ['p1'] });
    // The recipient is not part of the merge key but the limit is, so the row with limit 2 stays
    // apart. The merged row copies the first, party1 included, and takes only the percent 5.
    expect(groupRecipients([forParty, other, forContract])).toEqual([{ ...forParty, percent: 5 }, other]);
  });

  test('without two rows of one key the list is returned as it is', () => {
    const rows = [forParty, discount('Скидка', { percent: 5, threshold: 2, contractId: 'k1' })];
    // Threshold 2 gives the second row its own key. With nothing merged the same array comes back,
    // which toBe checks by identity.
    expect(groupRecipients(rows)).toBe(rows);
  });
});

describe('discountTable', () => {
  const n1 = discount('Скидка', { percent: 1, productIds: ['p1'] });
  const n2 = discount('Скидка', { documentId: 'd2', percent: 2, productIds: ['p1'] });
  const c1 = { documentId: 'd3', condition: 'Скидка', percent: 3, priceGroupId: 'pg' };
  const c2 = { documentId: 'd4', condition: 'Скидка', percent: 4, priceGroupId: 'pg' };
  const everything = discount('Скидка', { documentId: 'd5', allProducts: true });
  const tableOf = (sales: Record<string, unknown>) => {
    const snapshot = snapshotOf({
      sales: { discounts: [n1, n2, everything], productTerms: [{ productId: 'p1', priceGroupId: 'pg' }], ...sales },
    });
    const context = makeContext(snapshot, termsOf({}), snapshot.generatedAt);
    return discountTable(context, [tsRow({ productId: 'p1', qty: 1, price: 100 })], 100);
  };

  // The pairs of one N row stay together, which lets the table's index work out its keys once per
  // N row.
  test('every N row pairs with every C row, N outermost; whole-assortment rows come last without a product', () => {
    const table = tableOf({ priceGroupDiscounts: [c1, c2] });
    expect(table.list).toEqual([
      { productId: 'p1', n: n1, c: c1 },
      { productId: 'p1', n: n1, c: c2 },
      { productId: 'p1', n: n2, c: c1 },
      { productId: 'p1', n: n2, c: c2 },
      { n: everything },
    ]);
    expect(table.empty).toEqual([{ n: everything }]);
  });

  test('without C rows the N rows stand alone', () => {
    expect(tableOf({}).byProduct.get('p1')).toEqual([
      { productId: 'p1', n: n1 },
      { productId: 'p1', n: n2 },
    ]);
  });
});

describe('free stock of gifts', () => {
  // w1 has the lowest priority number, so the department rule keeps its department, west, although
  // w2 of east stands first. Product a has 4 + 2 - 1 - 1 = 4 free at w3.
  const sales = {
    warehouses: [],
    warehouseGroups: [
      { groupId: 'g1', warehouseId: 'w2', priority: 2, departmentId: 'east' },
      { groupId: 'g1', warehouseId: 'w1', priority: 1, departmentId: 'west' },
      { groupId: 'g1', warehouseId: 'w3', priority: 3, departmentId: 'west' },
    ],
    warehouseStock: [
      { productId: 'a', warehouseId: 'w2', onHand: 9 },
      { productId: 'a', warehouseId: 'w3', onHand: 4, retail: 2, reserved: 1, transfer: 1 },
      { productId: 'b', warehouseId: 'w2', onHand: 5 },
      { productId: 'b', warehouseId: 'w1', onHand: 5 },
    ],
  };
  const context = () => {
    const snapshot = snapshotOf({ sales });
    return makeContext(snapshot, termsOf({}), snapshot.generatedAt);
  };

  test.each([
    ['МультиКопакингНовый', ['w1', 'w3']],
    ['ПодарокНаДокументОтСуммы', ['w1', 'w3']],
    ['ПодарокОтСуммы', ['w2', 'w1', 'w3']],
    [undefined, ['w2', 'w1', 'w3']],
  ])('for %s the warehouses are %j', (kind, warehouses) => expect(giftWarehouses(context(), kind)).toEqual(warehouses));

  test('the best warehouse is the first with the largest free stock, and the list is ordered by it', () => {
    const records = [
      { productId: 'b', free: 0 },
      { productId: 'a', free: 0 },
      { productId: 'a', free: 0 },
      { productId: 'x', free: 0 },
    ];
    // Product b ties at 5 on w2 and w1; the earlier one stays because only a larger amount
    // replaces it. The repeated a and the unstocked x keep 0 and their relative order.
    expect(fillFreeStock(context(), records)).toEqual([
      { productId: 'a', free: 9, place: 'w2' },
      { productId: 'b', free: 5, place: 'w2' },
      { productId: 'a', free: 0 },
      { productId: 'x', free: 0 },
    ]);
    // The department rule drops w2 with its 9, and w1 has no record of a, so w3 wins with 4.
    expect(fillFreeStock(context(), [{ productId: 'a', free: 0 }], 'МультиКопакингНовый')).toEqual([
      { productId: 'a', free: 4, place: 'w3' },
    ]);
  });

  test('a group without rows that is a known warehouse is that warehouse alone', () => {
    const snapshot = snapshotOf({ sales: { warehouses: [{ id: 'w9' }], warehouseGroups: [] } });
    expect(
      giftWarehouses(
        makeContext(snapshot, termsOf({ terms: { point: { warehouseGroupId: 'w9' } } }), snapshot.generatedAt),
      ),
    ).toEqual(['w9']);
  });
});
