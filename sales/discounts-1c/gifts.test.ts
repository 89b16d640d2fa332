/*
 * Checks which gifts an order earns, on which warehouse they are placed and which line they are
 * linked to. Most cases build a fixture of gift rows and stock, run the order in fill mode and
 * compare the gifts as short text. Two parts go below that: the condition text parser is called
 * directly, and one case passes ready table rows to the recalculation to see a stale gift removed.
 * Expected counts follow from the thresholds, the bought quantities and the free stock of the
 * candidates.
 */
import { describe, expect, test } from 'vitest';
import { makeContext } from './context';
import { brief, calc, discount, snapshotOf, stockOn, termsOf, type Fixture } from '../fixtures/discounts-1c';
import { parseLineCondition } from './line-condition';
import { recalc } from './recalc';
import { tsRow } from './rows';

/**
 * The limit serves as the gift's price in major units, so 0.01 becomes 1 minor unit and appears as
 * "×1" in the expected texts.
 */
const gift = (condition: string, productIds: string[], giftProductId: string, fields: Record<string, unknown> = {}) =>
  discount(condition, { productIds, giftProductId, limit: 0.01, ...fields });
const products = [
  { id: 'ga', name: 'Альфа' },
  { id: 'gb', name: 'Бета' },
];
const fill = (discounts: unknown[], stock: Record<string, number>, terms: Fixture['terms'] = {}) => ({
  products,
  sales: { discounts, warehouseStock: stockOn('w1', stock) },
  terms,
});

describe('"ПодарокОтСуммы"', () => {
  // Both rows belong to document d1 and have the same threshold, so ga and gb are two candidates
  // for one gift and not two separate gifts.
  const rows = [
    gift('ПодарокОтСуммы', ['p1'], 'ga', { threshold: 1000 }),
    gift('ПодарокОтСуммы', ['p1'], 'gb', { threshold: 1000 }),
  ];
  // Goods of 2500 hold the threshold of 1000 twice, so two units are due. They are dealt one at a
  // time from the larger stock down, and a candidate without stock is passed over. The order line
  // carries the condition even when no gift can be given.
  test.each([
    [
      'two candidates with free stock 1 and 5 get one unit each',
      { ga: 1, gb: 5 },
      ['gb 1 ×1 ПодарокОтСуммы 1 @w1 →p1', 'ga 1 ×1 ПодарокОтСуммы 1 @w1 →p1'],
    ],
    [
      'with free stock 0 and 5 both units go to the one with stock',
      { ga: 0, gb: 5 },
      ['gb 2 ×1 ПодарокОтСуммы 2 @w1 →p1'],
    ],
    ['without free stock there is no gift', {}, []],
  ])('goods of 2500 from 1000: %s', (_case, stock, gifts) => {
    expect(brief(calc(fill(rows, { p1: 25, ...stock }), [['p1', 25, 10000]], { mode: 'fill' }))).toEqual({
      lines: ['p1 25 0% ПодарокОтСуммы 250000 @w1'],
      gifts,
      messages: [],
    });
  });

  // Out of 2500, the threshold of 2000 gives one ga and the threshold of 1000 adds nothing.
  // Document d2 can then still use the same goods and gives 2500 / 500 = 5 units of gb.
  test('a condition that gives nothing releases the goods its document claimed, for another document to claim', () => {
    const discounts = [
      gift('ПодарокОтСуммы', ['p1'], 'ga', { threshold: 2000 }),
      gift('ПодарокОтСуммы', ['p1'], 'ga', { threshold: 1000 }),
      gift('ПодарокОтСуммы', ['p1'], 'gb', { documentId: 'd2', threshold: 500 }),
    ];
    expect(brief(calc(fill(discounts, { p1: 25, ga: 9, gb: 9 }), [['p1', 25, 10000]], { mode: 'fill' })).gifts).toEqual(
      ['ga 1 ×1 ПодарокОтСуммы 1 @w1 →p1', 'gb 5 ×1 ПодарокОтСуммы 5 @w1 →p1'],
    );
  });

  test('a gift of the kind that is no longer given is removed with its copy row, and a cashless contract gets no gift steps', () => {
    // Only p1 is in stock here, so neither candidate can be given and the old gb row has nothing
    // to replace it.
    const snapshot = snapshotOf(fill(rows, { p1: 25 }));
    // The giftKey equals the rowKey of the goods row below.
    const old = tsRow({
      productId: 'gb',
      qty: 1,
      price: 1,
      sum: 1,
      giftKey: 1,
      rowKey: 2,
      cond: 'ПодарокОтСуммы',
      place: 'w1',
    });
    const tab = [
      tsRow({ key: 'p1', productId: 'p1', qty: 25, price: 10000, sum: 250000, rowKey: 1, place: 'w1' }),
      old,
    ];
    recalc(makeContext(snapshot, termsOf({}), snapshot.generatedAt), tab, true, 250000);
    // The same array is inspected after the call, because recalc changes the table in place.
    expect(tab.map((row) => row.productId)).toEqual(['p1']);
    // Both gifts are in stock and the goods reach the threshold, so the cashless contract alone
    // accounts for the empty list.
    expect(
      brief(
        calc(fill(rows, { p1: 25, ga: 5, gb: 5 }, { contract: { cashless: true } }), [['p1', 25, 10000]], {
          mode: 'fill',
        }),
      ).gifts,
    ).toEqual([]);
  });
});

