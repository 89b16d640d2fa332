/*
 * Checks how order lines are split over the warehouses of a group and what later steps make of the
 * split rows. The first group of tests calls `reserve` directly on rows of p1 at price 100 and
 * compares each row as a short string, so row order, box size, sum and warehouse are all pinned.
 * The second runs the whole calculation in the modes "post" and "fill", where gift trimming,
 * merging onto one warehouse and a filling pass also shape the rows.
 */
import { describe, expect, test } from 'vitest';
import { makeContext } from './context';
import { brief, calc, discount, snapshotOf, stockOn, termsOf, type Fixture } from '../fixtures/discounts-1c';
import { reserve } from './reserve';
import { tsRow } from './rows';

/**
 * The lower priority number is served first, so w1 comes before w2 even where a case lists the
 * stock of w2 first.
 */
const members = [
  { groupId: 'g1', warehouseId: 'w1', priority: 1 },
  { groupId: 'g1', warehouseId: 'w2', priority: 2 },
];
const free = (warehouseId: string, qty: number, fields: Record<string, unknown> = {}) => ({
  productId: 'p1',
  warehouseId,
  onHandNew: qty,
  ...fields,
});

/** Reserves lines of p1 as [qty, sum] and gives the rows as "qty×coef price sum @warehouse". */
function reserved(fixture: Fixture, lines: readonly (readonly [number, number])[]) {
  // `reserve` returns nothing: it changes the rows and appends new pieces to `tab`, so the array
  // is read again after the call.
  const snapshot = snapshotOf(fixture);
  const context = makeContext(snapshot, termsOf(fixture), snapshot.generatedAt);
  const tab = lines.map(([qty, sum]) => tsRow({ key: 'p1', productId: 'p1', qty, price: 100, sum }));
  reserve(context, tab);
  return tab.map((row) => `${row.qty}×${row.coef} ${row.price} ${row.sum}${row.place ? ` @${row.place}` : ''}`);
}

describe('reservation on the group', () => {
  const twoWarehouses = (stock: Record<string, unknown>[], sales = {}, terms = {}): Fixture => ({
    sales: { warehouses: [], warehouseGroups: members, warehouseStock: stock, ...sales },
    terms,
  });

  // Sums follow the quantities: 10 for 1000 split into 6 for 600 and 4 for 400. In the last case
  // 801 is not 8 × 100, which shows that a row without stock is not priced again.
  test.each([
    [
      '10 over 6 on w1 and 10 on w2',
      [free('w2', 10), free('w1', 6)],
      [[10, 1000]],
      ['6×1 100 600 @w1', '4×1 100 400 @w2'],
    ],
    [
      '20 over the same: the unreserved rest comes last',
      [free('w1', 6), free('w2', 10)],
      [[20, 2000]],
      ['6×1 100 600 @w1', '10×1 100 1000 @w2', '4×1 100 400'],
    ],
    [
      'two lines of one product share the free quantity',
      [free('w1', 6)],
      [
        [4, 400],
        [4, 400],
      ],
      ['4×1 100 400 @w1', '2×1 100 200 @w1', '2×1 100 200'],
    ],
    [
      'a stock row with nothing on hand is no stock, and negative reserves count as 0',
      [free('w1', 0, { reserved: -5 }), free('w2', 5, { reserved: -3, transferNew: -2 })],
      [[8, 800]],
      ['5×1 100 500 @w2', '3×1 100 300'],
    ],
    [
      'reserves and transfers lower the free quantity',
      [free('w1', 9, { reserved: 2, transferNew: 3 })],
      [[8, 800]],
      ['4×1 100 400 @w1', '4×1 100 400'],
    ],
    ['no stock row on any member leaves the row as it is', [], [[8, 801]], ['8×1 100 801']],
  ] as const)('%s', (_case, stock, lines, rows) => expect(reserved(twoWarehouses([...stock]), lines)).toEqual(rows));

  // The two stock rows add up to a cap of 5. It is not used up across warehouses: each gives
  // min(8, 5) = 5, so 10 of the 12 are reserved.
  test('the organization stock caps each warehouse by itself', () => {
    const fixture = twoWarehouses(
      [free('w1', 8), free('w2', 8)],
      {
        discountSettings: { orgStockLimit: true },
        orgStock: [
          { organizationId: 'o1', productId: 'p1', qty: 3 },
          { organizationId: 'o1', productId: 'p1', qty: 2 },
        ],
      },
      { contract: { organizationId: 'o1' } },
    );
    expect(reserved(fixture, [[12, 1200]])).toEqual(['5×1 100 500 @w1', '5×1 100 500 @w2', '2×1 100 200']);
  });

  test('a warehouse named by the context is the only member', () => {
    const fixture = twoWarehouses([free('w1', 8), free('w2', 8)], {}, { context: { stockWarehouseId: 'w2' } });
    expect(reserved(fixture, [[3, 300]])).toEqual(['3×1 100 300 @w2']);
  });

  // w3 has the best priority but a retail kind, so under the separation it must give nothing even
  // with 50 on hand.
  describe('under central wholesale and retail separation, with boxes of 12', () => {
    const separated = (stock: Record<string, number>) => ({
      sales: {
        warehouses: [],
        discountSettings: { constants: { ВключениеМеханизмаРазделенияСкладовОптРозница: true } },
        productTerms: [{ productId: 'p1', maxUnitCoef: 12 }],
        warehouseGroups: [
          { groupId: 'g1', warehouseId: 'w3', priority: 1, tradeKind: 'Роздріб' },
          { groupId: 'g1', warehouseId: 'w2', priority: 2, tradeKind: 'МелкооптоваяТорговля' },
          { groupId: 'g1', warehouseId: 'w1', priority: 3, tradeKind: 'ОптоваяТорговля' },
          { groupId: 'g1', warehouseId: 'w4', priority: 4 },
        ],
        warehouseStock: Object.entries(stock).map(([warehouseId, qty]) => free(warehouseId, qty)),
      },
    });
    // First case: 30 units hold 2 whole boxes of 12, and so do the 25 on w1, giving 24 units at
    // 100 × 12 = 1200 a box and a sum of 3000 × 24 / 30 = 2400. The other 6 units go to w2 for
    // 600. In the last case 11 units make no box, so w2 serves the whole line.
    test.each([
      [
        'the wholesale warehouse gives whole boxes, the small-wholesale one the rest',
        { w1: 25, w2: 10, w3: 50 },
        ['2×12 1200 2400 @w1', '6×1 100 600 @w2'],
      ],
      [
        'a warehouse without a kind comes after the small-wholesale one; one of another kind never',
        { w1: 25, w2: 4, w3: 50, w4: 1 },
        ['2×12 1200 2400 @w1', '4×1 100 400 @w2', '1×1 100 100 @w4', '1×1 100 100'],
      ],
      ['a wholesale warehouse without a whole box gives nothing', { w1: 11, w2: 40 }, ['30×1 100 3000 @w2']],
    ])('%s', (_case, stock, rows) => expect(reserved(separated(stock), [[30, 3000]])).toEqual(rows));

    // With the separation off, kinds are ignored and plain priority decides, so the retail w3
    // serves the whole line in loose units.
    test('without the central node the separation does not hold', () => {
      const fixture = separated({ w3: 50 });
      (fixture.sales.discountSettings.constants as Record<string, unknown>).ЦентральныйУзел = false;
      expect(reserved(fixture, [[30, 3000]])).toEqual(['30×1 100 3000 @w3']);
    });
  });
});

