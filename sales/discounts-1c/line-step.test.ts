/*
 * Checks how a line gets its automatic percent and which Копакинг gift rows it ends up with. Most
 * cases go through `calc` and compare the short strings that `brief` makes of the result. The
 * cases that need gift rows already in the section, or that look at the copy rows, build the
 * context and pass state themselves and call `stepA` or `recalc`. Those calls change `tab` and
 * `state` in place, so the expectations read the same objects afterwards. Sums are in minor units,
 * while limits and money thresholds are multiplied by 100 before use.
 */
import { describe, expect, test } from 'vitest';
import { makeContext } from './context';
import { brief, calc, discount, snapshotOf, stockOn, termsOf, type Fixture } from '../fixtures/discounts-1c';
import { stepA } from './line-step';
import { copyRows, passState } from './pass';
import { recalc } from './recalc';
import { tsRow } from './rows';
import { discountTable } from './table';
import type { TabularRow } from './types';

const on = (productIds: string[]) => ({ productIds });
const copacking = (giftProductId: string, threshold: number, giftQty: number, limit = 1.5) =>
  discount('Копакинг', { ...on(['p1']), giftProductId, threshold, giftQty, limit });

// One unit at 1000 makes every percent worth 10 minor units. Two offers of 5 % are both 50, and
// since only a strictly larger amount replaces the best one, the first stays. A markup of -3 % is
// worth -30, so it wins alone but loses to an offer of 0.
describe('the best automatic percent of a line', () => {
  test.each([
    [
      'the earlier of two equal offers wins',
      [
        discount('Скидка', { ...on(['p1']), percent: 5 }),
        discount('ЗаказССайта', { ...on(['p1']), documentId: 'd2', percent: 5 }),
      ],
      ['p1 1 5% Скидка 950'],
      [],
    ],
    [
      'a Копакинг row of 0 % that comes first gives its condition',
      [copacking('g', 100, 1), discount('Скидка', { ...on(['p1']), documentId: 'd2' })],
      ['p1 1 0% Копакинг 1000'],
      ['Стр. № 1 : от 100 шт.'],
    ],
    [
      'a strictly larger later offer beats it',
      [copacking('g', 100, 1), discount('Скидка', { ...on(['p1']), documentId: 'd2', percent: 2 })],
      ['p1 1 2% Скидка 980'],
      ['Стр. № 1 : от 100 шт.'],
    ],
    ['a markup alone is taken', [discount('Наценка', { ...on(['p1']), percent: -3 })], ['p1 1 -3% Наценка 1030'], []],
    [
      'a 0 % row beats a markup',
      [discount('Наценка', { ...on(['p1']), percent: -3 }), discount('Скидка', { ...on(['p1']), documentId: 'd2' })],
      ['p1 1 0% Скидка 1000'],
      [],
    ],
    [
      'a site order discount counts only for site orders',
      [discount('ЗаказССайта', { ...on(['p1']), percent: 4 })],
      ['p1 1 4% ЗаказССайта 960'],
      [],
    ],
    [
      'a document-level kind is not offered per line',
      [discount('ПоКоличествуДокумента', { ...on(['p1']), percent: 4 })],
      ['p1 1 0% - 1000'],
      [],
    ],
    [
      'a whole-assortment row is offered after the product rows',
      [
        discount('Скидка', { allProducts: true, percent: 7 }),
        discount('Скидка', { ...on(['p1']), documentId: 'd2', percent: 6 }),
      ],
      ['p1 1 7% Скидка 930'],
      [],
    ],
  ])('%s', (_case, discounts, lines, messages) => {
    expect(brief(calc({ sales: { discounts } }, [['p1', 1, 1000]], { mode: 'import' }))).toEqual({
      lines,
      gifts: [],
      messages,
    });
  });

  // The limit is per base unit and in major units. On one unit at 100000 the 10 % is 10000, the
  // limit allows 50 * 100 * 1 = 5000, and the percent is worked out again as 5. On 3 units at 1000
  // the discount of 300 just meets the limit of 1 * 100 * 3, so nothing is cut.
  test.each([
    ['10 % capped by a limit of 50 per base unit', 50, 1, 100000, 'p1 1 5% Скидка 95000'],
    ['10 % with no limit', 0, 1, 100000, 'p1 1 10% Скидка 90000'],
    ['10 % on 3 units under a limit of 1 per unit', 1, 3, 1000, 'p1 3 10% Скидка 2700'],
  ])('%s', (_case, limit, qty, price, line) => {
    expect(
      brief(
        calc(
          { sales: { discounts: [discount('Скидка', { ...on(['p1']), percent: 10, limit })] } },
          [['p1', qty, price]],
          { mode: 'import' },
        ),
      ).lines,
    ).toEqual([line]);
  });

  // The two kinds treat their threshold differently. "ПоКоличествуТовара" must be exceeded, so
  // exactly 10 makes no offer and leaves no condition. "МультиКопакинг" is met by an equal
  // quantity, and below it the offer falls to 0 but still names the kind.
  test.each([
    ['"ПоКоличествуТовара" from 10 on exactly 10', 'ПоКоличествуТовара', 10, 10, 'p1 10 0% - 10000'],
    ['"ПоКоличествуТовара" from 10 on 10.5', 'ПоКоличествуТовара', 10, 10.5, 'p1 10.5 10% ПоКоличествуТовара 9450'],
    [
      '"МультиКопакинг" from 12 on 6 offers 0 and still gives its condition',
      'МультиКопакинг',
      12,
      6,
      'p1 6 0% МультиКопакинг 6000',
    ],
    ['"МультиКопакинг" from 12 on 12', 'МультиКопакинг', 12, 12, 'p1 12 10% МультиКопакинг 10800'],
  ])('%s', (_case, condition, threshold, qty, line) => {
    const fixture = { sales: { discounts: [discount(condition, { ...on(['p1']), percent: 10, threshold })] } };
    expect(brief(calc(fixture, [['p1', qty, 1000]], { mode: 'import' })).lines).toEqual([line]);
  });

  test('a price-group row is offered by itself and beside an N row, and a quantity threshold holds for both', () => {
    const fixture: Fixture = {
      sales: {
        productTerms: [
          { productId: 'p1', priceGroupId: 'pg' },
          { productId: 'p2', priceGroupId: 'pg' },
        ],
        discounts: [discount('Скидка', { ...on(['p1']), percent: 2 })],
        priceGroupDiscounts: [
          { documentId: 'd9', condition: 'ПоКоличествуТовара', threshold: 4, percent: 8, priceGroupId: 'pg' },
        ],
      },
    };
    // For p1 the pair holds both rows: 2 % of 500 is 10 and 8 % is 40, so the price group wins.
    // The product p2 has only the price-group row, and p3 has no price group and so no offer.
    expect(
      brief(
        calc(
          fixture,
          [
            ['p1', 5, 100],
            ['p2', 5, 100],
            ['p3', 5, 100],
          ],
          { mode: 'import' },
        ),
      ).lines,
    ).toEqual(['p1 5 8% ПоКоличествуТовара 460', 'p2 5 8% ПоКоличествуТовара 460', 'p3 5 0% - 500']);
    // With 3 units the threshold of 4 fails for the pair as a whole, so p1 loses its own 2 % as
    // well as the 8 %.
    expect(brief(calc(fixture, [['p1', 3, 100]], { mode: 'import' })).lines).toEqual(['p1 3 0% - 300']);
  });

  // The threshold of 50 is compared as 5000 minor units and must be exceeded by the header sum;
  // 10000 does so. A cashless contract leaves the loop before this check, whatever the sum.
  describe('"СкидкаНаДокументОтСуммы" from 50 (10 %) on an order of 10000 minor units', () => {
    const fixture = (contract = {}): Fixture => ({
      sales: {
        discounts: [discount('СкидкаНаДокументОтСуммы', { ...on(['p1']), percent: 10, threshold: 50 })],
        warehouseStock: stockOn('w1', { p1: 100 }),
      },
      terms: { contract },
    });
    test.each([
      ['is not offered in a plain pass', {}, 'import', 'p1 10 0% - 10000'],
      [
        'is offered in the filling pass against the header sum',
        {},
        'fill',
        'p1 10 10% СкидкаНаДокументОтСуммы 9000 @w1',
      ],
      ['is never offered for a cashless contract', { cashless: true }, 'fill', 'p1 10 0% - 10000 @w1'],
    ])('%s', (_case, contract, mode, line) =>
      expect(brief(calc(fixture(contract), [['p1', 10, 1000]], { mode })).lines).toEqual([line]),
    );
  });

  // Five units would earn five gifts from a threshold of 1 if the step looked at the offers, so
  // the single row left in the section shows that it did not. The reserve flag depends on the
  // place alone and is set even then.
  test('a line without a sum before discount gets no percent, no gift and no message, and still its reserve flag', () => {
    const snapshot = snapshotOf({
      sales: { discounts: [discount('Скидка', { ...on(['p1']), percent: 10 }), copacking('g', 1, 1)] },
    });
    const context = makeContext(snapshot, termsOf({}), snapshot.generatedAt);
    const tab = [tsRow({ productId: 'p1', qty: 5, price: 0, place: 'w1' })];
    // The arguments after the copy rows are the filling flag, here off, a header sum of 0 and an
    // empty list that collects the messages.
    const state = passState(discountTable(context, tab, 0), tab, copyRows(tab), false, 0, []);
    stepA(context, state, state.copy[0]);
    expect([state.copy[0].autoPct, state.copy[0].cond, state.copy[0].hasReserve]).toEqual([0, undefined, true]);
    expect([tab.length, state.messages]).toEqual([1, []]);
  });
});

