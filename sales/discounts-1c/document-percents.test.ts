/*
 * Checks the percents that a whole document earns in a filling pass. Most cases go through the
 * full calculation: a fixture becomes a snapshot and terms, the order runs in fill mode, and each
 * resulting line is compared as short text with its quantity, percent, condition, sum and
 * warehouse. One case builds the table and pass state by hand and calls the set step directly,
 * because it looks at the working copy and not at the final result. Prices and sums are in minor
 * units, while thresholds of sums and limits in discount rows are in major units.
 */
import { describe, expect, test } from 'vitest';
import { makeContext } from './context';
import { setMultiples } from './document-percents';
import { brief, calc, discount, snapshotOf, stockOn, termsOf, type Fixture } from '../fixtures/discounts-1c';
import { copyRows, passState } from './pass';
import { tsRow } from './rows';
import { discountTable } from './table';

/**
 * Price group rows and product discounts share this condition name. The fixture list a row stands
 * in, priceGroupDiscounts or discounts, decides which of the two calculations it tests.
 */
const LINE_COUNT = 'ПоКоличествуСтрокДокумента';
/**
 * The stock of 100 per product covers the quantities ordered here, so a missing percent is not
 * caused by missing stock. The sales fields are spread last, so a case can replace the stock list
 * itself.
 */
const stocked = (sales: Record<string, unknown>, ids = ['p1', 'p2', 'p3']): Fixture => ({
  sales: { warehouseStock: stockOn('w1', Object.fromEntries(ids.map((id) => [id, 100]))), ...sales },
});
const fillLines = (fixture: Fixture, lines: readonly (readonly [string, number, number])[]) =>
  brief(calc(fixture, lines, { mode: 'fill' })).lines;

describe('lines of a document by price groups', () => {
  // All rows share document d1 unless a row says otherwise, which matters because price groups are
  // compared only within one document.
  const byGroups = (groups: Record<string, string>, rows: { priceGroupId: string; threshold: number }[]) =>
    stocked({
      productTerms: Object.entries(groups).map(([productId, priceGroupId]) => ({ productId, priceGroupId })),
      priceGroupDiscounts: rows.map((row) => ({ documentId: 'd1', condition: LINE_COUNT, percent: 5, ...row })),
    });
  const twoGroups = byGroups({ p1: 'A', p2: 'B' }, [
    { priceGroupId: 'A', threshold: 2 },
    { priceGroupId: 'B', threshold: 2 },
  ]);
  const oneGroup = byGroups({ p1: 'A', p2: 'A', p3: 'A' }, [{ priceGroupId: 'A', threshold: 1 }]);

  // Two groups of one line each are compared in a single turn, so 6 against 6 passes and 6 against
  // 4 fails. A single group is equal to itself on each turn, but the turns stop before the last
  // entry: 5 and 3 are stamped and 2 is left, and a lone line gets no turn at all.
  test.each([
    [
      'groups A and B with a line of 6 each: both',
      twoGroups,
      [
        ['p1', 6, 100],
        ['p2', 6, 100],
      ],
      [`p1 6 5% ${LINE_COUNT} 570 @w1`, `p2 6 5% ${LINE_COUNT} 570 @w1`],
    ],
    [
      'groups A and B with lines of 6 and 4: neither',
      twoGroups,
      [
        ['p1', 6, 100],
        ['p2', 4, 100],
      ],
      ['p1 6 0% - 600 @w1', 'p2 4 0% - 400 @w1'],
    ],
    [
      'one group with lines of 5, 3 and 2: all but the smallest',
      oneGroup,
      [
        ['p1', 5, 100],
        ['p2', 3, 100],
        ['p3', 2, 100],
      ],
      [`p1 5 5% ${LINE_COUNT} 475 @w1`, `p2 3 5% ${LINE_COUNT} 285 @w1`, 'p3 2 0% - 200 @w1'],
    ],
    ['a single reserved line: nothing', oneGroup, [['p1', 5, 100]], ['p1 5 0% - 500 @w1']],
  ] as const)('%s', (_case, fixture, lines, expected) => expect(fillLines(fixture, lines)).toEqual(expected));
});

describe('lines of a document by products, from 3', () => {
  const fixture = stocked({
    discounts: [discount(LINE_COUNT, { productIds: ['p1', 'p2', 'p3'], threshold: 3, percent: 4 })],
  });
  // The count is of products, so one line each of three products reaches 3 and each sum falls from
  // 100 to 96. With two products the picked lines are dropped unstamped.
  test.each([
    [
      'three products: all their lines',
      [
        ['p1', 1, 100],
        ['p2', 1, 100],
        ['p3', 1, 100],
      ],
      [`p1 1 4% ${LINE_COUNT} 96 @w1`, `p2 1 4% ${LINE_COUNT} 96 @w1`, `p3 1 4% ${LINE_COUNT} 96 @w1`],
    ],
    [
      'two products: nothing',
      [
        ['p1', 1, 100],
        ['p2', 1, 100],
      ],
      ['p1 1 0% - 100 @w1', 'p2 1 0% - 100 @w1'],
    ],
  ] as const)('%s', (_case, lines, expected) => expect(fillLines(fixture, lines)).toEqual(expected));
});