describe('parseLineCondition', () => {
  // Names match in any letter case, and the short forms fill the longer fields. Spaces and
  // no-break spaces group digits, a comma marks decimals, and an unknown term such as "Скидка" is
  // ignored. Missing terms and a name without "=" count as 0, but "Подарок" is not filled with 0.
  test.each([
    ['Количество=4;Сумма=2\u00a0500;Подарок=1', { КоличествоСтрок: 4, СуммаСтрок: 2500, КоличествоРП: 0, Подарок: 1 }],
    ['количествострок=2;Скидка=5;КоличествоРП=1', { КоличествоСтрок: 2, СуммаСтрок: 0, КоличествоРП: 1 }],
    ['Сумма=2 500,5;Количество', { КоличествоСтрок: 0, СуммаСтрок: 2500.5, КоличествоРП: 0 }],
    ['', { КоличествоСтрок: 0, СуммаСтрок: 0, КоличествоРП: 0 }],
  ])('%j', (text, terms) => expect(parseLineCondition(text)).toEqual(terms));

  // JavaScript's Number would read an empty text as 0 and "0x10" as 16, so a plain conversion
  // would accept two of these three texts.
  test.each(['Сумма=abc', 'Количество=', 'Количество=0x10'])('%j is a runtime error', (text) => {
    expect(() => parseLineCondition(text)).toThrow(`Неверный формат числа в условии "${text}"`);
  });
});

