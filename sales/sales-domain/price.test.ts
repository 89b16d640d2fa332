/*
 * The suite checks how the unit price of a product is found for a customer context and how the
 * automatic line discount changes it. It goes from choosing a price row, through price-type
 * overrides, to discounts, dollar contracts and snapshots without a sales section. Most tests
 * build a snapshot with only the relevant lists replaced and read the result of priceFor; a few
 * call discountFor directly. The moment is nearly always passed in, so results do not depend on
 * the clock.
 */
import { describe, expect, test } from 'vitest';
import { baseSnapshot, deepFreeze, snapshotWith } from '../fixtures/sales-snapshot';
import { discountFor, priceFor, resolveContext } from '../sales-domain';
import type { DiscountRow, PriceRow } from './types';

/**
 * Eight hours into the day, so a row whose end is given as that bare date is already over at this
 * moment.
 */
const MOMENT = '2025-03-10T08:00:00.000Z';
/**
 * A price row for p1 of type opt that fits any point, contract and warehouse until a case narrows
 * it.
 */
const p1 = (row: Partial<PriceRow>): PriceRow => ({ productId: 'p1', priceTypeId: 'opt', ...row });

describe('the price row', () => {
  // Wherever a case has several rows the expected one is listed last, so simply taking the first
  // row would fail. A warehouse of null excludes a row, whereas an empty customer field sets no
  // limit.
  test.each([
    [
      'the context warehouse beats no warehouse',
      [p1({ id: 'any', unitPriceMinor: 2000 }), p1({ id: 'w1', warehouseId: 'w1', unitPriceMinor: 1900 })],
      'w1',
    ],
    [
      'a point row beats a contract row',
      [
        p1({ id: 'k1', contractId: 'k1', priceTypeId: 'other', unitPriceMinor: 1700 }),
        p1({ id: 'c1', customerId: 'c1', unitPriceMinor: 1800 }),
      ],
      'c1',
    ],
    [
      'a row of another price type is no candidate',
      [p1({ id: 'x', priceTypeId: 'retail', unitPriceMinor: 2500 }), p1({ id: 'opt', unitPriceMinor: 2000 })],
      'opt',
    ],
    [
      'rows of another point, contract or warehouse are no candidates',
      [
        p1({ id: 'c2', customerId: 'c2', unitPriceMinor: 1 }),
        p1({ id: 'k2', contractId: 'k2', unitPriceMinor: 2 }),
        p1({ id: 'w2', warehouseId: 'w2', unitPriceMinor: 3 }),
        p1({ id: 'null', warehouseId: null, unitPriceMinor: 4 }),
        p1({ id: 'opt', unitPriceMinor: 2000 }),
      ],
      'opt',
    ],
    ['an empty point field sets no limit', [p1({ id: 'empty', customerId: '', unitPriceMinor: 2000 })], 'empty'],
    [
      'a row whose end passed is over',
      [
        p1({ id: 'old', validTo: '2025-03-09', unitPriceMinor: 1 }),
        p1({ id: 'new', validFrom: '2025-03-10', unitPriceMinor: 2000 }),
      ],
      'new',
    ],
  ])('%s', (_case, prices, priceId) => {
    const price = priceFor(snapshotWith({ prices }), 'c1', 'p1', 1, MOMENT);
    // The empty error list matters too: the rows that lost must not leave an ambiguity or a
    // missing price behind.
    expect(price).toMatchObject({ known: true, priceId, errors: [] });
  });

  // Equal rank is refused even though the two prices differ; the cheaper one is not chosen. The
  // expired row ended one second before the moment, and 12.5 is not a whole number of minor units.
  test.each([
    [
      'two point rows of equal rank',
      [p1({ customerId: 'c1', unitPriceMinor: 1 }), p1({ customerId: 'c1', unitPriceMinor: 2 })],
      'price_ambiguous',
      'Передано неоднозначні умови ціни.',
    ],
    [
      'only a row whose end passed',
      [p1({ validTo: '2025-03-10T07:59:59Z', unitPriceMinor: 2000 })],
      'price_unknown',
      'Ціну для цього договору та складу не передано.',
    ],
    [
      'the one row without a valid price',
      [p1({ unitPriceMinor: 12.5 })],
      'price_unknown',
      'Ціну для цього договору та складу не передано.',
    ],
  ])('%s gives no price', (_case, prices, code, message) => {
    const price = priceFor(snapshotWith({ prices }), 'c1', 'p1', 1, MOMENT);
    // All money fields are null rather than 0, so an unknown price cannot be taken for a free
    // product.
    expect(price).toMatchObject({
      known: false,
      unitPriceMinor: null,
      baseUnitPriceMinor: null,
      savingsMinor: null,
      priceId: null,
    });
    expect(price.errors).toEqual([{ code, message, productId: 'p1' }]);
  });

  test('a known price in its fields and their order', () => {
    const price = priceFor(snapshotWith({}), 'c1', 'p1', 2, MOMENT);
    // toEqual ignores the order of keys, so the order is checked separately. The list also shows
    // that no discount fields are present when no discount applies.
    expect(Object.keys(price)).toEqual([
      'known',
      'currency',
      'unitPriceMinor',
      'baseUnitPriceMinor',
      'promotionId',
      'priceId',
      'savingsMinor',
      'asOf',
      'errors',
    ]);
    // The quantity was 2, yet the price stays per unit: 2000, not 4000.
    expect(price).toEqual({
      known: true,
      currency: 'UAH',
      unitPriceMinor: 2000,
      baseUnitPriceMinor: 2000,
      promotionId: null,
      priceId: 'pr1',
      savingsMinor: 0,
      asOf: '2025-03-10T08:00:00.000Z',
      errors: [],
    });
  });

  test("the context's issues come first, then the product and the quantity", () => {
    // Everything is wrong at once: c2 given alone does not resolve to a contract and warehouse,
    // the product does not exist and the quantity is negative. All of it is reported together, not
    // just the first problem.
    const price = priceFor(snapshotWith({}), 'c2', 'nothing', -1, MOMENT);
    expect(price.errors.map((found) => found.code)).toEqual([
      'contract_context_invalid',
      'warehouse_context_invalid',
      'product_unavailable',
      'quantity_invalid',
    ]);
    expect(price.errors[2]).toEqual({
      code: 'product_unavailable',
      message: 'Товар відсутній у поточному каталозі.',
      productId: 'nothing',
    });
    // With a valid context and product, NaN yields the quantity issue alone.
    expect(priceFor(snapshotWith({}), 'c1', 'p1', Number.NaN, MOMENT).errors).toEqual([
      { code: 'quantity_invalid', message: 'Некоректна базова кількість.', productId: 'p1' },
    ]);
  });

  test('without a moment the price is taken at the pricing moment', () => {
    // The first row ends the day before the second starts, so the price tells which side of that
    // boundary the default moment falls on.
    const later = snapshotWith({
      prices: [p1({ validTo: '2025-03-09', unitPriceMinor: 1 }), p1({ validFrom: '2025-03-10', unitPriceMinor: 2 })],
    });
    expect(priceFor(later, 'c1', 'p1', 1).unitPriceMinor).toBe(2);
  });
});

