/*
 * Reprices a stored order at a moment the test passes in, then checks the new lines, the reported
 * changes, and that a second quote agrees with the terms the returned order carries.
 */
import { describe, expect, test } from 'vitest';
import { quoteSnapshot } from '../fixtures/quote-snapshot';
import { deepFreeze } from '../fixtures/sales-snapshot';
import { quoteOrder, repriceOrder } from '../sales-domain';

const MOMENT = '2025-03-10T08:00:00.000Z';

describe('repriceOrder', () => {
  // Frozen because repriceOrder writes unitPrice on the lines of its own clone; a write to the
  // caller's lines would throw here.
  const stored = () =>
    deepFreeze({
      id: 'o1',
      customerId: 'c1',
      context: { customerId: 'c1' },
      termsKey: 'old terms',
      note: 'як минулого разу',
      lines: [
        { productId: 'p1', qty: 2, unitPrice: 19 },
        { productId: 'p2', qty: 1, unitPrice: 10 },
        { productId: 'gone', qty: 4, unitPrice: 7 },
      ],
    });

  test("takes today's list prices, keeps a line whose product left the catalog, and lists what changed", () => {
    const snapshot = quoteSnapshot();
    const { order, quote, changes } = repriceOrder(snapshot, stored(), MOMENT);
    expect(order.lines).toEqual([
      { productId: 'p1', qty: 2, unitPrice: 20 },
      { productId: 'p2', qty: 1, unitPrice: 10 },
      { productId: 'gone', qty: 4, unitPrice: 7 },
    ]);
    // p2 is missing here because its stored 10 already equals the list price. A line without a
    // quoted price is reported and skipped before the write, which is how 'gone' keeps its 7.
    expect(changes).toEqual([
      {
        code: 'price_changed',
        message: 'Ціну потрібно погодити знову.',
        productId: 'p1',
        previousUnitPrice: 19,
        currentUnitPrice: 20,
      },
      {
        code: 'product_unavailable',
        message: 'Рядок збережено, але актуальна ціна або товар недоступні.',
        productId: 'gone',
      },
    ]);
    expect(order).toMatchObject({
      id: 'o1',
      note: 'як минулого разу',
      snapshotId: 'snap-1',
      currency: 'UAH',
      termsKey: quote.termsKey,
      context: quote.context,
    });
    // Neither 'old terms' nor the stored 19 is passed to the quote, so neither can come back as a
    // conflict.
    expect(quote.conflicts.map((found) => found.code)).toEqual([]);
  });

  test('the repriced order quoted again gives the same terms', () => {
    const snapshot = quoteSnapshot();
    const { order } = repriceOrder(snapshot, { ...stored(), lines: stored().lines.slice(0, 2) }, MOMENT);
    // This time the terms key and the prices 20 and 10 do go into the quote.
    const again = quoteOrder(snapshot, order, MOMENT);
    expect(again.termsKey).toBe(order.termsKey);
    expect(again.conflicts).toEqual([]);
  });
});