describe('"ПодарокОтКоличестваСтрок"', () => {
  const lines = (prices: number[], qty = 1) => prices.map((price, at) => [`p${at + 1}`, qty, price] as const);
  const productIds = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'];

  // By falling quantity the third line has 8 units and the sixth has 5; the seventh completes no
  // further group of three. The gift has no stock row, so its text shows no warehouse.
  test('every third of seven lines by quantity: 8 + 5 = 13 units of the first candidate, whatever its stock', () => {
    const fixture = fill(
      [gift('ПодарокОтКоличестваСтрок', productIds, 'ga', { conditionText: 'Количество=3' })],
      Object.fromEntries(productIds.map((id) => [id, 20])),
    );
    const result = calc(
      fixture,
      [10, 9, 8, 7, 6, 5, 4].map((qty, at) => [`p${at + 1}`, qty, 100] as const),
      { mode: 'fill' },
    );
    expect(brief(result).gifts).toEqual(['ga 13 ×1 ПодарокОтКоличестваСтрок 13 →p1']);
    // The line keeps the condition text as written, not the parsed numbers.
    expect(result.lines[0]).toMatchObject({ condition: 'ПодарокОтКоличестваСтрок', conditionValue: 'Количество=3' });
  });

  // By lines, each of the two lines counts with its 3 units, which makes 6. By sum, 2 × 3 × 1000 =
  // 6000 minor units hold the 2000 of "Сумма=20" three times.
  test('with both terms the smaller gift counts: 3 by a sum of 6000 per 2000 against 6 by lines', () => {
    const fixture = fill(
      [gift('ПодарокОтКоличестваСтрок', productIds, 'ga', { conditionText: 'Количество=1;Сумма=20' })],
      { p1: 9, p2: 9 },
    );
    expect(brief(calc(fixture, lines([1000, 1000], 3), { mode: 'fill' })).gifts).toEqual([
      'ga 3 ×1 ПодарокОтКоличестваСтрок 3 →p1',
    ]);
  });

  // One unit of each product is bought, so a stock of 1 leaves nothing for the gift and a stock of
  // 2 is enough. The dearest row is refused even with 9 in stock, which is also why a single
  // bought row gives nothing. The ga named in the discount row does not appear in any result.
  test.each([
    [
      'the cheapest bought row, when its stock covers the gift',
      { p1: 2, p2: 2, p3: 2 },
      [5, 7, 9],
      ['p1 1 ×1 ПодарокОтКоличестваСтрок 1 @w1 →p1'],
    ],
    ['else the next one', { p1: 1, p2: 2, p3: 2 }, [5, 7, 9], ['p2 1 ×1 ПодарокОтКоличестваСтрок 1 @w1 →p1']],
    ['never the dearest', { p1: 1, p2: 1, p3: 9 }, [5, 7, 9], []],
    ['and never from a single bought row', { p1: 9 }, [5], []],
  ])('bought products as gifts: %s', (_case, stock, prices, gifts) => {
    const fixture = fill(
      [gift('ПодарокОтКоличестваСтрок', productIds, 'ga', { conditionText: 'Количество=1;КоличествоРП=1;Подарок=1' })],
      stock,
    );
    expect(brief(calc(fixture, lines(prices), { mode: 'fill' })).gifts).toEqual(gifts);
  });

  // The pass is given up: the line has no warehouse despite the stock of 9, and the same message
  // is returned both in the list and as the error.
  test('an unreadable condition text ends the filling pass with the imported rows', () => {
    const message = 'Неверный формат числа в условии "Количество=три"';
    const fixture = fill([gift('ПодарокОтКоличестваСтрок', ['p1'], 'ga', { conditionText: 'Количество=три' })], {
      p1: 9,
    });
    expect(brief(calc(fixture, [['p1', 2, 100]], { mode: 'fill' }))).toEqual({
      lines: ['p1 2 0% ПодарокОтКоличестваСтрок 200'],
      gifts: [],
      messages: [message],
      error: message,
    });
  });
});