describe('price-type overrides', () => {
  // The plain opt row is always present, so an override that fails to apply shows up as opt rather
  // than as an unknown price.
  const overrides = (rows: object[], prices: PriceRow[]) =>
    snapshotWith({
      priceTypeOverrides: rows as never,
      prices: [p1({ id: 'opt', unitPriceMinor: 2000 }), ...prices],
    });
  // Cheaper than the opt row and of a type reached only through an override.
  const special = p1({ id: 'special', priceTypeId: 'special', unitPriceMinor: 1500 });

  // In the second case the group override stands first and names a type with no price row, so
  // using it would fall back to opt. The third and fourth cases show that an override without a
  // usable row gives way to the contract's own type instead of leaving the price unknown.
  test.each([
    [
      'a group two levels above the product',
      [{ customerId: 'c1', contractId: 'k1', groupId: 'g-top', priceTypeId: 'special' }],
      [special],
      'special',
    ],
    [
      'the product itself before its group',
      [
        { customerId: 'c1', contractId: 'k1', groupId: 'g-leaf', priceTypeId: 'none' },
        { customerId: 'c1', contractId: 'k1', productId: 'p1', priceTypeId: 'special' },
      ],
      [special],
      'special',
    ],
    [
      "no row of the override type: the contract's type",
      [{ customerId: 'c1', contractId: 'k1', groupId: 'g-top', priceTypeId: 'special' }],
      [],
      'opt',
    ],
    [
      'a row of the override type only at another warehouse',
      [{ customerId: 'c1', contractId: 'k1', productId: 'p1', priceTypeId: 'special' }],
      [{ ...special, warehouseId: 'w2' }],
      'opt',
    ],
    [
      'an override of another contract',
      [{ customerId: 'c1', contractId: 'k2', productId: 'p1', priceTypeId: 'special' }],
      [special],
      'opt',
    ],
  ])('%s', (_case, rows, prices, priceId) => {
    expect(priceFor(overrides(rows, prices), 'c1', 'p1', 1, MOMENT).priceId).toBe(priceId);
  });

  test('a cycle in the group tree ends the walk', () => {
    // The two groups are each other's parent and the override sits on a group outside that loop. A
    // walk up the tree that did not notice the repeat would never end.
    const snapshot = deepFreeze({
      ...overrides([{ customerId: 'c1', contractId: 'k1', groupId: 'g-far', priceTypeId: 'special' }], [special]),
      productGroups: [
        { id: 'g-leaf', name: 'a', parentId: 'g-mid' },
        { id: 'g-mid', name: 'b', parentId: 'g-leaf' },
      ],
    });
    // No override is found on the way, so the contract's price type applies.
    expect(priceFor(snapshot, 'c1', 'p1', 1, MOMENT).priceId).toBe('opt');
  });
});

