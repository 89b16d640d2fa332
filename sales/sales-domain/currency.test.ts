/*
 * Checks conversion between hryvnias and dollars, the choice of a document's currency and the
 * dollar view of a snapshot. Amounts are minor units and the rate is hryvnias per dollar, so 8200
 * at 41 gives 200 cents. The view is tested for its numbers and also for identity: which lists are
 * shared and that the source stays unchanged.
 */
import { describe, expect, test } from 'vitest';
import { snapshotWith } from '../fixtures/sales-snapshot';
import { convertMinor, documentCurrency, dollarSnapshot } from '../sales-domain';

// Halves round up both ways: 8220.5 / 41 = 200.5 gives 201, and 205 * 41.5 = 8507.5 gives 8508.
// null means no conversion was possible, and NaN gives it even between equal currencies.
test.each([
  ['hryvnias to dollars', 8200, 'UAH', 'USD', 41, 200],
  ['a half cent goes up', 8220.5, 'UAH', 'USD', 41, 201],
  ['dollars to hryvnias', 205, 'USD', 'UAH', 41.5, 8508],
  ['the same currency needs no rate', 123, 'USD', 'USD', 0, 123],
  ['no rate', 100, 'UAH', 'USD', 0, null],
  ['a pair without a rule', 100, 'UAH', 'EUR', 41, null],
  ['an amount that is not a number', Number.NaN, 'UAH', 'UAH', 41, null],
])('convertMinor: %s', (_case, amount, from, to, rate, expected) => {
  expect(convertMinor(amount, from, to, rate)).toBe(expected);
});

test('an order is in dollars only on a dollar contract with a positive rate', () => {
  const usd = { id: 'k', settlementCurrency: 'USD' };
  expect(documentCurrency(snapshotWith({}), usd)).toBe('USD');
  expect(documentCurrency(snapshotWith({ usdRate: 0 }), usd)).toBe('UAH');
  expect(documentCurrency(snapshotWith({}), { id: 'k' })).toBe('UAH');
});

describe('dollarSnapshot', () => {
  // The first discount's threshold counts goods and must stay 10, while the second's is money and
  // turns from 4100 into 100. The text price shows that an unusable value passes through.
  const snapshot = snapshotWith({
    prices: [
      { id: 'a', productId: 'p1', unitPriceMinor: 820 },
      { id: 'b', productId: 'p1', unitPriceMinor: 821 },
      { id: 'c', productId: 'p1', unitPriceMinor: 'n/a' as never },
    ],
    discounts: [
      { id: 'd1', condition: 'ПоКоличествуТовара', threshold: 10, limit: 82 },
      { id: 'd2', condition: 'ПоСуммеДокумента', threshold: 4100, percent: 5 },
    ],
    discountDocuments: [{ id: 'doc1' }, { id: 'doc2', rate: 2 }],
  });

  test('prices become cents with the exact fractional cent; money limits and thresholds become dollars', () => {
    const view = dollarSnapshot(snapshot);
    expect(view.currency).toBe('USD');
    // 820 and 821 both round to 20 cents, so only unitPriceExact still tells the two prices apart.
    expect(view.sales!.prices).toEqual([
      { id: 'a', productId: 'p1', unitPriceMinor: 20, unitPriceExact: 20 },
      { id: 'b', productId: 'p1', unitPriceMinor: 20, unitPriceExact: 821 / 41 },
      { id: 'c', productId: 'p1', unitPriceMinor: 'n/a' },
    ]);
    expect(view.sales!.discounts).toEqual([
      { id: 'd1', condition: 'ПоКоличествуТовара', threshold: 10, limit: 2 },
      { id: 'd2', condition: 'ПоСуммеДокумента', threshold: 100, percent: 5 },
    ]);
    // A document without a rate counts as rate 1 before the division by 41.
    expect(view.sales!.discountDocuments).toEqual([
      { id: 'doc1', rate: 1 / 41 },
      { id: 'doc2', rate: 2 / 41 },
    ]);
    // A list without money in it is shared with the source, not copied.
    expect(view.sales!.units).toBe(snapshot.sales!.units);
    expect(snapshot.sales!.prices![1].unitPriceMinor).toBe(821);
  });

  test('a list is converted once, whichever snapshot record wraps it; a dollar snapshot is its own view', () => {
    // The spread makes a new wrapper around the same sales section: the views differ, yet their
    // price list is one and the same object.
    const again = dollarSnapshot({ ...snapshot });
    expect(again).not.toBe(dollarSnapshot(snapshot));
    expect(again.sales!.prices).toBe(dollarSnapshot(snapshot).sales!.prices);
    const dollars = { ...snapshot, currency: 'USD' };
    expect(dollarSnapshot(dollars)).toBe(dollars);
  });
});