describe('multi-product gifts', () => {
  // Five units are bought at a threshold of 1, so five gifts are due. The first kind takes all 3
  // of the cheaper p1 and then 2 of p2. The second alternates from the larger stock, p2, p1, p2,
  // p1, p2, which gives 3 and 2.
  test.each([
    [
      '"МультиКопакингОднаПозицияПодарок" gives the cheapest bought product first, as far as its stock goes',
      'МультиКопакингОднаПозицияПодарок',
      ['p1 3 ×1 МультиКопакингОднаПозицияПодарок 3 @w1 →p1', 'p2 2 ×1 МультиКопакингОднаПозицияПодарок 2 @w1 →p1'],
    ],
    [
      '"МультиКопакинг" deals one unit at a time over the candidates, largest stock first',
      'МультиКопакинг',
      ['p2 3 ×1 МультиКопакинг 3 @w1 →p1', 'p1 2 ×1 МультиКопакинг 2 @w1 →p1'],
    ],
  ])('%s', (_case, kind, gifts) => {
    const discounts = [gift(kind, ['p1'], 'p1', { threshold: 1 }), gift(kind, ['p2'], 'p2', { threshold: 1 })];
    expect(
      brief(
        calc(
          fill(discounts, { p1: 3, p2: 4 }),
          [
            ['p1', 2, 100],
            ['p2', 3, 200],
          ],
          { mode: 'fill' },
        ),
      ).gifts,
    ).toEqual(gifts);
  });

  test('"МультиКопакингНовый" gives nothing that was not bought, and a negative free stock gives no gift', () => {
    const discounts = [
      gift('МультиКопакингНовый', ['p1'], 'ga', { threshold: 1 }),
      gift('МультиКопакингОднаПозицияПодарок', ['p2'], 'p2', { threshold: 1 }),
    ];
    // The p2 row is written by hand because stockOn gives both figures the same value. Here the
    // gift figure is negative while the reservation figure still covers the bought line.
    const warehouseStock = [
      ...stockOn('w1', { p1: 5, ga: 9 }),
      { productId: 'p2', warehouseId: 'w1', onHand: -2, onHandNew: 5 },
    ];
    const fixture = { products, sales: { discounts, warehouseStock } };
    expect(
      brief(
        calc(
          fixture,
          [
            ['p1', 2, 100],
            ['p2', 3, 200],
          ],
          { mode: 'fill' },
        ),
      ).gifts,
    ).toEqual([]);
  });

  // Each run builds a new snapshot object around the same discount, stock and term arrays, and the
  // kept candidate lists depend on those arrays. A run that changed a shared list would spoil the
  // ones after it.
  test('the gift candidates kept for a snapshot stay whole after a calculation that dropped some of them', () => {
    const discounts = [
      gift('МультиКопакингНовый', ['p1'], 'p1', { threshold: 1 }),
      gift('МультиКопакингНовый', ['p2'], 'p2', { threshold: 1 }),
    ];
    // every list the candidates come from is present, so the calculations share them
    const fixture = {
      products,
      sales: { discounts, warehouseStock: stockOn('w1', { p1: 9, p2: 9 }), productTerms: [] },
    };
    const giftsFor = (productId: string) => brief(calc(fixture, [[productId, 2, 100]], { mode: 'fill' })).gifts;
    // The runs happen in the order written. Buying p1 drops p2 as a candidate and the other way
    // round, so the third run must repeat the first exactly.
    expect([giftsFor('p1'), giftsFor('p2'), giftsFor('p1')]).toEqual([
      ['p1 2 ×1 МультиКопакингНовый 2 @w1 →p1'],
      ['p2 2 ×1 МультиКопакингНовый 2 @w1 →p2'],
      ['p1 2 ×1 МультиКопакингНовый 2 @w1 →p1'],
    ]);
  });
});

describe('"ПодарокНаДокументОтСуммы" from 5000', () => {
  // The threshold must be exceeded, not just reached: 500000 minor units give nothing and 500001
  // give a gift. The sum is divided by the document rate first, so at a rate of 2 the sum of
  // 10000.01 counts as 5000.005 and passes, while 10000 counts as exactly 5000 and fails.
  test.each([
    ['a header sum of exactly 5000', 500000, 1, []],
    ['a header sum one kopeck above', 500001, 1, ['ga 1 ×1 ПодарокНаДокументОтСуммы 1 @w1']],
    ['a header sum of 10000.01 at a document rate of 2', 1000001, 2, ['ga 1 ×1 ПодарокНаДокументОтСуммы 1 @w1']],
    ['a header sum of 10000 at a document rate of 2', 1000000, 2, []],
  ])('%s', (_case, sum, rate, gifts) => {
    const discounts = [gift('ПодарокНаДокументОтСуммы', ['p1'], 'ga', { threshold: 5000 })];
    const fixture = {
      sales: { discounts, discountDocuments: [{ id: 'd1', rate }], warehouseStock: stockOn('w1', { p1: 1, ga: 1 }) },
    };
    // The gift belongs to the document as a whole, so its text has no link to a line, and the line
    // itself shows no condition.
    expect(brief(calc(fixture, [['p1', 1, sum]], { mode: 'fill' }))).toEqual({
      lines: [`p1 1 0% - ${sum} @w1`],
      gifts,
      messages: [],
    });
  });
});