describe('after reservation', () => {
  const copacking = discount('Копакинг', {
    productIds: ['p1'],
    giftProductId: 'g',
    threshold: 5,
    giftQty: 1,
    limit: 1.5,
  });
  const order = (contract: Record<string, unknown>): Fixture => ({
    sales: { discounts: [copacking], warehouseStock: stockOn('w1', { p1: 6, g: 9 }) },
    terms: { contract },
  });

  // Before reservation 10 of p1 earn 2 gifts, one per 5. The 6 reserved earn int(6 / 5) = 1, which
  // keeps its place; the other gift moves to a copy without a place. Both rows keep the sum 300,
  // since trimming changes quantities alone.
  test('mode "post" without recalculation: the reserved gift keeps what the reserved 6 of 10 earn, a copy without place the rest; sums stay split', () => {
    expect(brief(calc(order({ autoDiscounts: false }), [['p1', 10, 100]], { mode: 'post' }))).toEqual({
      lines: ['p1 6 0% Копакинг 600 @w1', 'p1 4 0% Копакинг 400'],
      gifts: ['g 1 ×150 Копакинг 300 @w1 →p1', 'g 1 ×150 Копакинг 300 →p1'],
      messages: [],
    });
  });

  // The open piece of 4 stands third, behind the gift, because `reserve` appends pieces at the
  // end. It is below the threshold of 5 and brings the message, while the piece of 6 earns one
  // gift. That gift was trimmed before the pass, so its sum is 1 × 150.
  test('mode "post": the filling pass then counts the pieces as lines of their own', () => {
    expect(brief(calc(order({}), [['p1', 10, 100]]))).toEqual({
      lines: ['p1 6 0% Копакинг 600 @w1', 'p1 4 0% Копакинг 400'],
      gifts: ['g 1 ×150 Копакинг 150 @w1 →p1'],
      messages: ['Стр. № 3 : от 5 шт.'],
    });
  });

  // Here the pass starts with an untrimmed gift of 2, so the sum stays 2 × 150 = 300 although the
  // quantity drops to 1.
  test('mode "fill" does not trim: the filling pass resizes the gift, whose sum is written back from its copy row as the pass found it', () => {
    expect(brief(calc(order({}), [['p1', 10, 100]], { mode: 'fill' })).gifts).toEqual([
      'g 1 ×150 Копакинг 300 @w1 →p1',
    ]);
    expect(brief(calc(order({ autoDiscounts: false }), [['p1', 10, 100]], { mode: 'fill' })).gifts).toEqual([
      'g 2 ×150 Копакинг 300 @w1 →p1',
    ]);
  });

  // The reserve of -4 counts as 0 when stock is first shared out, leaving 6 free on w1, but is
  // subtracted as it is when merging: 6 + 4 = 10 covers the product.
  test('a product reserved 6 on w1 and 4 on w2 moves to w1 when w1 covers all 10, as two rows', () => {
    const fixture = {
      sales: {
        warehouses: [],
        warehouseGroups: members,
        warehouseStock: [free('w1', 6, { reserved: -4 }), free('w2', 10)],
      },
    };
    expect(brief(calc(fixture, [['p1', 10, 100]], { mode: 'fill' })).lines).toEqual([
      'p1 6 0% - 600 @w1',
      'p1 4 0% - 400 @w1',
    ]);
  });
});
