/*
 * Runs small orders through the whole calculation and compares the resulting lines, gifts,
 * messages and error. Most cases describe sales data and terms as a fixture, pass it to calc with
 * lines of product, base quantity and price in minor units, and shorten the result with brief to
 * one text per row. The cases follow the order of the passes: choice of mode, plain pass, forced
 * percent, reservation, filling pass and price raising, and then what remains when one of them
 * throws. Only the price raising is also called directly, on rows built by hand.
 */
import { describe, expect, test } from 'vitest';
import { calculateOrder1C, roundPricesUp } from './calculate';
import { brief, calc, discount, linesOf, snapshotOf, stockOn, termsOf, type Fixture } from '../fixtures/discounts-1c';
import { tsRow } from './rows';

/**
 * Gives one g for each full threshold of p1. The limit is in hryvnias and becomes the gift's
 * price: with threshold 5 and limit 1.5, an order of 10 earns 2 gifts at 150 minor units, 300 in
 * all.
 */
const copacking = (giftProductId: string, threshold: number, limit = 1.5) =>
  discount('Копакинг', { productIds: ['p1'], giftProductId, threshold, giftQty: 1, limit });

describe('modes', () => {
  // Stock holds 6 of the 10 ordered p1, so a mode that reserves must split the line into 6 at w1
  // and 4 without a warehouse. An import keeps it whole, which makes the two kinds of mode easy to
  // tell apart.
  const order = (settings?: Record<string, unknown>): Fixture => ({
    sales: {
      discounts: [copacking('g', 5)],
      warehouseStock: stockOn('w1', { p1: 6, g: 9 }),
      discountSettings: settings,
    },
  });
  // Calculated once while the tests are being collected, and used as the expected value by both
  // tests below.
  const post = brief(calc(order(), [['p1', 10, 100]], { mode: 'post' }));

  test('without a mode anywhere the order is reserved, trimmed and filled as in "post"', () => {
    expect(post.lines).toEqual(['p1 6 0% Копакинг 600 @w1', 'p1 4 0% Копакинг 400']);
    expect(brief(calc(order(), [['p1', 10, 100]]))).toEqual(post);
  });

  // The caller's mode wins over the settings' mode. A name other than "post" or "fill" takes the
  // import path, so "anything" also leaves the line unsplit and the gifts unreserved.
  test('the settings give the mode unless the caller names one', () => {
    const imported = { lines: ['p1 10 0% Копакинг 1000'], gifts: ['g 2 ×150 Копакинг 300 →p1'], messages: [] };
    expect(brief(calc(order({ mode: 'import' }), [['p1', 10, 100]]))).toEqual(imported);
    expect(brief(calc(order({ mode: 'anything' }), [['p1', 10, 100]]))).toEqual(imported);
    expect(brief(calc(order({ mode: 'import' }), [['p1', 10, 100]], { mode: 'post' }))).toEqual(post);
  });

  // The price per pack is r0(1234 * 6) = 7404 and the quantity r3(10 / 6) = 1.667, so the sum is
  // r0(12342.468) = 12342. The base quantity is worked back from the rounded packs, 1.667 * 6 =
  // 10.002, and not taken from the order.
  test('a line of 10 base units moved in packs of 6 at 12.34 per base unit is 1.667 packs at 74.04, 123.42 in all', () => {
    const fixture = { sales: { productTerms: [{ productId: 'p1', movementCoef: 6 }] } };
    expect(calc(fixture, [['p1', 10, 1234]], { mode: 'import' }).lines).toEqual([
      {
        key: 'p1',
        productId: 'p1',
        qtyBase: 10.002,
        autoPercent: 0,
        manualPercent: 0,
        sumMinor: 12342,
        reserved: false,
      },
    ]);
  });

  test.each([
    [
      'all four policy flags off',
      { policy: { ИспользоватьСкидкиПоКоличествуТовара: false } },
      {},
      'p1 10 0% - 10000 @w1',
    ],
    [
      'one policy flag on',
      { policy: { ИспользоватьСкидкиПоДисконтнойКарте: true } },
      {},
      'p1 10 10% СкидкаНаДокументОтСуммы 9000 @w1',
    ],
    ['a contract without automatic discounts', {}, { autoDiscounts: false }, 'p1 10 0% - 10000 @w1'],
  ])('the filling pass is skipped with %s', (_case, settings, contract, line) => {
    const fixture = {
      sales: {
        discounts: [discount('СкидкаНаДокументОтСуммы', { productIds: ['p1'], percent: 10, threshold: 50 })],
        warehouseStock: stockOn('w1', { p1: 10 }),
        discountSettings: settings,
      },
      terms: { contract },
    };
    expect(brief(calc(fixture, [['p1', 10, 1000]], { mode: 'fill' })).lines).toEqual([line]);
  });
});