// The gift count is the whole number of thresholds in the quantity, times the gift quantity:
// int(13 / 6) * 1 = 2. Without a threshold the gift quantity takes its place and each full portion
// earns one, so 9 units by 4 give 2. A negative gift quantity comes out as no gift, and without a
// message because the threshold itself is met.
describe('Копакинг gifts', () => {
  test.each([
    [
      '13 units from 6, one gift each',
      copacking('g', 6, 1),
      13,
      { gifts: ['g 2 ×150 Копакинг 300 →p1'], messages: [] },
    ],
    ['5 units from 6', copacking('g', 6, 1), 5, { gifts: [], messages: ['Стр. № 1 : от 6 шт.'] }],
    [
      '9 units with no threshold and a gift quantity of 4',
      copacking('g', 0, 4),
      9,
      { gifts: ['g 2 ×150 Копакинг 300 →p1'], messages: [] },
    ],
    ['6 units from 6 with a negative gift quantity', copacking('g', 6, -1), 6, { gifts: [], messages: [] }],
  ])('%s', (_case, row, qty, expected) => {
    expect(brief(calc({ sales: { discounts: [row] } }, [['p1', qty, 1000]], { mode: 'import' }))).toEqual({
      lines: [`p1 ${qty} 0% Копакинг ${qty * 1000}`],
      ...expected,
    });
  });

  // With both numbers at 0 there is nothing to divide by. The failure on the second line also
  // takes the Копакинг condition off the result, and its text comes back both as the only message
  // and as the error.
  test('a Копакинг row with neither threshold nor gift quantity is a runtime error that leaves the fresh rows', () => {
    const message = 'Копакинг: ділення на нуль (стр. № 2)';
    expect(
      brief(
        calc(
          { sales: { discounts: [copacking('g', 0, 0)] } },
          [
            ['p0', 1, 100],
            ['p1', 3, 100],
          ],
          { mode: 'import' },
        ),
      ),
    ).toEqual({ lines: ['p0 1 0% - 100', 'p1 3 0% - 300'], gifts: [], messages: [message], error: message });
  });

  // Both rows belong to the one line, and the flag that holds back the second message lives for
  // one run over that line's offers.
  test('the choice of several gifts is announced once per line', () => {
    const choice = (giftProductId: string) =>
      discount('КопакингМножественный', { ...on(['p1']), giftProductId, threshold: 1, giftQty: 1 });
    expect(
      brief(calc({ sales: { discounts: [choice('a'), choice('b')] } }, [['p1', 2, 100]], { mode: 'import' })).messages,
    ).toEqual(['Стр. № 1 - на выбор! ']);
  });

  // The line earns int(13 / 6) = 2. The first gift row is cut from 3 to 2, which leaves nothing
  // for its twin of the same product, so the twin is removed. The sum must follow the quantity: 2
  // * 150 = 300.
  test('an existing gift row of 3 units that the line now earns 2 of keeps one row of 2 with a new sum', () => {
    const snapshot = snapshotOf({ sales: { discounts: [copacking('g', 6, 1)] } });
    const context = makeContext(snapshot, termsOf({}), snapshot.generatedAt);
    const gift = tsRow({ productId: 'g', qty: 3, price: 150, sum: 450, giftKey: 1, rowKey: 2, cond: 'Копакинг' });
    const twin = tsRow({ productId: 'g', qty: 1, price: 150, sum: 150, giftKey: 1, rowKey: 3, cond: 'Копакинг' });
    const tab = [tsRow({ key: 'p1', productId: 'p1', qty: 13, price: 1000, sum: 13000 }), gift, twin];
    const state = passState(discountTable(context, tab, 0), tab, copyRows(tab), false, 0, []);
    stepA(context, state, state.copy[0]);
    expect(tab).toEqual([tab[0], { ...gift, qty: 2, sum: 300 }]);
    // The copy row of the kept gift must get the condition too, not only the row in the section.
    expect(state.copy[1].cond).toBe('Копакинг');
  });

  // The limit of 0.01 makes the price 1, so each gift's sum equals its quantity. With a threshold
  // of 1 and one gift each, 12 units need 12 gifts in total, not 12 of each product.
  describe('a promotion with two gifts, a and b, of free stock 5 and 9, and a need of 12', () => {
    const fixture: Fixture = {
      sales: {
        discounts: [copacking('a', 1, 1, 0.01), copacking('b', 1, 1, 0.01)],
        warehouseStock: [...stockOn('w1', { a: 5, b: 9 })],
      },
    };
    test.each([
      ['by stock: b gets 9 and a the rest', {}, ['a 3 ×1 Копакинг 3 →p1', 'b 9 ×1 Копакинг 9 →p1']],
      ['the agent chose a: a gets 12 (from the second pass)', { p1: 'a' }, ['a 12 ×1 Копакинг 12 →p1']],
      [
        'a choice that is no candidate counts for nothing',
        { p1: 'x' },
        ['a 3 ×1 Копакинг 3 →p1', 'b 9 ×1 Копакинг 9 →p1'],
      ],
    ])('%s', (_case, giftChoices, gifts) => {
      const result = calc(fixture, [['p1', 12, 100]], { mode: 'import', giftChoices });
      expect(brief(result)).toEqual({ lines: ['p1 12 0% Копакинг 1200'], gifts, messages: [] });
      // The options name every gift of the promotion, including one that got no quantity, as b
      // does when the agent chose a.
      expect(result.gifts.every((gift) => gift.options?.join() === 'a,b')).toBe(true);
    });

    // Gift rows already in the section outrank stock: the first tied product takes the whole need,
    // although a has only 5 free. Its row grows from 2 to 12, and b, left without a share, loses
    // its row.
    test('a gift row of a already tied to the line takes all 12 and b rows of the line go', () => {
      const snapshot = snapshotOf(fixture);
      const context = makeContext(snapshot, termsOf({}), snapshot.generatedAt);
      const gift = (productId: string, qty: number, rowKey: number) =>
        tsRow({ productId, qty, price: 1, sum: qty, giftKey: 1, rowKey, cond: 'Копакинг', options: ['a', 'b'] });
      const tab: TabularRow[] = [
        tsRow({ key: 'p1', productId: 'p1', qty: 12, price: 100, sum: 1200 }),
        gift('a', 2, 2),
        gift('b', 5, 3),
      ];
      recalc(context, tab, false, 0);
      expect(tab.map((row) => [row.productId, row.qty, row.cond])).toEqual([
        ['p1', 12, 'Копакинг'],
        ['a', 12, 'Копакинг'],
      ]);
    });
  });
});
