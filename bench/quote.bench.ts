/*
 * Measures how the time to quote an order grows with the number of its lines and with the size of
 * the catalog. For each of two catalog sizes it builds a snapshot and a 200-line order, times the
 * first quote alone, then takes warm medians for 200 and 20 lines and for a quote without discount
 * settings. The order of these steps matters, as the first quote can be timed only once per
 * snapshot. Ratios across the two sizes are formed after both have run.
 */
import { quoteOrder, unitDefinition, type OrderInput, type Snapshot } from '../sales/sales-domain';
import { demoSnapshot, resolvingTerms } from './demo-snapshot';
import { medianMs, ratioRows, type BenchRow, type Benchmark } from './harness';

type Row = Record<string, unknown>;

/** 200 priced lines of a point that resolves, products of the discount register first, in quantities of whole steps. */
function orderOf(snapshot: Snapshot): OrderInput {
  const context = resolvingTerms(snapshot);
  // Discount rows without a product list add nothing, and a product named by several rows counts
  // once.
  const named = new Set(
    (snapshot.sales!.discounts as Row[]).flatMap((row) => (row.productIds as string[] | undefined) ?? []),
  );
  // Sorts a copy, because sorting in place would reorder the snapshot's own products. Named
  // products give 1 and the rest 0, so the named come first; ties keep their catalog order.
  const products = [...snapshot.products!].sort((a, b) => Number(named.has(b.id)) - Number(named.has(a.id)));
  const lines = products
    .filter((product) => product.active !== false)
    .slice(0, 200)
    .map((product, index) => {
      // Quantities run through 2, 5, 8 up to 23 steps and then repeat. With a step of 6, index 3
      // gives 6 × 11 = 66. A product without a unit definition counts in ones.
      const step = unitDefinition(snapshot, product.id)?.stepBase ?? 1;
      return { productId: product.id, qty: step * (2 + (index % 8) * 3) };
    });
  return { customerId: context.customerId, context, lines };
}

const ratioRow = ratioRows('quote');

export const quoteBench: Benchmark = {
  name: 'quote',
  async run() {
    const rows: BenchRow[] = [];
    const warm: Record<number, number> = {};
    const ownPart: Record<number, number> = {};
    for (const products of [5_000, 50_000]) {
      const snapshot = demoSnapshot(products);
      const order = orderOf(snapshot);
      const few = { ...order, lines: (order.lines as unknown[]).slice(0, 20) };
      // A single timing rather than a median, since a repeat would no longer be a first call.
      const started = performance.now();
      const first = quoteOrder(snapshot, order);
      const cold = performance.now() - started;
      if (!first.lines.every((line) => line.unitPriceMinor !== null))
        throw new Error('the bench order has lines without a price');
      // both orders warmed alike before either is timed, so neither pays for the snapshot just built
      for (let round = 0; round < 3; round += 1) [order, few].forEach((input) => quoteOrder(snapshot, input));
      warm[products] = await medianMs(() => quoteOrder(snapshot, order), 15, 3);
      const warmFew = await medianMs(() => quoteOrder(snapshot, few), 15, 3);
      // the same quote without the accounting system's calculation, which runs only with discount settings
      const uncalculated = { ...snapshot, sales: { ...snapshot.sales, discountSettings: undefined } };
      // The spread makes a new snapshot object that still shares its products with the old one;
      // the two untimed runs take the first calls on it.
      ownPart[products] = await medianMs(() => quoteOrder(uncalculated, order), 9, 2);
      rows.push(
        {
          benchmark: 'quote',
          case: `${products} products: first call, 200 lines, with index build`,
          value: cold,
          unit: 'ms',
        },
        { benchmark: 'quote', case: `${products} products: 20 lines, warm`, value: warmFew, unit: 'ms' },
        { benchmark: 'quote', case: `${products} products: 200 lines, warm`, value: warm[products], unit: 'ms' },
      );
      if (products === 50_000)
        rows.push(ratioRow('50 000 products: 200 lines ÷ 20 lines', warm[products] / warmFew, 12));
    }
    // For example, 6 ms against 5 ms gives 1.2 and passes, while 7 ms against 5 ms gives 1.4 and
    // does not.
    rows.push(ratioRow('200 lines: 50 000 products ÷ 5 000 products', warm[50_000] / warm[5_000], 1.3));
    // Written out by hand because `ratioRow` requires a goal, and this ratio is shown without one.
    rows.push({
      benchmark: 'quote',
      case: 'the same without the whole-order calculation: 50 000 ÷ 5 000',
      value: ownPart[50_000] / ownPart[5_000],
      unit: '×',
    });
    return rows;
  },
};