describe('quantity or sum of a document', () => {
  // The condition of 100 is met by 60 + 40. The next one starts at the last line already picked,
  // so p2 gets the value 50 while keeping its own 10 percent, and p3 gets 20 percent.
  test('two met conditions of 100 and 50: the last line picked for the first is stamped again with 50', () => {
    const fixture = stocked({
      discounts: [
        discount('ПоКоличествуДокумента', { productIds: ['p1', 'p2'], threshold: 100, percent: 10 }),
        discount('ПоКоличествуДокумента', { documentId: 'd2', productIds: ['p3'], threshold: 50, percent: 20 }),
      ],
    });
    const result = calc(
      fixture,
      [
        ['p1', 60, 100],
        ['p2', 40, 100],
        ['p3', 50, 100],
      ],
      { mode: 'fill' },
    );
    // The condition value is compared here because the short line text does not show it.
    expect(result.lines.map((line) => [line.key, line.autoPercent, line.conditionValue, line.sumMinor])).toEqual([
      ['p1', 10, 100, 5400],
      ['p2', 10, 50, 3600],
      ['p3', 20, 50, 4000],
    ]);
  });

  // In the first two cases the floor comes to 9500 against a sum of 10000, which leaves a discount
  // of 500, or 5 percent. In the last two a sum of 10000 minor units is 100 in threshold units, so
  // it misses 101 and meets 100 exactly.
  test.each([
    [
      'a fixed price of 9.50 per unit on 10 units at 10.00',
      'ПоКоличествуТовараСЦеной',
      10,
      0,
      9.5,
      10,
      1000,
      'p1 10 5% ПоКоличествуТовараСЦеной 9500 @w1',
    ],
    [
      '10 % above a floor of 95 on one unit at 100.00',
      'ПоКоличествуДокумента',
      1,
      10,
      95,
      1,
      10000,
      'p1 1 5% ПоКоличествуДокумента 9500 @w1',
    ],
    ['a sum of lines below its threshold', 'ПоСуммеСтрокДокумента', 101, 10, 0, 1, 10000, 'p1 1 0% - 10000 @w1'],
    [
      'a sum of lines at its threshold',
      'ПоСуммеСтрокДокумента',
      100,
      10,
      0,
      1,
      10000,
      'p1 1 10% ПоСуммеСтрокДокумента 9000 @w1',
    ],
  ])('%s', (_case, condition, threshold, percent, limit, qty, price, line) => {
    const fixture = stocked({ discounts: [discount(condition, { productIds: ['p1'], threshold, percent, limit })] });
    expect(fillLines(fixture, [['p1', qty, price]])).toEqual([line]);
  });
});

describe('sets of products', () => {
  // The recordCount of 2 is the number of product and threshold pairs the set needs, so an order
  // without p2 stays incomplete even though p1 reaches its own threshold.
  const fixture = stocked({
    discountDocuments: [{ id: 'd1', recordCount: 2 }],
    discounts: [
      discount('ПоНаборуТоваров', { productIds: ['p1'], threshold: 2, percent: 3 }),
      discount('ПоНаборуТоваров', { productIds: ['p2'], threshold: 3, percent: 4 }),
    ],
  });
  test.each([
    [
      'both products in their thresholds',
      [
        ['p1', 2, 100],
        ['p2', 3, 100],
      ],
      ['p1 2 3% ПоНаборуТоваров 194 @w1', 'p2 3 4% ПоНаборуТоваров 288 @w1'],
    ],
    [
      'one below its threshold',
      [
        ['p1', 2, 100],
        ['p2', 2, 100],
      ],
      ['p1 2 0% - 200 @w1', 'p2 2 0% - 200 @w1'],
    ],
    ['one missing', [['p1', 2, 100]], ['p1 2 0% - 200 @w1']],
  ] as const)('%s', (_case, lines, expected) => expect(fillLines(fixture, lines)).toEqual(expected));
});

describe('multiples of a set', () => {
  const setRow = (threshold: number) =>
    discount('ПоКратностиНабораТоваров', { productIds: ['p1', 'p2'], threshold, percent: 10 });

  // Six units make two sets of 3, so two units earn the discount, one on each line. For p1 that is
  // 10 percent of one unit in four, or 2.5 percent of the line; for p2 one unit in two, or 5
  // percent.
  test('sets of 3 over lines of 4 and 2 units: one unit each, the cheaper first, the percent on the counted unit', () => {
    const snapshot = snapshotOf({ sales: { discounts: [setRow(3)] } });
    const context = makeContext(snapshot, termsOf({}), snapshot.generatedAt);
    const tab = [
      tsRow({ productId: 'p2', qty: 2, price: 20, place: 'w1' }),
      tsRow({ productId: 'p1', qty: 4, price: 10, place: 'w1' }),
    ];
    const state = passState(discountTable(context, tab, 80), tab, copyRows(tab), true, 80, []);
    // The reservation step is not run here, and setMultiples ignores lines without this flag.
    for (const line of state.copy) line.hasReserve = true;
    setMultiples(context, state);
    // The lines stay in table order, p2 first, since only the list of picked entries is sorted by
    // price.
    expect(state.copy.map((line) => [line.productId, line.autoPct, line.cond])).toEqual([
      ['p2', 5, 'ПоКратностиНабораТоваров'],
      ['p1', 2.5, 'ПоКратностиНабораТоваров'],
    ]);
  });

  // The failure discards the pass: the line comes back with the row's full 10 percent, 40 less 4,
  // and no warehouse although 100 units are in stock.
  test('a set of 0 ends the filling pass with the imported rows, unreserved', () => {
    const message = 'ПоКратностиНабораТоваров: деление на 0';
    expect(brief(calc(stocked({ discounts: [setRow(0)] }), [['p1', 4, 10]], { mode: 'fill' }))).toEqual({
      lines: ['p1 4 10% ПоКратностиНабораТоваров 36'],
      gifts: [],
      messages: [message],
      error: message,
    });
  });
});
