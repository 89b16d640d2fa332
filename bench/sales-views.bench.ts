// The sales screens drawn as the redraw draws them: order documents of 20 and 200 lines and the debts page
// (the picker's page is timed as drawn in Chromium, in the reopen benchmark).
import type { Snapshot } from '../sales/sales-domain';
import { salesRoute } from '../sales/sales-views';
import { agent, demoSnapshot, resolvingTerms } from './demo-snapshot';
import { medianMs, msRows, ratioRows, type BenchRow, type Benchmark } from './harness';

/** A workspace whose chosen point resolves, with its terms stored. */
function workspace(snapshot: Snapshot, lines = 0) {
  // The terms come already resolved, and both the stored context and the draft use the same
  // object.
  const context = resolvingTerms(snapshot);
  const point = { customerId: context.customerId };
  // A product without an `active` field counts as active; only an explicit false removes it.
  const products = snapshot.products!.filter((product) => product.active !== false);
  // Quantities cycle through 1 to 5: the sixth line has index 5 and gets 1 again. With the default
  // of 0 lines the draft exists but is empty.
  const draft = {
    id: 'bench-draft',
    customerId: point.customerId,
    context,
    source: 'visit',
    note: '',
    currency: 'UAH',
    lines: products
      .slice(0, lines)
      .map((product, index) => ({ productId: product.id, qty: 1 + (index % 5), unitPrice: 10 })),
  };
  // Contexts and drafts are keyed by customer id, and `point` is that same id as a string, which
  // the caller puts into the route.
  return {
    state: {
      snapshot,
      user: { id: agent.id, role: 'agent' },
      customerId: point.customerId,
      salesContexts: { [point.customerId]: context },
      drafts: { [point.customerId]: draft },
      orders: [],
    },
    point: point.customerId,
    products,
  };
}

const ratioRow = ratioRows('sales-views');
const msRow = msRows('sales-views');

export const salesViewsBench: Benchmark = {
  name: 'sales-views',
  async run() {
    const rows: BenchRow[] = [];
    // One snapshot serves both document lengths, so the number of lines is all that differs
    // between them.
    const snapshot = demoSnapshot(5_000);
    const documents: Record<number, number> = {};
    for (const lines of [20, 200]) {
      const { state, point } = workspace(snapshot, lines);
      // The state is prepared outside the callback, so only the drawing is timed.
      documents[lines] = await medianMs(
        () => salesRoute(state, { route: `sales-order-lines/${point}` }, 'sales-order-lines', point),
        9,
        2,
      );
      rows.push(msRow(`order document of ${lines} lines`, documents[lines]));
    }
    // Ten times the lines: drawing that grows linearly gives about 10, a quadratic one about 100.
    rows.push(ratioRow('order document, 200 / 20 lines', documents[200] / documents[20], 12));
    const debts: Record<number, number> = {};
    for (const clients of [400, 4_000]) {
      // The catalog stays at 400 products while the clients go from 400 to 4,000, which isolates
      // the effect of the clients.
      const many = demoSnapshot(400, clients);
      const state = { snapshot: many, user: { id: agent.id, role: 'agent' }, customerId: '', orders: [] };
      // The row is labelled with the agent's own clients, a subset of the generated total.
      const own = many.customers!.filter((customer) => customer.agentId === agent.id).length;
      debts[clients] = await medianMs(
        () => salesRoute(state, { route: 'debts', salesDebtFilters: { size: '100' } }, 'debts', ''),
        9,
        2,
      );
      rows.push(msRow(`debts page, ${own} clients`, debts[clients]));
    }
    rows.push(ratioRow('debts page, 10× the clients', debts[4_000] / debts[400], 12));
    return rows;
  },
};