describe('results for the quote', () => {
  // The two g earned are movement units of 4, so the result shows 8 base units. Their sum stays 2
  // * 150 = 300, which makes the price per base unit 300 / 8 = 37.5, not a whole number of minor
  // units.
  test('gifts are numbered in section order and carry their line, document and price per base unit', () => {
    const fixture = {
      sales: {
        productTerms: [{ productId: 'g', movementCoef: 4 }],
        discounts: [
          copacking('g', 5),
          discount('ПодарокОтСуммы', {
            documentId: 'd7',
            productIds: ['p2'],
            giftProductId: 'h',
            threshold: 1,
            limit: 0.5,
          }),
        ],
        warehouseStock: stockOn('w1', { p1: 10, p2: 10, g: 40, h: 1 }),
      },
    };
    const result = calc(
      fixture,
      [
        ['p1', 10, 100],
        ['p2', 1, 100],
      ],
      { mode: 'fill' },
    );
    expect(result.gifts).toEqual([
      {
        key: 'gift-1',
        productId: 'g',
        qtyBase: 8,
        autoPercent: 0,
        manualPercent: 0,
        condition: 'Копакинг',
        sumMinor: 300,
        reserved: true,
        warehouseId: 'w1',
        priceMinor: 37.5,
        linkedTo: 'p1',
        documentId: 'd1',
      },
      {
        key: 'gift-2',
        productId: 'h',
        qtyBase: 1,
        autoPercent: 0,
        manualPercent: 0,
        condition: 'ПодарокОтСуммы',
        sumMinor: 50,
        reserved: true,
        warehouseId: 'w1',
        priceMinor: 50,
        linkedTo: 'p2',
        documentId: 'd7',
      },
    ]);
  });

  // The 10 % discount and the stock of 9 are there to show that neither is used: the line keeps
  // its full sum of 200 and gets no warehouse.
  test('terms that are not valid give the fresh rows, unreserved, with the message and "context_invalid"', () => {
    const fixture: Fixture = {
      sales: {
        discounts: [discount('Скидка', { productIds: ['p1'], percent: 10 })],
        warehouseStock: stockOn('w1', { p1: 9 }),
      },
      terms: { ok: false },
    };
    const message = 'Контекст замовлення недійсний: автоматичні знижки не розраховано.';
    expect(brief(calc(fixture, [['p1', 2, 100]]))).toEqual({
      lines: ['p1 2 0% - 200'],
      gifts: [],
      messages: [message],
      error: 'context_invalid',
    });
  });

  // Both promotions offer a gift for p1, so the first pass marks the gift row with its options.
  // The chosen row is then added to fresh order lines and recalculated like them, which lets the
  // discount of ga reach it: 10 units at 1 less 25 % are 7.5, rounded to 8.
  test('a chosen gift of a several-gift promotion comes from a second pass, with the discount of its own product', () => {
    const fixture = {
      sales: {
        discounts: [
          copacking('ga', 1, 0.01),
          copacking('gb', 1, 0.01),
          discount('Скидка', { documentId: 'd5', productIds: ['ga'], percent: 25 }),
        ],
      },
    };
    const result = calc(fixture, [['p1', 10, 100]], { mode: 'import', giftChoices: { p1: 'ga' } });
    expect(brief(result)).toEqual({
      lines: ['p1 10 0% Копакинг 1000'],
      gifts: ['ga 10 ×1 Скидка 8 →p1'],
      messages: [],
    });
    expect(result.gifts[0]).toMatchObject({ autoPercent: 25, options: ['ga', 'gb'] });
  });

  test('the calculation changes neither the snapshot nor the order lines', () => {
    const fixture = { sales: { discounts: [copacking('g', 5)], warehouseStock: stockOn('w1', { p1: 6, g: 9 }) } };
    // Freezes the inner values before the object that holds them. Modules run in strict mode, so a
    // write to a frozen object throws instead of being ignored.
    const freeze = <T>(value: T): T => {
      if (value && typeof value === 'object') for (const inner of Object.values(value)) freeze(inner);
      return Object.freeze(value);
    };
    const result = calculateOrder1C(
      freeze(snapshotOf(fixture)),
      freeze(termsOf(fixture)),
      freeze(linesOf([['p1', 10, 100]])),
    );
    expect(result).toEqual(calc(fixture, [['p1', 10, 100]]));
    // calculateOrder1C catches what is thrown inside it, so a forbidden write would not fail the
    // test by itself; it would show up here as an error.
    expect(result.error).toBeUndefined();
  });
});

