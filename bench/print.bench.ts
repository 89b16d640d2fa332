// The printed order of 200 lines against one of 20: the model (with the device quote that counts its sums)
// and the sheet together.
import { quoteOrder, resolveContext, type Snapshot } from '../sales/sales-domain';
import { buildOrderPrintModel } from '../enhancements/product-tools';
import { orderSheetView } from '../enhancements/product-views';
import type { ServiceContext } from '../service/context';
import { DEMO_STAFF, generateDemoData } from '../service/demo/generate';
import { snapshotFor } from '../service/routes/snapshot';
import { medianMs, type BenchRow, type Benchmark } from './harness';

/**
 * Months count from zero, so this is 10 March 2025, 07:30 UTC. The snapshot's clock and the
 * order's creation time both use it, which keeps runs independent of the current date.
 */
const AS_OF = Date.UTC(2025, 2, 10, 7, 30);
/**
 * The long order has ten times the lines, so cost in strict proportion gives 10; 12 leaves a
 * little room above that.
 */
const RATIO_GOAL = 12;
const agent = DEMO_STAFF.find((account) => account.id === 'u-agent')!;

/** An order of `count` priced lines of the agent's first point that prices, agreed at today's prices. */
function printedOrder(snapshot: Snapshot, count: number) {
  // Points are tried in order until one resolves. If none does, the assertion hides an undefined
  // that fails on the next line.
  const point = snapshot.sales!.points!.find((row) => resolveContext(snapshot, row.customerId).ok)!;
  const { context } = resolveContext(snapshot, point.customerId as string);
  // Takes twice as many products as needed, because some may have no price: 200 lines start from
  // up to 400 candidates. Quantities cycle from 1 to 5.
  const draft = {
    customerId: point.customerId as string,
    context,
    lines: snapshot
      .products!.slice(0, count * 2)
      .map((product, index) => ({ productId: product.id, qty: 1 + (index % 5) })),
  };
  // Unpriced lines are dropped before the cut, so the result is short only when the candidates
  // hold too few prices; the caller checks for that.
  const priced = quoteOrder(snapshot, draft)
    .lines.filter((line) => line.unitPrice !== null)
    .slice(0, count);
  return {
    id: `print-${count}`,
    status: 'pending',
    createdAt: new Date(AS_OF).toISOString(),
    customerId: draft.customerId,
    context,
    note: 'Доставка до 12:00',
    lines: priced.map((line) => ({ productId: line.productId, qty: line.qty, unitPrice: line.unitPrice })),
  };
}

export const printBench: Benchmark = {
  name: 'print',
  async run() {
    const data = generateDemoData(1, { customers: 60, products: 2_000 });
    // The round trip through JSON leaves plain data, without undefined properties. The context is
    // a cast partial object, so the compiler will not warn if `snapshotFor` comes to need another
    // field.
    const snapshot = JSON.parse(
      JSON.stringify(
        snapshotFor(
          { data, now: () => AS_OF, settings: {}, work: { revision: 0 } } as unknown as ServiceContext,
          agent,
        ),
      ),
    ) as Snapshot;
    // The order is prepared outside the timed function. A short order throws, since fewer than 200
    // lines would make the ratio look better than it is.
    const time = (count: number) => {
      const order = printedOrder(snapshot, count);
      if (order.lines.length !== count) throw new Error(`only ${order.lines.length} priced lines for ${count}`);
      return medianMs(
        () => orderSheetView(buildOrderPrintModel({ snapshot, order }), { timeZone: 'Europe/Kyiv' }),
        9,
        2,
      );
    };
    const few = await time(20);
    const many = await time(200);
    const rows: BenchRow[] = [
      { benchmark: 'print', case: 'model and sheet: 20 lines', value: few, unit: 'ms' },
      { benchmark: 'print', case: 'model and sheet: 200 lines', value: many, unit: 'ms' },
      {
        benchmark: 'print',
        case: '200 lines ÷ 20 lines',
        value: many / few,
        unit: '×',
        goal: `≤ ${RATIO_GOAL}×`,
        met: many / few <= RATIO_GOAL,
      },
    ];
    return rows;
  },
};