describe('the per-line automatic discount', () => {
  const discounted = (discounts: DiscountRow[], extra = {}) => snapshotWith({ discounts, ...extra });
  // By default 10 % on p1 with no condition. A field passed as undefined replaces the default,
  // which is how some cases below take the product list away.
  const row = (fields: Partial<DiscountRow>): DiscountRow => ({
    documentId: 'doc',
    productIds: ['p1'],
    percent: 10,
    ...fields,
  });

  test('10 % capped at 0.50 per unit on 3 units of 20.00', () => {
    // The line is 3 × 2000 = 6000, and 10 % of it would be 600. The cap of 0.50 per unit allows 3
    // × 50 = 150, which leaves 5850, or 1950 per unit. The percentage reported is 150 / 6000 =
    // 2.5, not the row's 10.
    const price = priceFor(discounted([row({ id: 'cap', condition: 'Обычная', limit: 0.5 })]), 'c1', 'p1', 3, MOMENT);
    expect(price).toMatchObject({
      known: true,
      unitPriceMinor: 1950,
      baseUnitPriceMinor: 2000,
      savingsMinor: 150,
      discountId: 'cap',
      discountPercent: 2.5,
      discountCondition: 'Обычная',
      lineTotalMinor: 5850,
    });
  });

  // The fourth value is the document sum in minor units, the fifth the id of the discount
  // expected. One unit costs 2000, so the -5 % markup is an amount of -100: it beats -140 from -7
  // % but loses to 20 from 1 %. For the sum threshold of 100, a document sum of 10001 passes,
  // while the line's own 3 × 2000 = 6000 does not.
  test.each([
    [
      'quantity at the threshold gets nothing',
      [row({ id: 'q', condition: 'ПоКоличествуТовара', threshold: 10 })],
      10,
      undefined,
      undefined,
    ],
    [
      'quantity above the threshold',
      [row({ id: 'q', condition: 'ПоКоличествуТовара', threshold: 10 })],
      10.5,
      undefined,
      'q',
    ],
    ['quantity 0 gets no discount', [row({ id: 'a' })], 0, undefined, undefined],
    [
      'equal amounts: the product row before the whole assortment',
      [row({ id: 'all', productIds: undefined, allProducts: true }), row({ id: 'own' })],
      1,
      undefined,
      'own',
    ],
    ['equal amounts: the earlier product row', [row({ id: 'first' }), row({ id: 'second' })], 1, undefined, 'first'],
    ['a larger amount wins', [row({ id: 'small' }), row({ id: 'large', percent: 15 })], 1, undefined, 'large'],
    [
      'a markup passing first is kept against a smaller amount',
      [row({ id: 'markup', percent: -5 }), row({ id: 'less', percent: -7 })],
      1,
      undefined,
      'markup',
    ],
    [
      'but not against a larger one',
      [row({ id: 'markup', percent: -5 }), row({ id: 'more', percent: 1 })],
      1,
      undefined,
      'more',
    ],
    ['a row for another party', [row({ id: 'other', partyId: 'party2' })], 1, undefined, undefined],
    ["a row for the point's party", [row({ id: 'own', partyId: 'party1', contractId: 'k9' })], 1, undefined, 'own'],
    ['a row for another contract', [row({ id: 'other', contractId: 'k2' })], 1, undefined, undefined],
    ['a row that ended before the moment', [row({ id: 'over', validTo: '2025-03-10' })], 1, undefined, undefined],
    ['a row that ends later', [row({ id: 'on', validTo: '2025-03-10T08:00:00Z' })], 1, undefined, 'on'],
    [
      'a document-level kind is left to the whole order',
      [row({ id: 'doc', condition: 'ПоКоличествуДокумента' })],
      1,
      undefined,
      undefined,
    ],
    [
      'a document sum above the threshold',
      [row({ id: 'sum', condition: 'ПоСуммеДокумента', threshold: 100 })],
      3,
      10001,
      'sum',
    ],
    [
      'the line sum stands in for a document sum',
      [row({ id: 'sum', condition: 'ПоСуммеДокумента', threshold: 100 })],
      3,
      undefined,
      undefined,
    ],
    ['a row that names no product', [row({ id: 'none', productIds: undefined })], 1, undefined, undefined],
  ])('%s', (_case, discounts, quantity, documentSumMinor, discountId) => {
    // When the document sum is undefined, the line sum takes its place.
    const price = priceFor(discounted(discounts), 'c1', 'p1', quantity, MOMENT, { documentSumMinor });
    expect(price.known).toBe(true);
    expect(price.discountId).toBe(discountId);
    // A line without a discount keeps its full price and is still known; not qualifying is no
    // error.
    if (!discountId) expect(price).toMatchObject({ unitPriceMinor: 2000, savingsMinor: 0 });
  });

  // The price is 2000 per unit and the cap 0.10, or 10 minor units, so a capped row gives 10 /
  // 2000 = 0.5 %. An uncapped one gives the full 10 %. Below the threshold of 5 the row is still
  // returned, with a percentage of 0.
  test.each([
    ['below the threshold the amount is 0', 'МультиКопакинг', 3, 0],
    ['at the threshold, with no cap', 'МультиКопакингНовый', 5, 10],
    ['one-position gift, uncapped above the threshold', 'МультиКопакингОднаПозицияПодарок', 6, 10],
    ['any other kind is capped', 'Копакинг', 6, 0.5],
  ])('multi-Копакинг %s', (_case, condition, quantity, percent) => {
    const snapshot = discounted([row({ id: 'm', condition, threshold: 5, limit: 0.1 })]);
    expect(priceFor(snapshot, 'c1', 'p1', quantity, MOMENT).discountPercent).toBe(percent);
  });

  test('a markup capped per unit', () => {
    // On 2 × 2000 = 4000 a markup of 10 % is -400, and the negative limit holds it to -0.50 × 2,
    // or -100. The line rises to 4100, and the saving is negative.
    const price = priceFor(discounted([row({ id: 'up', percent: -10, limit: -0.5 })]), 'c1', 'p1', 2, MOMENT);
    expect(price).toMatchObject({
      discountPercent: -2.5,
      lineTotalMinor: 4100,
      unitPriceMinor: 2050,
      savingsMinor: -100,
    });
  });

  // The first check goes through priceFor with discounts switched off; the rest call discountFor
  // directly, each of the last three spoiling one precondition.
  test('the option leaves the discount out; no answer without rows, a valid context or a line sum', () => {
    const snapshot = discounted([row({ id: 'a' })]);
    expect(priceFor(snapshot, 'c1', 'p1', 1, MOMENT, { discounts: false }).discountId).toBeUndefined();
    const resolved = resolveContext(snapshot, 'c1');
    // The condition stays undefined for a row without one; the percentage is worked out from the
    // amount, 200 of 2000.
    expect(discountFor(snapshot, resolved, 'p1', 1, 2000, 2000, MOMENT)).toEqual({
      id: 'a',
      documentId: 'doc',
      percent: 10,
      condition: undefined,
    });
    // The line sum is the divisor of the reported percentage, so a sum of 0 has to end in null.
    expect(discountFor(snapshot, resolved, 'p1', 1, 0, 0, MOMENT)).toBeNull();
    expect(discountFor(snapshot, resolveContext(snapshot, 'c2'), 'p1', 1, 2000, 2000, MOMENT)).toBeNull();
    expect(discountFor(snapshotWith({}), resolved, 'p1', 1, 2000, 2000, MOMENT)).toBeNull();
  });

  test('on a dollar contract the price, the cap and a document-sum threshold are in dollars', () => {
    // The amounts are in hryvnias and are divided by the rate of 41: the limit 2.05 becomes 0.05
    // dollars per unit and the threshold 41 becomes 1 dollar.
    const snapshot = discounted([
      row({ id: 'cap', percent: 50, limit: 2.05 }),
      row({ id: 'sum', condition: 'ПоСуммеДокумента', threshold: 41, percent: 30 }),
    ]);
    // The contract and warehouse are named here, since c2 alone does not settle them.
    const context = { customerId: 'c2', contractId: 'k3', warehouseId: 'w1' };
    // The unit price 821 / 41 is about 20.02 cents, shown as 20, so ten units make 200. The sum
    // row gives 30 % = 60 cents, more than the 50 cents the capped row may give, and the line
    // comes to 140.
    expect(priceFor(snapshot, context, 'p1', 10, MOMENT, { documentSumMinor: 101 })).toMatchObject({
      known: true,
      currency: 'USD',
      baseUnitPriceMinor: 20,
      baseUnitPriceExact: 821 / 41,
      priceId: 'pr3',
      discountId: 'sum',
      discountPercent: 30,
      lineTotalMinor: 140,
      unitPriceMinor: 14,
    });
    // One cent less brings the document sum exactly to the threshold, which does not pass. The
    // capped row is left: 50 % would be 100 cents, the cap allows 10 × 5 = 50, so 25 % is
    // reported.
    expect(priceFor(snapshot, context, 'p1', 10, MOMENT, { documentSumMinor: 100 })).toMatchObject({
      discountId: 'cap',
      discountPercent: 25,
      lineTotalMinor: 150,
    });
  });
});