describe('the forced manual 5 %', () => {
  const fixture = (forced: string[]): Fixture => ({
    sales: {
      discountSettings: { forced5CustomerIds: forced },
      discounts: [
        discount('Скидка', { productIds: ['p1'], percent: 10 }),
        copacking('g', 1, 10),
        discount('ПодарокОтСуммы', {
          documentId: 'd2',
          productIds: ['p2'],
          giftProductId: 'h',
          threshold: 5,
          limit: 1,
        }),
      ],
      warehouseStock: stockOn('w1', { p1: 9, p2: 9, g: 9, h: 9 }),
    },
  });

  // The percents are added, not applied in turn: 1000 less 10 + 5 % is 850. Gift g already stands
  // when the 5 % is set, so its 1000 becomes 950. Gift h is added by the filling pass, after that
  // step, and keeps its full 100.
  test('a configured customer gets 5 % on every row standing after the plain pass, gifts included, but not on later gifts', () => {
    const result = calc(
      fixture(['c1']),
      [
        ['p1', 1, 1000],
        ['p2', 1, 1000],
      ],
      { mode: 'fill' },
    );
    expect(result.lines.map((line) => [line.key, line.autoPercent, line.manualPercent, line.sumMinor])).toEqual([
      ['p1', 10, 5, 850],
      ['p2', 0, 5, 950],
    ]);
    expect(result.gifts.map((gift) => [gift.productId, gift.manualPercent, gift.sumMinor])).toEqual([
      ['g', 5, 950],
      ['h', 0, 100],
    ]);
  });

  // An empty list means no customer, not every customer; the automatic 10 % still applies and
  // gives 900.
  test('other customers, and every customer when nothing is configured, get none', () => {
    for (const forced of [['c2'], []]) {
      expect(calc(fixture(forced), [['p1', 1, 1000]], { mode: 'import' }).lines[0]).toMatchObject({
        manualPercent: 0,
        sumMinor: 900,
      });
    }
  });
});

