/*
 * Checks that two ways of counting the demo's stock agree: the overview an agent reads from the
 * snapshot, and the availability and warnings of a quoted order. Data is generated from a seed,
 * turned into one agent's snapshot, and that snapshot is handed to both `stockOverview` and
 * `quoteOrder`. The first test pins known figures for one point; the second compares the two paths
 * over a sample of points and products for each agent.
 */
import { describe, expect, test } from 'vitest';
import { listOf } from '../../sales/records';
import { mainContractId, quoteOrder, type Quote, type QuoteLine, type Snapshot } from '../../sales/sales-domain';
import { stockOverview } from '../../sales/stock-1c';
import type { ServiceContext } from '../context';
import { snapshotFor } from '../routes/snapshot';
import { DEFAULT_SIZES } from '../server';
import { DEMO_STAFF, generateDemoData } from './generate';

const AS_OF = Date.UTC(2025, 2, 10, 7, 30);
const agents = DEMO_STAFF.filter((account) => account.role === 'agent');
/**
 * The context carries just `data` and `now`, and the cast hides the rest, so a further field read
 * by `snapshotFor` would be undefined here.
 */
const snapshotOf = (seed: number, sizes: typeof DEFAULT_SIZES, agentId: string) =>
  snapshotFor(
    { data: generateDemoData(seed, sizes), now: () => AS_OF } as ServiceContext,
    agents.find((account) => account.id === agentId)!,
  ) as unknown as Snapshot;

type Row = Record<string, unknown>;

/** A one-point order under the point's main contract and first warehouse, quoted as the service quotes it. */
function quoteAt(snapshot: Snapshot, customerId: string, agentId: string, lines: Array<[string, number]>): Quote {
  const point = listOf<Row>(snapshot.sales!.points).find((each) => each.customerId === customerId)!;
  // One warehouse is enough to order from the group: `inventoryOf` gives each member warehouse the
  // sums of its whole region.
  const context = {
    customerId,
    contractId: mainContractId(snapshot.sales!, customerId) ?? (point.contractIds as string[])[0],
    warehouseId: (point.warehouseIds as string[])[0],
  };
  return quoteOrder(snapshot, {
    customerId,
    context,
    agentId,
    lines: lines.map(([productId, qty]) => ({ productId, qty })),
  });
}

const warningsOf = (quote: Quote, productId: string) =>
  quote.warnings.filter((found) => found.productId === productId).map((found) => found.code);

describe('the demo stock of a point served from a group', () => {
  test('c-0001, shipped from «Київ і область», gets on its document what its rows show', () => {
    const snapshot = snapshotOf(1, DEFAULT_SIZES, 'u-agent');
    const bySku = (sku: string) => snapshot.products!.find((product) => product.sku === sku)!.id;
    const [pasta, coffee] = [bySku('ЯГО-6715'), bySku('ГАЛ-9244')];
    const scope = { customerId: 'c-0001', agentId: 'u-agent' };
    // The figure belongs to seed 1 and the default sizes. `productStock` takes its numbers from
    // one random sequence, so a draw added or removed there moves it.
    expect(stockOverview(snapshot as never, scope, pasta).groupFree).toBe(884);
    expect(stockOverview(snapshot as never, scope, coffee).group?.every((row) => row.free === 0)).toBe(true);

    const quote = quoteAt(snapshot, 'c-0001', 'u-agent', [
      [pasta, 1],
      [coffee, 12],
    ]);
    expect((quote.lines[0] as QuoteLine).availability).toMatchObject({ known: true, availableBase: 884 });
    expect(warningsOf(quote, pasta)).toEqual([]);
    // the group holds none of the coffee: its row reads "немає", and the document says it is not reserved
    expect(warningsOf(quote, coffee)).toEqual(['availability_unknown', 'not_reserved']);
  });

  test.each(agents.map((agent) => agent.id))(
    "every point of %s: the document's availability is the group's free stock, and the whole of it is reserved",
    (agentId) => {
      const snapshot = snapshotOf(3, { customers: 40, products: 300 }, agentId);
      const sales = snapshot.sales!;
      const stock = listOf<Row>(sales.warehouseStock);
      let checked = 0;
      for (const point of listOf<Row>(sales.points)) {
        const customerId = point.customerId as string;
        for (const product of snapshot.products!.filter((_, index) => index % 9 === 0)) {
          const overview = stockOverview(snapshot as never, { customerId, agentId }, product.id);
          const members = new Set((overview.group ?? []).map((row) => row.id));
          const held = stock.filter((row) => row.productId === product.id && members.has(row.warehouseId as string));
          // With no stock row in the group, `inventoryOf` writes no group row either, so there are
          // no totals to compare.
          if (!held.length) continue;
          // Summed from the raw stock rows, not from the inventory: 100 and 50 on hand with 20 and
          // 10 reserved must give 150, 30 and 120 available.
          const sum = (field: string) => held.reduce((total, row) => total + (row[field] as number), 0);
          // Reservations may exceed what is on hand: 10 held and 15 reserved leave -5, shown as 0,
          // and nothing is quoted.
          const shown = Math.max(0, overview.groupFree ?? 0);
          for (const qty of shown >= 1 ? [1, shown] : []) {
            const quote = quoteAt(snapshot, customerId, agentId, [[product.id, qty]]);
            expect((quote.lines[0] as QuoteLine).availability, `${customerId} ${product.id}`).toMatchObject({
              known: true,
              availableBase: overview.groupFree,
              onHandBase: sum('onHand'),
              reservedBase: sum('reserved'),
            });
            expect(warningsOf(quote, product.id), `${customerId} ${product.id} × ${qty}`).toEqual([]);
            checked += 1;
          }
        }
      }
      // Products without free stock are skipped, so this keeps the test from passing with hardly
      // any quotes compared.
      expect(checked).toBeGreaterThan(50);
    },
  );
});
