/*
 * The suite compares one counted order with several versions of the accounting document and checks
 * the list of differences, including its order. The shared count and the document that agrees with
 * it are set up once, and each test overrides only the document fields it is about.
 */
import { describe, expect, test } from 'vitest';
import { deepFreeze } from '../fixtures/sales-snapshot';
import { document1cDifferences } from '../sales-domain';

describe('document1cDifferences', () => {
  // The sum of p1 is 18000 rather than 10 × 2000 = 20000, so a document without that reduction
  // differs in the sum alone.
  const counted = {
    lines: [
      { productId: 'p1', qty: 10, priceMinor: 2000, sumMinor: 18000 },
      { productId: 'p2', qty: 3, priceMinor: 1000, sumMinor: 3000 },
    ],
    gifts: [{ productId: 'g', qty: 2, unitPriceMinor: 150, lineTotalMinor: 300 }],
  };
  // The two p1 rows add up to quantity 10 and sum 10800 + 7200 = 18000.
  const agreed = [
    { productId: 'p1', qty: 6, priceMinor: 2000, sumMinor: 10800 },
    { productId: 'p1', qty: 4, priceMinor: 2000, sumMinor: 7200 },
    { productId: 'p2', qty: 3, priceMinor: 1000, sumMinor: 3000 },
    { productId: 'g', gift: true, qty: 2, priceMinor: 150, sumMinor: 300 },
  ];
  // The input is frozen, so a comparison that wrote to the order would throw. Fields given by a
  // test replace the defaults, lines included.
  const differences = (document: object) =>
    document1cDifferences(deepFreeze({ quote: counted, document1c: { posted: true, lines: agreed, ...document } }));

  test('a product written as two lines of 6 and 4 at the counted price and sum agrees', () => {
    expect(differences({})).toEqual([]);
  });

  test('a posted document that changed sums, quantities and gifts, dropped one line and added another', () => {
    const lines = [
      { productId: 'p1', qty: 10, priceMinor: 2000, sumMinor: 20000 },
      { productId: 'p3', qty: 5, priceMinor: 3000, sumMinor: 15000 },
      { productId: 'g', gift: true, qty: 1, priceMinor: 150, sumMinor: 150 },
      { productId: 'h', gift: true, qty: 1, priceMinor: 1, sumMinor: 1 },
    ];
    // The removal reason must come from the entry that is not a gift, although the gift entry for
    // p2 stands first. Counted lines come first in the result, then added goods, then gifts.
    expect(
      differences({
        lines,
        removed: [
          { productId: 'p2', gift: true, reason: 'подарунок' },
          { productId: 'p2', reason: 'Немає на складі' },
        ],
      }),
    ).toEqual([
      { kind: 'sum', productId: 'p1', before: 18000, after: 20000 },
      { kind: 'removed', productId: 'p2', before: 3, reason: 'Немає на складі' },
      { kind: 'added', productId: 'p3', after: 5 },
      { kind: 'gift_qty', productId: 'g', before: 2, after: 1 },
      { kind: 'gift_added', productId: 'h', after: 1 },
    ]);
  });

  test('a document not posted is compared by its lines, quantities and prices only', () => {
    // Both sums are wrong on purpose: they may show up only once the document counts as posted.
    const lines = [
      { productId: 'p1', qty: 9, priceMinor: 2100, sumMinor: 1 },
      { productId: 'p2', qty: 3, priceMinor: 1000, sumMinor: 1 },
    ];
    const expected = [
      { kind: 'qty', productId: 'p1', before: 10, after: 9 },
      { kind: 'price', productId: 'p1', before: 2000, after: 2100 },
    ];
    expect(differences({ posted: false, lines })).toEqual(expected);
    // the lines' own flag goes before the document's
    expect(differences({ posted: true, linesPosted: false, lines })).toEqual(expected);
    // The p1 sum is still not listed, since its quantity and price already differ. The missing
    // gift now appears.
    expect(differences({ posted: true, lines })).toEqual([
      ...expected,
      { kind: 'sum', productId: 'p2', before: 3000, after: 1 },
      { kind: 'gift_removed', productId: 'g', before: 2 },
    ]);
  });

  test('a removed line with an empty reason leaves the reason out', () => {
    // Dropping the first two rows removes p1 and leaves p2 and the gift in agreement.
    expect(differences({ lines: agreed.slice(2), removed: [{ productId: 'p1', reason: '' }] })).toEqual([
      { kind: 'removed', productId: 'p1', before: 10 },
    ]);
  });

  // Null means that no comparison was possible, as opposed to an empty list, which means
  // agreement.
  test.each([
    ['no document', { quote: counted }],
    ['a document without lines', { quote: counted, document1c: { posted: true } }],
    ['a count without lines', { quote: { totalMinor: 100 }, document1c: { lines: agreed } }],
  ])('nothing to compare with %s', (_case, order) => expect(document1cDifferences(order)).toBeNull());
});