describe('raising prices to whole hryvnias', () => {
  // A sum of 1000 for 3 units is 3.33 hryvnias each, raised to 4, so 1200. The 4800 for 4 units is
  // exactly 12 each and stays. The row with quantity 0 must be passed over before the division by
  // quantity.
  test('an order line rises to the next whole hryvnia per unit; whole prices and gifts stay', () => {
    const tab = [
      tsRow({ qty: 3, sum: 1000 }),
      tsRow({ qty: 4, sum: 4800 }),
      tsRow({ qty: 3, sum: 1000, giftKey: 1 }),
      tsRow({ qty: 0, sum: 5 }),
    ];
    roundPricesUp(tab);
    expect(tab.map((row) => row.sum)).toEqual([1200, 4800, 1000, 5]);
  });

  // Each case after the first breaks one condition of roundUp. The line costs 3 * 333 = 999, or
  // 3.33 hryvnias per unit, and becomes 1200 only when every condition holds.
  test.each([
    ['a retail party', { party: { promoSet: 'Роздріб' } }, {}, 1200],
    ['a wholesale party, in any case and spacing', { party: { promoSet: ' оПТ ' } }, {}, 999],
    ['a party without a promotion set', {}, {}, 999],
    ['a cashless contract', { party: { promoSet: 'Роздріб' }, contract: { cashless: true } }, {}, 999],
    [
      'a contract settled in dollars',
      { party: { promoSet: 'Роздріб' }, contract: { settlementCurrency: 'USD' } },
      {},
      999,
    ],
    ['an order that is not a site order', { party: { promoSet: 'Роздріб' } }, { siteOrder: false }, 999],
  ])('%s', (_case, terms, settings, sum) => {
    const fixture: Fixture = { sales: { warehouseStock: stockOn('w1', { p1: 9 }), discountSettings: settings }, terms };
    expect(calc(fixture, [['p1', 3, 333]], { mode: 'post' }).lines[0].sumMinor).toBe(sum);
  });
});

describe('failures', () => {
  // The quantity 5 is below the threshold of 6 in both passes, and both write to one message
  // array, so the text appears twice before the error. The rows are the copies taken before
  // reservation, which is why the line has no warehouse.
  test('a runtime error of the filling pass comes after every message so far, with the imported rows', () => {
    const fixture = {
      sales: {
        discounts: [copacking('g', 6), discount('ПоКратностиНабораТоваров', { documentId: 'd2', productIds: ['p1'] })],
        warehouseStock: stockOn('w1', { p1: 9 }),
      },
    };
    const below = 'Стр. № 1 : от 6 шт.';
    const error = 'ПоКратностиНабораТоваров: деление на 0';
    expect(brief(calc(fixture, [['p1', 5, 100]], { mode: 'fill' }))).toEqual({
      lines: ['p1 5 0% Копакинг 500'],
      gifts: [],
      messages: [below, below, error],
      error,
    });
  });

  // The null line already fails while the fresh rows are being built, before any fallback rows are
  // stored, so the result has no lines at all.
  test('bad data that throws in the plain pass ends the calculation as a runtime error would', () => {
    const message = "Помилка розрахунку знижок 1С: Cannot read properties of null (reading 'productId')";
    const result = calculateOrder1C(snapshotOf({}), termsOf({}), [null as never]);
    expect(result).toEqual({ lines: [], gifts: [], messages: [message], error: message });
  });

  // The getter throws when the stock quantity is first read, which happens after the plain pass.
  // The threshold message appears once, so the filling pass had not yet added its own.
  test('bad data that throws after the plain pass gives the imported rows and the messages so far', () => {
    const broken = Object.defineProperty({ productId: 'p1', warehouseId: 'w1' }, 'onHandNew', {
      get() {
        throw new TypeError('stock row unreadable');
      },
      enumerable: true,
    });
    const fixture = { sales: { discounts: [copacking('g', 6)], warehouseStock: [broken] } };
    const message = 'Помилка розрахунку знижок 1С: stock row unreadable';
    expect(brief(calc(fixture, [['p1', 5, 100]], { mode: 'post' }))).toEqual({
      lines: ['p1 5 0% Копакинг 500'],
      gifts: [],
      messages: ['Стр. № 1 : от 6 шт.', message],
      error: message,
    });
  });

  // The coefficient exceeds 1 by 5e-8, less than the 1e-7 tolerance of the quantity comparisons,
  // so a remainder of that size counts as nothing and the line stays in one piece.
  test('a need left by rounding within the tolerance is met, so no empty piece is added', () => {
    const fixture = {
      sales: {
        productTerms: [{ productId: 'p1', movementCoef: 1.00000005 }],
        warehouseStock: stockOn('w1', { p1: 10 }),
      },
    };
    expect(brief(calc(fixture, [['p1', 1.00000005, 100]], { mode: 'fill' })).lines).toEqual([
      'p1 1.00000005 0% - 100 @w1',
    ]);
  });
});