describe('a legacy snapshot', () => {
  // Without a sales section, prices come from the snapshot's own lists, in whole currency units
  // instead of minor ones.
  const legacy = (prices: object[], products: object[]) =>
    deepFreeze({ ...baseSnapshot(), sales: undefined, prices, products } as never);

  // The c2 price of 1 must never reach c1. In the first case 12.345 becomes 1235 minor units; in
  // the second the product's 20 becomes 2000.
  test.each([
    [
      'the client price of the point',
      [
        { customerId: 'c2', productId: 'p', price: 1 },
        { customerId: 'c1', productId: 'p', price: 12.345 },
      ],
      [{ id: 'p', price: 20 }],
      1235,
    ],
    ["else the product's own price", [{ customerId: 'c2', productId: 'p', price: 1 }], [{ id: 'p', price: 20 }], 2000],
  ])('%s', (_case, prices, products, expected) => {
    expect(priceFor(legacy(prices, products), 'c1', 'p', 1, MOMENT)).toMatchObject({
      known: true,
      unitPriceMinor: expected,
      baseUnitPriceMinor: expected,
      savingsMinor: 0,
    });
  });

  test('a price that is not a number gives only price_unknown', () => {
    // The text '20' is not converted to a number. The issue has its own message here and no
    // productId, unlike the one raised when no price row fits.
    expect(priceFor(legacy([], [{ id: 'p', price: '20' }]), 'c1', 'p', 1, MOMENT).errors).toEqual([
      { code: 'price_unknown', message: 'Ціну не передано.' },
    ]);
  });
});
